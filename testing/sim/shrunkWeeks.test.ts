/** @jest-environment ./jest/realHttpEnvironment.js */
// Short weeks the simulation shrank its first findings to, kept as they are: each broke an
// invariant once, and each must keep every invariant now.
import * as fc from 'fast-check';
import { restoreNodeHttp } from '../../standin/realHttp';
import {
  AddVisit,
  Answer,
  DamageText,
  DoTask,
  EndAt,
  EndTask,
  NetworkFault,
  OpenTask,
  Refresh,
  Restart,
  SessionExpires,
  StorageFull,
  Sync,
  type WeekCommand,
} from './commands';
import { runWeek } from './run';
import { OPEN_FAULTS, startWorld, type OpenFault, type World } from './week';

restoreNodeHttp();

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
// Closing drops the connections still open before it waits for the server, so a connection kept
// alive by a week does not hold up the end of the tests.
afterAll(() => world.close());

/** A scheduler that lets the run's own writes go before the second press. */
const writesFirst = () => fc.sample(fc.scheduler(), { seed: 7, numRuns: 1 })[0];
/** A scheduler that lets the second press in while the run notes the visits it starts. */
const pressFirst = () => fc.sample(fc.scheduler(), { seed: 2, numRuns: 1 })[0];

/**
 * Each row holds the test's title, a function that builds the commands, and the open fault the
 * week depends on, if it has one. The commands are built inside a function because a fast-check
 * scheduler keeps state: each run needs commands and schedulers of its own. The order within a
 * list is the scenario itself, so moving or dropping a command may leave a week that passes
 * without reaching the case in its title.
 */
const WEEKS: [string, () => WeekCommand[], OpenFault?][] = [
  [
    'a task finished before a visit is added still reads "To be sync", and is reported once',
    () => [new OpenTask(0, 0), new Answer(false), new EndTask(false), new AddVisit(0), new Refresh()],
    'visit identity by position',
  ],
  [
    'a task finished after an offline start still reads "To be sync" after a refresh',
    () => [new NetworkFault('drop before', 'visits', 1), new Restart(), new OpenTask(0, 0), new Answer(false), new EndTask(false), new Refresh()],
  ],
  [
    'a second press as a run with failures ends leaves the button at rest',
    () => [new OpenTask(0, 0), new NetworkFault('drop before', 'any', 1), new Sync('end', writesFirst())],
  ],
  [
    'after a 401, the app started offline opens the cached week',
    () => [new OpenTask(0, 0), new SessionExpires('sync, restart offline')],
    'an expired session blocks offline work',
  ],
  [
    'a damaged user record hands no report to the next user',
    () => [new OpenTask(0, 0), new DamageText('user', true, 1), new Refresh()],
    'a damaged user record hands over the queue',
  ],
  [
    'the closing message counts reports as the badge does',
    () => [new OpenTask(0, 0), new Answer(false), new SessionExpires('nothing'), new EndTask(false), new Sync('none', writesFirst())],
  ],
  [
    "a smart planogram ended after a restart sends its end report with the visit's stored start position",
    () => [new OpenTask(18, 0), new Restart(), new OpenTask(1, 0), new Answer(false), new EndTask(false), new AddVisit(0)],
  ],
  ['Back pressed during Done on a smart planogram leaves Home where it is', () => [new OpenTask(18, 0), new Answer(false), new EndTask(true)]],
  [
    'a task delivered by a run whose closing download fails still reads "To be sync", never "Start"',
    () => [
      new OpenTask(0, 0),
      new Answer(false),
      new EndTask(false),
      new AddVisit(0),
      new NetworkFault('drop before', 'visits', 1),
      new Sync('none', writesFirst()),
    ],
  ],
  [
    'a task delivered after a new sign-in still reads "Completed" when a later refused session starts on the cached week',
    () => [
      new SessionExpires('nothing'),
      new OpenTask(0, 0),
      new Answer(false),
      new EndTask(false),
      new Sync('none', writesFirst()),
      new Sync('none', writesFirst()),
      new OpenTask(6, 0),
      new SessionExpires('sync, restart'),
    ],
  ],
  [
    'a second press while a run notes its visits starts no second run: a task whose report met silence still reads "To be sync"',
    () => [new DoTask(0, 0, false), new Sync('during', pressFirst(), new NetworkFault('silence', 'task report', 1))],
  ],
  [
    'a task whose completion the app did not outlive, its report queued, reads "To be sync" at the next start and is reported once',
    () => [
      new EndAt('write', 5),
      new DoTask(0, 0, false),
      new StorageFull(new OpenTask(0, 0)),
      new Answer(false),
      new EndTask(false),
      new Sync('none', writesFirst()),
    ],
  ],
  [
    'a task delivered by a run whose week storage refused still reads "To be sync" at a start on the older cached week',
    () => [
      new DoTask(0, 0, false),
      new NetworkFault('drop before', 'task report', 1),
      new AddVisit(0),
      new DoTask(3, 0, false),
      new StorageFull(new Sync('none', writesFirst())),
      new SessionExpires('sync, restart'),
    ],
  ],
  [
    'a visit started, its run sent under a full disk, then an expired session and a restart: its start is not queued again',
    () => [
      new NetworkFault('drop before', 'picture', 1),
      new DoTask(12, 3, false),
      new StorageFull(new Sync('none', undefined as never)),
      new SessionExpires('sync, restart'),
      new OpenTask(10, 0),
    ],
    'a visit start queued again after a restart that lost what a full disk held',
  ],
  [
    'a visit started, its run sent under a full disk, then a task opened once there is room and a restart: its start is not queued again',
    () => [
      new DoTask(12, 3, false),
      new StorageFull(new Sync('none', undefined as never)),
      new OpenTask(10, 0),
      new NetworkFault('drop before', 'visits', 1),
      new Restart(),
      new OpenTask(10, 0),
    ],
  ],
];

describe('weeks the simulation once broke', () => {
  // A row runs unless the fault it names is in OPEN_FAULTS. With that set empty, all 15 rows run.
  // Adding 'visit identity by position' would move the first row to the skipped list and leave 14,
  // but those would then run without the badge check and without the check for a task reported
  // twice, since Week reads the same set.
  const mended = WEEKS.filter(([, , open]) => !open || !OPEN_FAULTS.has(open));
  // The exact complement of the list above, so a row is either run or skipped, never both. Jest
  // throws on an empty table, which is why the length is tested before the skipped rows are
  // registered.
  const open = WEEKS.filter(([, , fault]) => fault && OPEN_FAULTS.has(fault));
  it.each(mended)(
    '%s',
    async (_name, commands) => {
      // Nothing is asserted here because a broken invariant throws out of runWeek. The list is
      // replayed as written, without shrinking, though a model run passes over a command whose own
      // check refuses it. The week still ends with the clean sync and the delivery checks of
      // finish.
      const trace = await runWeek(world, commands());
      // Reached only by a week that passed. A failing one throws first and leaves its trace in
      // lastFailure, though with SIM_TRACE set the week has already written its command lines to
      // stderr as it went.
      if (process.env.SIM_TRACE) console.log(trace.join('\n'));
    },
    120_000,
  );
  // Kept visible while their fault is open on main.
  if (open.length > 0) it.skip.each(open)('%s', () => {});
});
