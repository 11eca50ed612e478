// `npm run bench`: the start-up benchmark against the baseline app, then every *.bench.ts here.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { benchmark } from './startup';

async function main(): Promise<void> {
  console.log('# start-up against the baseline');
  await benchmark();
  for (const file of readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n# ${file}`);
    await import(path.join(__dirname, file));
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
