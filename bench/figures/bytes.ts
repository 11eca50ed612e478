// Figures 1–1b: the bytes the login screen costs, on the wire and in the first file; and, for
// the record, the files the start asks for and what the first file is made of.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import type { WebBuilds } from '../builds';
import { bytesByPackage } from '../source_map';
import { type Figure, medianRatio } from '../table';
import type { StartRuns } from './starts';

function entryFile(output: string): string {
  const folder = path.join(output, '_expo/static/js/web');
  const entry = readdirSync(folder).find(
    (name) => name.startsWith('index-') && name.endsWith('.js'),
  );
  if (!entry) throw new Error(`No entry file in ${folder}`);
  return path.join(folder, entry);
}

const gzipKb = (file: string) => execFileSync('gzip', ['-9c', file]).length / 1024;
const brotliKb = (file: string) =>
  brotliCompressSync(readFileSync(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length / 1024;

export function bytesFigures(runs: StartRuns, builds: WebBuilds): Figure[] {
  const appEntry = entryFile(builds.app);
  const baseEntry = entryFile(builds.baseline);
  return [
    {
      name: '1. Bytes on the wire until the login screen is ready (Brotli)',
      app: runs.bytes.app,
      base: runs.bytes.base,
      unit: 'KB',
      target: 2.2,
      note: `the app over the stack alone: ${medianRatio(runs.bytes.app, runs.bytes.floor)}`,
    },
    {
      name: '1a. JS of the first file (gzip)',
      app: [gzipKb(appEntry)],
      base: [gzipKb(baseEntry)],
      unit: 'KB',
    },
    {
      name: '1b. JS of the first file (Brotli)',
      app: [brotliKb(appEntry)],
      base: [brotliKb(baseEntry)],
      unit: 'KB',
    },
  ];
}

/** The paths the app's start asked for, and the first file's largest packages in KB. */
export function firstFileDetails(runs: StartRuns, builds: WebBuilds) {
  return {
    filesRequestedAtStart: runs.appFiles.map((url) => new URL(url).pathname),
    firstFileByPackageKb: bytesByPackage(entryFile(builds.app))
      .slice(0, 20)
      .map(([name, size]): [string, number] => [name, Math.round(size / 102.4) / 10]),
  };
}
