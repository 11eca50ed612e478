import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { reportFigures } from './support/figures';
import { exportPlaceholderBuild } from './support/web_build';

// One web export for the whole run, made for a placeholder backend; each worker starts a
// backend of its own and serves a copy of the build naming it (see ./support/test.ts).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(path.join(tmpdir(), 'lumexa-e2e-'));
  const build = path.join(work, 'web');
  try {
    await exportPlaceholderBuild(build);
  } catch (failure) {
    // Nothing of a run whose build failed stays behind.
    rmSync(work, { recursive: true, force: true });
    throw failure;
  }
  process.env.E2E_RUN_DIR = work;
  process.env.E2E_PLACEHOLDER_WEB_DIR = build;
  return async () => {
    reportFigures();
    rmSync(work, { recursive: true, force: true });
  };
}
