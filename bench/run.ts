// npm run bench: runs every bench file in this folder. Each prints its own lines,
// "bench <name>: <value> <unit>" or "bench <name>: <ratio>x" (a ratio to a baseline
// measured in the same run), so figures compare from run to run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
    .sort();
  for (const file of files) await import(join(__dirname, file));
}

void main();
