/** @jest-environment ./jest/realHttpEnvironment.js */
// `npm run soak -- [--first SEED] [--length COMMANDS] [weeks]`: as many field weeks as asked
// (SIM_WEEKS, 2,000 unless set), each from its own seed (SIM_FIRST_SEED on, 1 unless set) and of
// at most SIM_LENGTH commands (60 unless set), and one table of what they met. A week that breaks an invariant prints
// its seed, its shrunk commands and what the app showed after each.
import * as fc from 'fast-check';
import { restoreNodeHttp } from '../../standin/realHttp';
import { breachOf, emptyFigures, lastFailure, soakTable, weekProperty, WEEK_LENGTH } from './run';
import { startWorld, type World } from './week';

restoreNodeHttp();

const WEEKS = Number(process.env.SIM_WEEKS ?? 2000);
const FIRST_SEED = Number(process.env.SIM_FIRST_SEED ?? 1);
const LENGTH = Number(process.env.SIM_LENGTH ?? WEEK_LENGTH);
const KIND = process.env.SIM_KIND === 'storage' ? 'storage' : 'field';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

it(
  `soaks ${WEEKS} ${KIND === 'storage' ? 'storage-leaning ' : ''}field weeks of up to ${LENGTH} commands from seed ${FIRST_SEED}`,
  async () => {
    const figures = emptyFigures();
    const failures: string[] = [];
    const started = performance.now();
    for (let seed = FIRST_SEED; seed < FIRST_SEED + WEEKS; seed += 1) {
      if (process.env.SIM_TRACE) process.stderr.write(`seed ${seed}\n`);
      // SIM_SHRINK=0 reports a failing week as it was, without shrinking it (faster, for seed searches).
      const details = await fc.check(weekProperty(world, figures, LENGTH, KIND), { seed, numRuns: 1, endOnFailure: process.env.SIM_SHRINK === '0' });
      figures.weeks += 1;
      if (details.failed) {
        figures.breaches[breachOf(details.errorInstance)] += 1;
        failures.push(
          `seed ${seed}: ${String((details.errorInstance as Error)?.message ?? details.errorInstance)}\n  commands: ${fc.stringify(details.counterexample)}\n  ${lastFailure.trace.join('\n  ')}`,
        );
      }
    }
    const table = soakTable(figures, (performance.now() - started) / 1000);
    process.stdout.write(`${failures.join('\n\n')}\n\n${table}\n`);
    expect(failures).toEqual([]);
  },
  24 * 3_600_000,
);
