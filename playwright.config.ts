import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { QUIET } from './e2e/support/tags';

// Debian's chromium, found on the PATH unless CHROMIUM_PATH names another.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error(
      'No chromium on the PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

// Each worker runs a browser and a backend of its own: half the cores, at most eight, unless
// E2E_WORKERS names the count.
function workers(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked === undefined || asked === '') {
    return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  }
  const count = Number(asked);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`E2E_WORKERS must be a whole number of workers, got ${asked}`);
  }
  return count;
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    locale: 'ru-RU',
    viewport: { width: 412, height: 860 },
    // A service worker answers requests that page.route never sees; the one spec about it
    // allows it for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'browser', grepInvert: new RegExp(QUIET) },
    // A card lives three seconds: axe must read the whole page while it stays at rest, which a
    // machine busy with the other workers does not allow. Those checks run once the rest is
    // done, one at a time.
    { name: 'quiet', grep: new RegExp(QUIET), dependencies: ['browser'], workers: 1 },
  ],
});
