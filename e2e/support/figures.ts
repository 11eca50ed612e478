import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apiUrl } from './app';

// A failed test restarts its worker, and with it every module: counts kept in memory would
// start again from zero. They go to a file of this run alone: the workers' parent is the
// runner, and the backend's port tells this run from others running beside it.
function fileOf(name: string): string {
  const run = `${process.ppid}-${new URL(apiUrl()).port}`;
  return path.join(tmpdir(), `lumexa-e2e-figures-${run}-${name}.jsonl`);
}

export function countCase(name: string, figures: Record<string, number>): void {
  appendFileSync(fileOf(name), `${JSON.stringify(figures)}\n`);
}

/** The sum of every case counted so far in this run. */
export function totals(name: string): Record<string, number> {
  const file = fileOf(name);
  const sum: Record<string, number> = {};
  if (!existsSync(file)) return sum;
  for (const line of readFileSync(file, 'utf8').split('\n').filter(Boolean)) {
    for (const [key, value] of Object.entries(JSON.parse(line) as Record<string, number>)) {
      sum[key] = (sum[key] ?? 0) + value;
    }
  }
  return sum;
}
