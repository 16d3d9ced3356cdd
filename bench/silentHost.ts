// npm run bench: how long a run lasts against a backend that takes requests and answers
// nothing, as a ratio to the call time-out (capped here so the figure takes seconds). Without
// the stop for a silent host it would be one time-out per wave of five: 100x for 500 calls.
import type { QueuedCall } from '../src/core/records';
import { setCallQueue } from '../src/core/store/actions';
import type { HttpClient } from '../src/platform/http/types';
import { synchronize } from '../src/sync/synchronize';
import { _onRefresh } from '../src/visits/visitList';
import { calls, startHarness, type Harness } from '../testing/standinHarness';

process.removeAllListeners('warning');

const TIMEOUT_MS = 250;
/** Far beyond the time-out: every request the backend takes times out. */
const HOLD_MS = 20 * TIMEOUT_MS;
const CALLS = 500;

const capped = (http: HttpClient): HttpClient => ({
  request: (request) => http.request({ ...request, timeoutMs: TIMEOUT_MS }),
});

type Services = ReturnType<Harness['fresh']>['services'];

async function silentRun(harness: Harness, queueOf: (services: Services) => QueuedCall[]): Promise<number> {
  harness.reset();
  harness.standin.ctx.faults.set([{ path: '^/api/', method: 'POST', delayMs: HOLD_MS }]);
  const { store, services } = harness.fresh();
  store.dispatch(setCallQueue(queueOf(services)));
  const started = performance.now();
  await store.dispatch(synchronize(() => {}, _onRefresh));
  return performance.now() - started;
}

const reports = (services: Services) => Array.from({ length: CALLS }, (_, n) => calls.taskReport(services, undefined, `answer ${n}`));

export async function run(): Promise<void> {
  const harness = await startHarness({ wrapHttp: capped });
  try {
    const plain = await silentRun(harness, reports);
    console.log(`bench silent host, ${CALLS} reports, run time / call time-out: ${(plain / TIMEOUT_MS).toFixed(2)}x`);
    // A "Start" call goes alone first: its time-out comes before the wave of the rest.
    const day = await silentRun(harness, (services) => [calls.start(services), ...reports(services).slice(1)]);
    console.log(`bench silent host, ${CALLS} calls with a visit start, run time / call time-out: ${(day / TIMEOUT_MS).toFixed(2)}x`);
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  } finally {
    await harness.close();
  }
}
