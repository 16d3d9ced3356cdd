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
 * undone: 19 a press refused by the closing write's lock leaves the button spinning, 21 an end
 * report after a restart without the stored start position, 26 an unreadable user record
 * handing the queue to the next user, 98 a report queued by a completion the app did not
 * outlive sent twice, 104 a refresh that does not cache its week, 261 Back during a smart
 * planogram's Done, 391 a second press starting a second run before the lock, 646 a done
 * record dropped before a download shows its report, 217 one dropped while storage has
 * refused the week shown. Seeds 1 to 12 hold the rest (the
 * closing message's count, a refused session's week at start, done records by visit id).
 */
const CI_SEEDS = [...Array.from({ length: 12 }, (_, i) => i + 1), 19, 21, 26, 98, 104, 217, 261, 391, 646];

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

describe('a representative week under random faults', () => {
  it.each(CI_SEEDS)('the week of seed %i keeps every invariant', async (seed) => {
    await assertWeek(world, seed);
  }, 600_000);
});
