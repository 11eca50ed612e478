import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend } from '../backend/src/server';
import { appSettingsFor, exportWeb } from '../scripts/export_web';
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
  try {
    // The build that ships, made to talk to this backend.
    await exportWeb({
      output,
      settings: appSettingsFor({ ...backend, relayHost: '127.0.0.1' }),
    });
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
