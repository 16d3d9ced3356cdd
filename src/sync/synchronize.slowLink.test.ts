/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP on a link like a phone's: below the app's client, the platform sends at most five
// requests per host and parks the rest, their time-outs running. The bucket is reached on a
// host of its own. Answers are slow enough that parked requests would run out of time.
import { limitPlatformFetch, restoreNodeHttp, type PlatformLimit } from '../../standin/realHttp';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setCallQueue } from '../core/store/actions';
import { createFetchClient } from '../platform/http/fetchClient';
import { createHostLimit } from '../platform/http/hostLimit';
import { toWebFormData } from '../platform/http/index.web';
import type { HttpClient } from '../platform/http/types';
import { calls, FIXTURE_TASK, SECOND_TASK, startHarness, type Harness } from '../../testing/standinHarness';
import { synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';

restoreNodeHttp();

const ANSWER_MS = 400;
// Capped so a test needs no 30 s wait: an answer comes in time only if its request is sent
// within five answer times of being handed over. Parked behind eleven rounds of answers, the
// last of 60 reports would wait 4.4 s, far beyond it (a busy machine only makes that wait
// longer); a request sent at once has 1.6 s to spare on a machine busy with other test files.
const TIMEOUT_MS = 2000;
/** Twelve rounds of answers, twice over, and more. */
const TEST_MS = 30_000;
const capped = (http: HttpClient): HttpClient => ({
  request: (request) => http.request({ ...request, timeoutMs: Math.min(request.timeoutMs ?? TIMEOUT_MS, TIMEOUT_MS) }),
});

let platform: PlatformLimit;
beforeEach(() => {
  platform = limitPlatformFetch(5);
});
afterEach(() => platform.restore());

async function syncOverSlowLink(http: 'app client' | 'client without a per-host limit') {
  const unbounded = createFetchClient(toWebFormData, createHostLimit(Number.POSITIVE_INFINITY));
  const harness: Harness = await startHarness({
    wrapHttp: (appClient) => capped(http === 'app client' ? appClient : unbounded),
    bucketLink: { host: '127.0.0.3' },
  });
  try {
    const { store, services } = harness.fresh();
    const queue = [
      calls.start(services),
      ...Array.from({ length: 60 }, (_, n) => calls.taskReport(services, n % 2 ? SECOND_TASK : FIXTURE_TASK, `answer ${n}`)),
      ...Array.from({ length: 5 }, (_, n) => calls.picture(services, `slow-${n}.jpg`)),
    ];
    store.dispatch(setCallQueue(queue));
    harness.standin.ctx.faults.set([{ path: '.*', method: 'POST', delayMs: ANSWER_MS }]);
    const progress: number[] = [];
    await store.dispatch(synchronize(({ percentage }) => progress.push(percentage), _onRefresh));
    const arrived = harness
      .log()
      .filter((entry) => entry.path.startsWith('/api') && entry.method === 'POST')
      .map((entry) => entry.idempotencyKey);
    return {
      queue,
      kept: store.getState().homeReducer.callQueue,
      stored: JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue) ?? '[]') as unknown[],
      arrived,
      progress,
      toast: services.feedback.toasts.at(-1)?.text,
    };
  } finally {
    await harness.close();
  }
}

describe('a run over a link that sends five requests per host at a time', () => {
  it(
    'sends every call, never hands the platform more than five per host, and counts each host apart',
    async () => {
      const run = await syncOverSlowLink('app client');

      expect(run.kept).toEqual([]);
      expect(run.stored).toEqual([]);
      expect(run.toast).toBe('Offline reports synchronized.');
      expect([...run.arrived].sort()).toEqual(run.queue.map((call) => call.id).sort());
      // Backend on 127.0.0.1, bucket on 127.0.0.3: five each, and both at once.
      expect(Object.fromEntries(platform.peakHanded)).toEqual({ '127.0.0.1': 5, '127.0.0.3': 5 });
      expect(platform.peakTotal()).toBeGreaterThan(5);
      // One step per call, in order, to 100 %.
      expect(run.progress.at(-1)).toBe(100);
      expect(run.progress.slice(1)).toEqual([...run.progress.slice(1)].sort((a, b) => a - b));
      expect(new Set(run.progress.filter((p) => p > 0)).size).toBe(run.queue.length);
    },
    TEST_MS,
  );

  it(
    'is what keeps calls from timing out unsent: a client that hands everything over at once loses them',
    async () => {
      const run = await syncOverSlowLink('client without a per-host limit');

      // Kept calls that never reached the backend: they ran out of time parked on the phone.
      const arrived = new Set(run.arrived);
      expect(run.kept.filter((call) => !arrived.has(call.id)).length).toBeGreaterThan(0);
      expect(Math.max(...platform.peakHanded.values())).toBeGreaterThan(5);
    },
    TEST_MS,
  );
});
