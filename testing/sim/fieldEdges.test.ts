/** @jest-environment ./jest/realHttpEnvironment.js */
// Short weeks of the field's edges, each with a finished task waiting: a portal's page or a
// redirect to another host answers the sync, or the backend writes its numbers as text.
import { restoreNodeHttp } from '../../standin/realHttp';
import { Answer, EndTask, OpenTask, Sync } from './commands';
import { FieldEdge } from './fieldEdges';
import { runWeek } from './run';
import { startWorld, type World } from './week';
import * as fc from 'fast-check';

restoreNodeHttp();

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

const finishedTask = () => [new OpenTask(0, 0), new Answer(false), new EndTask(false)];

describe('a week at the edges the field sends', () => {
  it.each<[string, FieldEdge]>([
    ["a portal's page answering 200", new FieldEdge('portal', 200, 'identity')],
    ["a portal's page answering 201", new FieldEdge('portal', 201, 'identity')],
    ['a redirect to another host (307)', new FieldEdge('cross-host redirect', 307, 'identity')],
    ['a redirect to another host (308)', new FieldEdge('cross-host redirect', 308, 'identity')],
    ['numbers as text and flags as 1/0', new FieldEdge('text ids', 200, 'identity')],
    ['gzip', new FieldEdge('compressed', 200, 'gzip')],
    ['brotli', new FieldEdge('compressed', 200, 'br')],
  ])(
    '%s keeps every report and shows every visit; the next sync delivers them',
    async (_name, edge) => {
      const scheduler = fc.sample(fc.scheduler(), { seed: 7, numRuns: 1 })[0];
      const trace = await runWeek(world, [...finishedTask(), edge, new Sync('none', scheduler)]);
      if (process.env.SIM_TRACE) console.log(trace.join('\n'));
    },
    120_000,
  );
});
