/** @jest-environment ./jest/realHttpEnvironment.js */
// Field weeks under random faults: the app's store, thunks, storage and fetch client against the
// stand-in over HTTP. A failing week prints its seed and the shrunk list of its commands.
import { restoreNodeHttp } from '../../standin/realHttp';
import { assertWeek } from './run';
import { startWorld, type World } from './week';

restoreNodeHttp();

/**
 * The weeks every test run goes through; each seed is one week. Beyond the first 12, seeds
 * that found a fault of the app with its mend undone: 77 and 108 a task reported twice after
 * a visit was added, 1 a sync button left spinning and an expired session's week out of reach,
 * 75 a report sent with the next user's token, 68 and 148 a closing message counting calls,
 * 214 Back during a smart planogram's Done.
 */
const CI_SEEDS = [...Array.from({ length: 12 }, (_, i) => i + 1), 68, 75, 77, 108, 143, 148, 214];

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
