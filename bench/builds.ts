// The builds the figures measure, made once a run: the app as it ships, the baseline and the
// stack floor for the web, and the Android bundles of the app and the baseline.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunningBackend } from '../backend/src/server';
import { appSettingsFor, exportWeb } from '../scripts/export_web';
import { ROOT } from './settings';

const BASELINE = path.join(__dirname, 'baseline');
const STACK_FLOOR = path.join(__dirname, 'stack_floor');

/** The folders of the web exports. */
export interface WebBuilds {
  app: string;
  baseline: string;
  floor: string;
}

/** Bytes of each Hermes bundle. */
export interface AndroidBundles {
  app: number;
  baseline: number;
}

/**
 * The app as `npm run export:web` ships it, with its service worker, talking to `backend`; the
 * baseline and the stack floor with only their compressed copies. All keep their source maps,
 * so that every first file ends with the same kind of link to one.
 */
export async function buildWeb(backend: RunningBackend, work: string): Promise<WebBuilds> {
  const builds = {
    app: path.join(work, 'app-web'),
    baseline: path.join(work, 'baseline-web'),
    floor: path.join(work, 'stack-floor-web'),
  };
  await exportWeb({
    output: builds.app,
    settings: appSettingsFor({ ...backend, relayHost: '127.0.0.1' }),
    sourceMaps: true,
  });
  await exportWeb({
    output: builds.baseline,
    project: BASELINE,
    sourceMaps: true,
    finish: 'compress',
  });
  await exportWeb({
    output: builds.floor,
    project: STACK_FLOOR,
    sourceMaps: true,
    finish: 'compress',
  });
  return builds;
}

function hermesBytes(
  project: string,
  output: string,
  settings: Record<string, string> = {},
): number {
  // Metro's cache in a folder of its own, as for the web exports.
  const metroTemp = mkdtempSync(path.join(tmpdir(), 'lumexa-bench-metro-'));
  try {
    execFileSync('npx', ['expo', 'export', '-p', 'android', '--clear', '--output-dir', output], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTemp, ...settings },
    });
  } finally {
    rmSync(metroTemp, { recursive: true, force: true });
  }
  const folder = path.join(output, '_expo/static/js/android');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + statSync(path.join(folder, name)).size, 0);
}

export function buildAndroid(backend: RunningBackend, work: string): AndroidBundles {
  return {
    app: hermesBytes(ROOT, path.join(work, 'app-android'), {
      EXPO_PUBLIC_API_BASE_URL: backend.apiUrl,
    }),
    baseline: hermesBytes(BASELINE, path.join(work, 'baseline-android')),
  };
}
