/** @jest-environment ./jest/realHttpEnvironment.js */
// Field weeks under random faults: the app's store, thunks, storage and fetch client against the
// stand-in over HTTP. A failing week prints its seed and the shrunk list of its commands.
import { restoreNodeHttp } from '../../standin/realHttp';
import { assertWeek } from './run';
import { startWorld, type World } from './week';

restoreNodeHttp();

/** The weeks every test run goes through; each seed is one week. */
const CI_SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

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
