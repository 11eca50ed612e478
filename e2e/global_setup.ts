import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend } from '../backend/src/server';
import { finishWebExport } from '../scripts/web_export';
import { serveStatic } from './support/static_server';

// One backend on free ports with a fresh database, and a web export built to talk to it.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(path.join(tmpdir(), 'lumexa-e2e-'));
  const backend = await startBackend({
    port: 0,
    relayPort: 0,
    dbPath: path.join(work, 'backend.sqlite'),
    testMode: true,
    log: () => {},
  });
  const output = path.join(work, 'web');
  // Metro keeps its cache in the temporary folder: a run of its own, so that builds running at
  // the same time elsewhere cannot clear it under this one.
  const metroTemp = path.join(work, 'tmp');
  mkdirSync(metroTemp);
  try {
    // --clear: Metro's transform cache would keep the settings inlined by an earlier build.
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', output], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: metroTemp,
        // The browser tests run the build that ships, tree-shaken as `npm run export:web` makes it.
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_PUBLIC_API_BASE_URL: backend.apiUrl,
        EXPO_PUBLIC_PUSHER_KEY: backend.pusherKey,
        EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
        EXPO_PUBLIC_PUSHER_PORT: String(backend.relayPort),
      },
    });
    // As `npm run export:web` finishes it: manifest, service worker, compressed copies.
    await finishWebExport(output);
  } catch (failure) {
    // Nothing of a run whose build failed stays behind: no backend, no temporary folder.
    await backend.close();
    rmSync(work, { recursive: true, force: true });
    throw failure;
  }
  const site = await serveStatic(output);
  process.env.E2E_APP_URL = site.url;
  // The build itself, for tests that serve it, or a changed copy of it, on an origin of their own.
  process.env.E2E_WEB_DIR = output;
  process.env.E2E_API_URL = backend.apiUrl;
  process.env.E2E_DEMO_EMAIL = backend.demoRider.email;
  process.env.E2E_DEMO_PASSWORD = backend.demoRider.password;
  return async () => {
    await site.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  };
}
