/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: what a run records of each call it keeps, and in which words the screen says it.
import type { FaultRule } from '../../standin/faults';
import { restoreNodeHttp } from '../../standin/realHttp';
import type { QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setCallQueue } from '../core/store/actions';
import { loadLastRun, outcomeWords, readLastRunText } from './lastRun';
import { calls, type Harness } from '../../testing/standinHarness';
import { useHarness } from '../../testing/useStandin';
import { synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';
import { createSilentCalls, SILENT, SILENT_CALL_TIMEOUT_MS } from '../../testing/silentCalls';

restoreNodeHttp();

// Only the call meant to go unanswered is cut early; the end report beside it keeps its own time-out.
const silent = createSilentCalls();

const harness = useHarness({ wrapHttp: silent.wrapHttp });

type Built = ReturnType<Harness['fresh']>;

/**
 * Builds the calls from the services of the very app that will run them, then puts them in its
 * store, so a sync started afterwards finds them queued. The calls are handed back as `queued`
 * because the tests still need their ids once the delivered ones have left the queue.
 */
function withQueue(build: (services: Built['services']) => QueuedCall[]) {
  const built = harness.fresh();
  const queued = build(built.services);
  built.store.dispatch(setCallQueue(queued));
  return { ...built, queued };
}

const faults = (...rules: FaultRule[]) => {
  silent.note(rules);
  harness.standin.ctx.faults.set(rules);
};
const sync = (built: Built) => built.store.dispatch(synchronize(() => {}, _onRefresh));
/**
 * Goes through the app's own reader, so a record the next start could not read shows here as null;
 * a key not yet written gives null as well.
 */
const storedRun = (built: Built) => readLastRunText(built.services.storage.data.get(STORAGE_KEYS.lastRun) ?? null);
/** The words the screen shows for a call, read back from storage as after a restart. */
const storedWords = (built: Built, call: QueuedCall) => outcomeWords(storedRun(built)?.outcomes[call.id]);

describe('the last run, call by call', () => {
  it.each<[string, FaultRule | 'network', string]>([
    ['never answering in time', { path: '/taskreport/mobile$', ...SILENT }, 'timed out'],
    ['answered 500', { path: '/taskreport/mobile$', status: 500 }, 'refused by the server (500)'],
    ['answered 422', { path: '/taskreport/mobile$', status: 422 }, 'refused by the server (422)'],
    ['answered 401', { path: '/taskreport/mobile$', status: 401 }, 'session expired'],
    ['answered 202', { path: '/taskreport/mobile$', status: 202 }, 'not confirmed by the server (202)'],
    [
      'redirected to a page answering 200',
      { path: '/taskreport/mobile$', status: 302, redirectTo: '/__standin/signin', times: 1 },
      'redirected to another address, not sent there',
    ],
    ['redirected to another host', { path: '/taskreport/mobile$', crossHost: true }, 'redirected to another address, not sent there'],
    ["answered by a Wi-Fi portal's page", { path: '/taskreport/mobile$', portal: true }, 'the network answered instead of the server (a Wi-Fi sign-in page?)'],
    ['a dropped connection', { path: '/taskreport/mobile$', drop: 'before' }, 'no connection'],
    ['an unreachable server', 'network', 'no connection'],
  ])(
    'a report %s is kept and named in words; the end report beside it, delivered, is not',
    async (_name, fault, words) => {
      const run = withQueue((s) => [calls.taskReport(s), calls.endReport(s)]);
      const [report, end] = run.queued;
      // No rule can play a server that is not there, so the report is pointed at another local
      // port instead. This happens after the queue was dispatched and counts on the run sending
      // this same object.
      if (fault === 'network') report.endpoint = report.endpoint.replace(harness.origin, 'http://127.0.0.1:9');
      else faults(fault);

      await sync(run);

      expect(run.store.getState().homeReducer.callQueue.map((call) => call.id)).toEqual([report.id]);
      expect(storedWords(run, report)).toBe(words);
      // Outcomes are written only for calls still kept at the end, so a delivered call has no
      // entry at all, not one saying it went well.
      expect(storedRun(run)?.outcomes[end.id]).toBeUndefined();
      expect(storedRun(run)?.allDeliveredAt).toBeNull();
    },
    4 * SILENT_CALL_TIMEOUT_MS,
  );

  // A picture takes two requests, and the words tell them apart: a 403 at the upload reads "upload
  // refused", a 500 at the announcement "refused by the server (500)". The first pattern is open
  // at its end because a reason from the bucket may follow.
  it.each<[string, FaultRule, RegExp]>([
    ['the bucket refusing it', { path: '^/s3/', method: 'POST', status: 403 }, /^upload refused/],
    ['its announcement answered 500', { path: '/genericimage$', status: 500 }, /^refused by the server \(500\)$/],
  ])('a picture kept for %s says which step failed', async (_name, fault, words) => {
    const run = withQueue((s) => [calls.picture(s, 'bay.jpg')]);
    faults(fault);
    await sync(run);
    expect(storedWords(run, run.queued[0])).toMatch(words);
  });

  it('a run that delivers everything notes its time and keeps it through a later failing run', async () => {
    const first = withQueue((s) => [calls.taskReport(s)]);
    await sync(first);
    const delivered = storedRun(first);
    expect(delivered?.outcomes).toEqual({});
    expect(delivered?.allDeliveredAt).toBe(first.services.now().toISOString());

    // The app starts again on the same storage: a report queued since then fails.
    const again = harness.restart(first.services.storage);
    const report = calls.taskReport(again.services);
    again.store.dispatch(setCallQueue([report]));
    faults({ path: '/taskreport/mobile$', status: 503 });
    await sync(again);
    // The restarted store begins without a record, so this time can only have come from storage:
    // recording a run loads the previous record first and carries its `allDeliveredAt` over
    // whenever a call was kept.
    expect(storedRun(again)?.allDeliveredAt).toBe(delivered?.allDeliveredAt);
    expect(storedWords(again, report)).toBe('refused by the server (503)');

    // A third start reads it back for the screen.
    const third = harness.restart(again.services.storage);
    // Nothing has been recorded in this third app yet, so the thunk reads storage and resolves
    // with the outcome itself, status included.
    expect((await third.store.dispatch(loadLastRun()))?.outcomes[report.id]).toEqual({ kind: 'refused', status: 503 });
  });
});
