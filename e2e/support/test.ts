import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { test as base } from '@playwright/test';

import { startBackend } from '../../backend/src/server';
import { backendCall, placeholderWebDir, runDir } from './app';
import { serveStatic, type StaticSite } from './static_server';
import { copyBuildFor, PLACEHOLDER } from './web_build';

export { expect } from '@playwright/test';

/**
 * The test every browser test uses. Each worker has a backend of its own on free ports, with a
 * fresh database, and the build served naming it: the backend's fault switches are global, so
 * workers cannot share one. Before each test the switches are cleared, so that a fault armed
 * and not used up by one test never meets the next, in any file.
 */
export const test = base.extend<{ faultsCleared: void }, { workerBackend: void }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const work = mkdtempSync(path.join(runDir(), `worker-${workerInfo.workerIndex}-`));
      const backend = await startBackend({
        port: 0,
        relayPort: 0,
        dbPath: path.join(work, 'backend.sqlite'),
        testMode: true,
        pusherKey: PLACEHOLDER.pusherKey,
        log: () => {},
      });
      const web = path.join(work, 'web');
      let site: StaticSite;
      try {
        await copyBuildFor(placeholderWebDir(), web, {
          ...backend,
          relayHost: PLACEHOLDER.relayHost,
        });
        site = await serveStatic(web);
      } catch (failure) {
        await backend.close();
        rmSync(work, { recursive: true, force: true });
        throw failure;
      }
      // Read by the helpers of ./app.ts; the build itself is for tests that serve it, or a
      // changed copy of it, on an origin of their own.
      Object.assign(process.env, {
        E2E_APP_URL: site.url,
        E2E_WEB_DIR: web,
        E2E_API_URL: backend.apiUrl,
        E2E_DEMO_EMAIL: backend.demoRider.email,
        E2E_DEMO_PASSWORD: backend.demoRider.password,
      });
      await use();
      await site.close();
      await backend.close();
      rmSync(work, { recursive: true, force: true });
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  faultsCleared: [
    // Playwright reads what a fixture needs from this pattern; this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await backendCall('/__test/reset');
      await use();
    },
    { auto: true },
  ],
});
