// npm run bench: runs every bench file in this folder. Each prints its own lines,
// "bench <name>: <value> <unit>" or "bench <name>: <ratio>x" (a ratio to a baseline
// measured in the same run), so figures compare from run to run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
    .sort();
  // A file runs its figures on import, or exports `run` for the runner to wait on.
  for (const file of files) {
    const bench = (await import(join(__dirname, file))) as { run?: () => unknown };
    if (typeof bench.run === 'function') await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
