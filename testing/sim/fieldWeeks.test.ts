/** @jest-environment ./jest/realHttpEnvironment.js */
// Field weeks under random faults: the app's store, thunks, storage and fetch client against the
// stand-in over HTTP. A failing week prints its seed and the shrunk list of its commands.
import { restoreNodeHttp } from '../../standin/realHttp';
import { assertWeek } from './run';
import { startWorld, type World } from './week';

restoreNodeHttp();

/**
 * The weeks every test run goes through; each seed is one week of up to 60 commands. Beyond
 * the first 12, each seed is one of the first to break an invariant with a mend of the app
 * undone: 42 an unreadable user record handing the queue to the next user, 56 an end report
 * after a restart without the stored start position, 126 a done record dropped before a
 * download shows its report (and a press refused by the closing write's lock leaving the
 * button spinning), 200 a second press starting a second run before the lock, 253 a refresh
 * that does not cache its week, 261 the closing message's count, 403 Back during a smart
 * planogram's Done, 596 a report queued by a completion the app did not outlive sent twice.
 * Seeds 1 to 12 hold the rest (the closing message's count, a refused session's week at
 * start, done records by visit id, a report confirmed and never queued).
 */
const CI_SEEDS = [...Array.from({ length: 12 }, (_, i) => i + 1), 42, 56, 126, 200, 253, 261, 403, 596];

/**
 * Storage-leaning weeks (more full disks and restarts, a sign-out while a run goes on), each
 * with its length: 20 and 40 a sign-out let through during a run (a report sent with the next
 * user's token; the closing count), 974 a delivered task's done record dropped while storage
 * had refused the week shown, so a restart on the older cached week read it "Start", 669 the
 * queue without a delivered start landing ahead of the record of starts sent, which a full disk
 * had refused, so an offline restart queued the start again.
 */
const STORAGE_SEEDS: [seed: number, length: number][] = [
  [20, 100],
  [40, 100],
  [974, 100],
  [669, 60],
];

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

describe('a representative week under random faults', () => {
  it.each(CI_SEEDS)(
    'the week of seed %i keeps every invariant',
    async (seed) => {
      await assertWeek(world, seed);
    },
    600_000,
  );
  it.each(STORAGE_SEEDS)(
    'the storage-leaning week of seed %i (up to %i commands) keeps every invariant',
    async (seed, length) => {
      await assertWeek(world, seed, 'storage', length);
    },
    600_000,
  );
});
