// npm run bench: runs every bench/*.bench.ts in turn. Each prints lines
// "bench <name>: <value> <unit>" or, against a baseline measured in the same run, "bench <name>: <value>x".
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const files = readdirSync(__dirname).filter((name) => name.endsWith('.bench.ts')).sort();
  for (const file of files) {
    const bench = (await import(join(__dirname, file))) as { run?: () => Promise<void> | void };
    if (bench.run) await bench.run();
  }
}

void main().then(() => process.exit(0));
