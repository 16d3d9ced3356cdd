/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: a run against a host that takes requests and answers nothing. A held request
// gets a silent answer and is cut at a capped time-out; only requests to a silenced path are
// capped, and the cap is far above any answer's time on a busy machine, so a held request
// always times out and an answered one never does; what is checked is how many requests went
// out, never how long it took.
import type { FaultRule } from '../../standin/faults';
import { restoreNodeHttp } from '../../standin/realHttp';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setCallQueue } from '../core/store/actions';
import { MAX_REQUESTS_PER_HOST } from '../platform/http/hostLimit';
import { logout, SYNC_RUNNING_TOAST } from '../session/logout';
import { calls, FIXTURE_TASK, SECOND_TASK, type Harness } from '../../testing/standinHarness';
import { useHarness } from '../../testing/useStandin';
import { outcomeWords } from './lastRun';
import { synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';
import { createSilentCalls, SILENT, SILENT_CALL_TIMEOUT_MS } from '../../testing/silentCalls';

restoreNodeHttp();

const silent = createSilentCalls();
/** A run with silent calls waits out their time-out, a wave or two of them. */
const WITH_SILENCE_MS = 8 * SILENT_CALL_TIMEOUT_MS;

// The bucket on a host of its own, so each host's silence is its own.
const harness = useHarness({ wrapHttp: silent.wrapHttp, bucketLink: { host: '127.0.0.3' } });

const WAVE = MAX_REQUESTS_PER_HOST;

async function runAgainst(faults: FaultRule[], build: (services: ReturnType<Harness['fresh']>['services']) => ReturnType<typeof calls.taskReport>[]) {
  const built = harness.fresh();
  const queue = build(built.services);
  built.store.dispatch(setCallQueue(queue));
  silent.note(faults);
  harness.standin.ctx.faults.set(faults);
  await built.store.dispatch(synchronize(() => {}, _onRefresh));
  const arrived = (prefix: string) => harness.log().filter((entry) => entry.method === 'POST' && entry.path.startsWith(prefix)).length;
  const { callQueue, lastRun, lockOffline, syncClicked } = built.store.getState().homeReducer;
  const stored = JSON.parse(built.services.storage.data.get(STORAGE_KEYS.callQueue) ?? '[]') as { id: string }[];
  const words = (id: string) => outcomeWords(lastRun?.outcomes[id]);
  return { ...built, queue, arrived, kept: callQueue, stored, words, isIdle: !lockOffline && !syncClicked, toast: built.services.feedback.toasts.at(-1)?.text };
}

const ids = (list: readonly { id: string }[]) => list.map((call) => call.id).sort();

const reports = (count: number) => (services: Parameters<typeof calls.taskReport>[0]) =>
  Array.from({ length: count }, (_, n) => calls.taskReport(services, n % 2 ? SECOND_TASK : FIXTURE_TASK, `answer ${n}`));

describe('a run against a host that answers nothing', () => {
  it(
    'stops sending to it after a wave has timed out, keeps every call, names the silence and lets logout go on',
    async () => {
      const run = await runAgainst([{ path: '^/api/', method: 'POST', ...SILENT }], reports(40));

      // The wave that timed out, and what was sent while its time-outs came in: at most two waves.
      expect(run.arrived('/api/')).toBeGreaterThanOrEqual(WAVE);
      expect(run.arrived('/api/')).toBeLessThanOrEqual(2 * WAVE);
      expect(ids(run.kept)).toEqual(ids(run.queue));
      expect(ids(run.stored)).toEqual(ids(run.queue));
      // 40 calls of two tasks: two reports.
      expect(run.toast).toBe('2 reports could not be sent. They stay queued for the next sync. No answer from 127.0.0.1: the sync stopped sending to it.');
      const words = new Set(run.queue.map((call) => run.words(call.id)));
      expect(words).toEqual(new Set(['timed out', 'not sent: no answer from the server']));

      expect(run.isIdle).toBe(true);
      await run.store.dispatch(logout());
      expect(run.services.feedback.toasts.map((toast) => toast.text)).not.toContain(SYNC_RUNNING_TOAST.text);
      expect(run.services.feedback.snapshot().dialogs.map((dialog) => dialog.title)).toEqual(['Confirm']);
    },
    WITH_SILENCE_MS,
  );

  it.each<[string, FaultRule[], number]>([
    // Fewer time-outs than a wave, then answers: a slow host, not a silent one.
    ['a few calls time out, the rest are answered', [{ path: '^/api/', method: 'POST', ...SILENT, times: WAVE - 1 }], WAVE - 1],
    // Refused connections fail at once: no silence, nothing is called off.
    ['every call is refused with 503', [{ path: '^/api/', method: 'POST', status: 503 }], 20],
  ])(
    'sends every call when %s',
    async (_name, faults, keptCount) => {
      const run = await runAgainst(faults, reports(20));
      expect(run.arrived('/api/')).toBe(20);
      expect(run.kept).toHaveLength(keptCount);
      expect(run.toast).not.toMatch(/No answer from/);
    },
    WITH_SILENCE_MS,
  );

  it(
    'a silent bucket stops the uploads only: the reports to the backend all go, the pictures stay',
    async () => {
      const run = await runAgainst([{ path: '^/s3/', method: 'POST', ...SILENT }], (services) => [
        ...Array.from({ length: 3 * WAVE }, (_, n) => calls.picture(services, `bay-${n}.jpg`)),
        ...reports(10)(services),
      ]);
      expect(run.arrived('/s3/')).toBeLessThanOrEqual(2 * WAVE);
      expect(run.arrived('/api/')).toBe(10);
      expect(ids(run.kept)).toEqual(ids(run.queue.slice(0, 3 * WAVE)));
      expect(run.toast).toMatch(/No answer from 127\.0\.0\.3: the sync stopped sending to it\.$/);
    },
    WITH_SILENCE_MS,
  );
});
