import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { precompress, WORKER, writeServiceWorker } from '../../scripts/web_export';
import { appSettingsFor, type BackendAddress, exportWeb } from '../../scripts/export_web';
import { COMPRESSIBLE, HASHED_FILE, SUFFIX } from '../../scripts/web_hosting';
import { LOCAL_PUSHER_KEY } from '../../src/config';

// The build inlines the backend's address, and every worker has a backend of its own: one
// build is made for an address no backend has, and each worker serves a copy naming its own.
export const PLACEHOLDER: BackendAddress = {
  apiUrl: 'http://127.0.0.1:39217',
  pusherKey: LOCAL_PUSHER_KEY,
  relayHost: '127.0.0.1',
  relayPort: 39218,
};

/** The build that ships, made to talk to the placeholder backend. */
export function exportPlaceholderBuild(output: string): Promise<void> {
  return exportWeb({ output, settings: appSettingsFor(PLACEHOLDER) });
}

/** The settings, as the build spells them, that differ from one backend to the next. */
function spellings(backend: BackendAddress): [string, string][] {
  if (backend.pusherKey !== PLACEHOLDER.pusherKey || backend.relayHost !== PLACEHOLDER.relayHost) {
    throw new Error('Every backend of the browser tests has the placeholder relay key and host');
  }
  return [
    [JSON.stringify(PLACEHOLDER.apiUrl), JSON.stringify(backend.apiUrl)],
    [JSON.stringify(String(PLACEHOLDER.relayPort)), JSON.stringify(String(backend.relayPort))],
  ];
}

/** The text files of a build, compressed copies aside, relative to it. */
function textFiles(dir: string): string[] {
  const copies = Object.values(SUFFIX);
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name)))
    .filter((entry) => !copies.some((suffix) => entry.name.endsWith(suffix)))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * Copies the placeholder build to `output` made to talk to `backend`, as if it had been built for
 * it: the service worker written again should a file it checks by content have changed, and
 * the changed files compressed again. Each setting must be found exactly once.
 */
export async function copyBuildFor(
  source: string,
  output: string,
  backend: BackendAddress,
): Promise<void> {
  cpSync(source, output, { recursive: true });
  const swaps = spellings(backend);
  const found = swaps.map(() => 0);
  const changed: string[] = [];
  for (const file of textFiles(output)) {
    const text = readFileSync(path.join(output, file), 'utf8');
    const next = swaps.reduce((current, [from, to], index) => {
      const parts = current.split(from);
      found[index] += parts.length - 1;
      return parts.join(to);
    }, text);
    if (next === text) continue;
    writeFileSync(path.join(output, file), next);
    changed.push(file);
  }
  swaps.forEach(([from], index) => {
    if (found[index] !== 1) {
      throw new Error(`The placeholder build names ${from} ${found[index]} times, not once`);
    }
  });
  if (changed.some((file) => !HASHED_FILE.test(file))) {
    await writeServiceWorker(output);
    changed.push(WORKER);
  }
  // Only the changed files are compressed again: a whole build takes seconds, in every worker.
  const staging = mkdtempSync(path.join(tmpdir(), 'lumexa-e2e-changed-'));
  try {
    for (const file of changed) cpSync(path.join(output, file), path.join(staging, file));
    precompress(staging);
    cpSync(staging, output, { recursive: true });
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
