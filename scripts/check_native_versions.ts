import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { driftedModules, LinkedModule } from './native_versions';

const root = path.resolve(__dirname, '..');

function autolinking(...args: string[]): unknown {
  const output = execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output);
}

function versionAt(packageRoot: string): string {
  const manifest = JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8'));
  return String(manifest.version);
}

function linkedModules(platform: 'android' | 'ios'): LinkedModule[] {
  const expo = autolinking('resolve', '-p', platform) as {
    modules: { packageName: string; packageVersion: string }[];
  };
  const community = autolinking('react-native-config', '--platform', platform) as {
    dependencies: Record<string, { root: string }>;
  };
  return [
    ...expo.modules.map((module) => ({ name: module.packageName, version: module.packageVersion })),
    ...Object.entries(community.dependencies).map(([name, dependency]) => ({
      name,
      version: versionAt(dependency.root),
    })),
  ];
}

const expected = JSON.parse(
  readFileSync(require.resolve('expo/bundledNativeModules.json', { paths: [root] }), 'utf8'),
) as Record<string, string>;

// The modules that `expo install --check` is told to skip, for the same reason.
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  expo?: { install?: { exclude?: string[] } };
};
const patchDrift = manifest.expo?.install?.exclude ?? [];

let failed = false;
for (const platform of ['android', 'ios'] as const) {
  const linked = linkedModules(platform);
  const drifted = driftedModules(linked, expected, patchDrift);
  for (const line of drifted) console.error(`${platform}: ${line}`);
  failed ||= drifted.length > 0;
  console.log(`${platform}: ${linked.length} linked native modules checked`);
}
if (failed) process.exit(1);
