// The web export as the app ships it, in one place for `npm run export:web`, the browser tests
// and the bench: offline, tree-shaken, Metro's cache in a folder of its own, then finished with
// its manifest, service worker and compressed copies.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { finishWebExport, precompress } from './web_export';

const ROOT = path.resolve(__dirname, '..');

/** What a build is made to talk to: the backend's address and its relay's. */
export interface BackendAddress {
  apiUrl: string;
  pusherKey: string;
  relayHost: string;
  relayPort: number;
}

/** The build settings that point the app at `backend`. */
export function appSettingsFor(backend: BackendAddress): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: backend.apiUrl,
    EXPO_PUBLIC_PUSHER_KEY: backend.pusherKey,
    EXPO_PUBLIC_PUSHER_HOST: backend.relayHost,
    EXPO_PUBLIC_PUSHER_PORT: String(backend.relayPort),
  };
}

export interface WebExportOptions {
  output: string;
  /** The Expo project to export; the app unless told otherwise. */
  project?: string;
  /** `EXPO_PUBLIC_*` settings inlined into the build. */
  settings?: Record<string, string>;
  sourceMaps?: boolean;
  /** Manifest, service worker and compressed copies; only the app has the first two. */
  finish?: 'app' | 'compress' | 'none';
}

/** Runs `expo export -p web` as the app ships, then finishes the output as asked. */
export async function exportWeb(options: WebExportOptions): Promise<void> {
  const { output, project = ROOT, settings = {}, sourceMaps = false, finish = 'app' } = options;
  // Metro keeps its cache in the temporary folder: one of its own, so that builds running at
  // the same time elsewhere cannot clear it under this one.
  const metroTemp = mkdtempSync(path.join(tmpdir(), 'lumexa-metro-'));
  try {
    // --clear: Metro's transform cache would keep the settings inlined by an earlier build.
    const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', output];
    if (sourceMaps) args.push('--source-maps');
    execFileSync('npx', args, {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: metroTemp,
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        ...settings,
      },
    });
  } finally {
    rmSync(metroTemp, { recursive: true, force: true });
  }
  if (finish === 'app') await finishWebExport(output);
  else if (finish === 'compress') precompress(output);
}

// `npm run export:web`: the build into `dist/`, talking to EXPO_PUBLIC_API_BASE_URL or to the
// local backend's default address.
if (require.main === module) {
  const output = path.resolve(process.argv[2] ?? 'dist');
  exportWeb({
    output,
    settings: {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:3000',
    },
  }).then(
    () => console.log(`Web build written to ${path.relative(process.cwd(), output) || '.'}`),
    (failure: unknown) => {
      console.error(failure);
      process.exitCode = 1;
    },
  );
}
