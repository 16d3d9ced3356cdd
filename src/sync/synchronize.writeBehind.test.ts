// The writes of a run: delivered calls leave storage in batches, so the text a run writes
// stays within a few times its queue's text at any queue size.
import type { QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setCallQueue, updateToken, updateUser } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { answer, refused } from '../platform/http/fake';
import { buildQueuedCall, queueText } from './queue';
import { restoreQueues } from './storedQueues';
import { isWriteDue, synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';

const USER = { id: 7, first_name: 'D', last_name: 'F', email: 'd@x.test', token: 't', company_id: 42, department: null, allow_gallery: false, plan: 2 };

/** A small deterministic random source, so a failure can be run again. */
function randomFrom(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Given `count` queued and stored calls whose answers come back after `answerMs()` each (the
 * `isRefused` ones refused): the app, and the texts written to the queue's key as they are issued.
 */
function given(count: number, answerMs: () => number, isRefused: (n: number) => boolean = () => false) {
  const { store, services } = createTestServices();
  store.dispatch(updateToken('tok'));
  store.dispatch(updateUser(USER));
  const queue: QueuedCall[] = Array.from({ length: count }, (_, n) =>
    buildQueuedCall(services, { path: `/task/${n}/taskreport/mobile`, json: { taskreport: { 1: { answer: `answer ${n}` } }, visit_id: 5, task_files: [] } }),
  );
  store.dispatch(setCallQueue(queue));
  const stored = queueText(queue);
  services.storage.data.set(STORAGE_KEYS.callQueue, stored);
  const refusedIds = new Set(queue.filter((_, n) => isRefused(n)).map((call) => call.id));
  services.http.handler = async (request) => {
    if (request.method === 'GET') return answer([]);
    await new Promise((resolve) => setTimeout(resolve, answerMs()));
    return refusedIds.has(request.headers?.['Idempotency-Key'] ?? '') ? refused(500) : answer({}, 201);
  };
  const written: string[] = [];
  const setItem = services.storage.setItem;
  services.storage.setItem = (key, value) => {
    if (key === STORAGE_KEYS.callQueue) written.push(value);
    return setItem(key, value);
  };
  return { store, services, queue, stored, written, refusedIds };
}

/** A run of `given`'s queue to its end: what it wrote, as a share of the queue's text, and what it kept. */
async function runWith(count: number, answerMs: () => number, isRefused?: (n: number) => boolean) {
  const { store, queue, stored, written, refusedIds } = given(count, answerMs, isRefused);
  await store.dispatch(synchronize(() => {}, _onRefresh));
  const chars = written.reduce((sum, text) => sum + text.length, 0);
  return { queue, written, ratio: chars / stored.length, left: store.getState().homeReducer.callQueue, refusedIds };
}

describe('the write rule', () => {
  it.each<[string, { storedChars: number; unwrittenChars: number }, boolean]>([
    ['nothing delivered', { storedChars: 1000, unwrittenChars: 0 }, false],
    ['a quarter of the stored text delivered', { storedChars: 1000, unwrittenChars: 250 }, true],
    ['less than a quarter, however long it waited', { storedChars: 1000, unwrittenChars: 249 }, false],
    ['the last call of a queue', { storedChars: 120, unwrittenChars: 120 }, true],
  ])('%s', (_name, state, isDue) => {
    expect(isWriteDue(state)).toBe(isDue);
  });
});

describe('a run writes the queue in batches', () => {
  it.each([
    ['40 calls', 40],
    ['400 calls', 400],
    ['2,000 calls', 2000],
  ])('%s answered out of order: at most four times the queue, plus the closing write', async (_name, count) => {
    const random = randomFrom(count);
    const run = await runWith(count, () => Math.floor(random() * 4));

    expect(run.left).toEqual([]);
    expect(run.ratio).toBeLessThanOrEqual(5);
    expect(run.written.at(-1)).toBe('[]');
  });

  it('writes while answers trickle in, not only at the end, and keeps what was refused', async () => {
    // 30 answers, one about every 100 ms: about three seconds of run, written as the quarters fill.
    const random = randomFrom(7);
    let next = 0;
    const run = await runWith(
      30,
      () => (next += 100) + Math.floor(random() * 10) - 5,
      (n) => n % 10 === 3,
    );

    expect(run.left.map((call) => call.id).sort()).toEqual([...run.refusedIds].sort());
    expect(run.ratio).toBeLessThanOrEqual(5);
    // Writes during the run: each later one holds fewer calls, and none takes out a refused call.
    const during = run.written.slice(0, -1).map((text) => (JSON.parse(text) as QueuedCall[]).map((call) => call.id));
    expect(during.length).toBeGreaterThanOrEqual(3);
    for (let at = 1; at < during.length; at += 1) expect(during[at].length).toBeLessThan(during[at - 1].length);
    for (const ids of during) expect(ids).toEqual(expect.arrayContaining([...run.refusedIds]));
  }, 10_000);

  it('issues one write at a time: answers that arrive while it is on its way go in the next, which holds the latest queue', async () => {
    const run = given(40, () => 0);
    // Read at Home's first build, as the app does: the run's own writes are the only ones left.
    await run.store.dispatch(restoreQueues());
    run.written.length = 0;
    // Every write of the queue waits until the test lets it land; the answers keep coming.
    let inFlight = 0;
    let mostInFlight = 0;
    const setItem = run.services.storage.setItem;
    run.services.storage.setItem = async (key, value) => {
      if (key !== STORAGE_KEYS.callQueue) return setItem(key, value);
      mostInFlight = Math.max(mostInFlight, (inFlight += 1));
      try {
        await setItem(key, value);
      } finally {
        inFlight -= 1;
      }
    };
    run.services.storage.holdWrites = true;
    let isDone = false;
    const running = run.store.dispatch(synchronize(() => {}, _onRefresh)).then(() => (isDone = true));
    for (let tick = 0; tick < 50 && run.services.http.requests.filter((request) => request.method === 'POST').length < 40; tick += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(run.services.http.requests.filter((request) => request.method === 'POST')).toHaveLength(40);
    expect(run.written.length).toBe(1);
    for (let tick = 0; !isDone && tick < 50; tick += 1) {
      run.services.storage.releaseWrites('fifo');
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await running;

    expect(mostInFlight).toBe(1);
    // The write after the held one already has every answer: nothing of the queue is left in it.
    expect(run.written.slice(1).map((text) => JSON.parse(text))).toEqual(run.written.slice(1).map(() => []));
    expect(run.services.storage.data.get(STORAGE_KEYS.callQueue)).toBe('[]');
  });
});
