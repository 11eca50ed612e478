import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runDir } from './app';

// Cases of one kind run in every worker, and a failed test restarts its worker and with it
// every module: the counts go to a file of the run, summed and reported once it has ended.
const fileOf = (name: string) => path.join(runDir(), `figures-${name}.jsonl`);

export function countCase(name: string, figures: Record<string, number>): void {
  appendFileSync(fileOf(name), `${JSON.stringify(figures)}\n`);
}

/** The sum of every case counted so far in this run. */
function totals(name: string): Record<string, number> {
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

// What each kind of case counts, as the end of a run reports it.
const REPORTS: Record<string, (sum: Record<string, number>) => string> = {
  faults: ({ tried = 0, survived = 0 }) => `Faults tried: ${tried}, faults survived: ${survived}`,
  secrets: ({ scans = 0, found = 0 }) => `Secret scans: ${scans}, secrets found: ${found}`,
};

/** Prints the totals of every kind of case counted in this run. */
export function reportFigures(): void {
  for (const [name, report] of Object.entries(REPORTS)) {
    if (existsSync(fileOf(name))) console.log(report(totals(name)));
  }
}
