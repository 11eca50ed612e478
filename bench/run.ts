// Runs every benchmark in this folder, one after another.
import { readdirSync } from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  for (const file of readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n# ${file}`);
    await import(path.join(__dirname, file));
  }
}

void main();
