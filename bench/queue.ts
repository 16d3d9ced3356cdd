// npm run bench: the queue's figures, each a ratio to a baseline measured in the same run.
// The stand-in runs in this process on a loopback port; the app's own fetch client, S3
// uploader and synchronisation run against it. Below the app's client, Node's fetch is held to
// a phone's per-host limit (five at a time, the rest parked with their time-outs running), so
// the figures see what the app's own bound does.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { limitPlatformFetch } from '../standin/realHttp';
import type { QueuedCall } from '../src/core/records';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { queueCall, setCallQueue } from '../src/core/store/actions';
import { createTestServices } from '../src/core/testServices';
import { http as appHttp } from '../src/platform/http/index.web';
import type { HttpClient } from '../src/platform/http/types';
import type { KeyValueStore } from '../src/platform/storage/types';
import { buildQueuedCall, persistCallQueue, queueText } from '../src/sync/queue';
import { calls, FIXTURE_TASK, startHarness, type Harness, type HarnessOptions } from '../testing/standinHarness';
import { synchronize } from '../src/sync/synchronize';
import { _onRefresh } from '../src/visits/visitList';

// The SDK warns about the Node version on every load; it says nothing about these figures.
process.removeAllListeners('warning');

/** A phone's HTTP stack sends five per host (Android's OkHttp). */
const PHONE_CONNECTIONS = 5;

const line = (name: string, value: number, unit = 'x') =>
  console.log(`bench ${name}: ${unit === 'x' ? value.toFixed(2) : Number.isInteger(value) ? value : value.toFixed(1)}${unit === 'x' ? 'x' : ` ${unit}`}`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Services = ReturnType<Harness['fresh']>['services'];

/** A day's queue: one "Start" call, task reports with an end report every tenth, then pictures. */
const dayQueue =
  (jsonCount: number, pictureCount: number) =>
  (services: Services): QueuedCall[] => {
    const queue: QueuedCall[] = [calls.start(services)];
    for (let i = 1; i < jsonCount; i += 1) queue.push(i % 10 === 0 ? calls.endReport(services) : calls.taskReport(services, undefined, `answer ${i}`));
    for (let i = 0; i < pictureCount; i += 1) queue.push(calls.picture(services, `bench-${i}.jpg`));
    return queue;
  };

interface RunFigures {
  ms: number;
  kept: number;
  queueChars: number;
  writtenChars: number;
  heapPeakMb: number;
}

/** One synchronisation run of this queue (stored first, as the screens leave it), with what it cost. */
async function syncRun(harness: Harness, queueOf: (services: Services) => QueuedCall[], delayMs: number): Promise<RunFigures> {
  harness.reset();
  // Only the run's own calls answer slowly; the closing visit refresh does not.
  if (delayMs > 0) harness.standin.ctx.faults.set([{ path: '.*', method: 'POST', delayMs }]);
  const { store, services } = harness.fresh();
  const queue = queueOf(services);
  store.dispatch(setCallQueue(queue));
  const stored = queueText(queue);
  await services.storage.setItem(STORAGE_KEYS.callQueue, stored);
  let writtenChars = 0;
  const setItem = services.storage.setItem;
  services.storage.setItem = (key, value) => {
    if (key === STORAGE_KEYS.callQueue) writtenChars += value.length;
    return setItem(key, value);
  };
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)), 20);
  const started = performance.now();
  await store.dispatch(synchronize(() => {}, _onRefresh));
  const ms = performance.now() - started;
  clearInterval(sampler);
  heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  return { ms, kept: store.getState().homeReducer.callQueue.length, queueChars: stored.length, writtenChars, heapPeakMb: (heapPeak - heapBefore) / 2 ** 20 };
}

/** The same JSON bodies posted straight through the HTTP client: transport alone, in ms. */
async function bareRun(harness: Harness, http: HttpClient, jsonCount: number): Promise<number> {
  harness.reset();
  const { services, store } = harness.fresh();
  const queue = dayQueue(jsonCount, 0)(services);
  const token = store.getState().homeReducer.token ?? '';
  const started = performance.now();
  const results = await Promise.all(
    queue.map((call) =>
      http.request({
        url: call.endpoint + token,
        method: 'POST',
        headers: { ...call.headers, 'Idempotency-Key': call.id },
        body: { kind: 'json', text: call.data as string },
      }),
    ),
  );
  const elapsed = performance.now() - started;
  if (results.some((r) => r.kind !== 'answer')) throw new Error('a bare request failed');
  return elapsed;
}

/** A key-value store over files, so a write costs what a disk write costs. */
function fileStore(dir: string): KeyValueStore {
  const path = (key: string) => join(dir, encodeURIComponent(key));
  return {
    // A key never written reads as null, as the app's storage answers.
    getItem: async (key) => (existsSync(path(key)) ? readFileSync(path(key), 'utf8') : null),
    setItem: async (key, value) => writeFileSync(path(key), value),
    removeItem: async (key) => rmSync(path(key), { force: true }),
    clear: async () => {},
  };
}

/** The stored-queue write of the one copy of the app that writes it (in a browser, the tab holding the app). */
async function storedQueueWrite(harness: Harness): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'shelvaro-bench-'));
  try {
    const storage = fileStore(dir);
    const { store, services } = createTestServices({ storage, settings: harness.fresh().services.settings });
    store.dispatch(setCallQueue(dayQueue(1800, 200)(services)));
    const stored = () => readFileSync(join(dir, encodeURIComponent(STORAGE_KEYS.callQueue)), 'utf8');
    // Each against a raw write of the very text it wrote: the queue written again as it is, and
    // written after a screen appended one call (what the screens do).
    const persisted: number[] = [];
    const appended: number[] = [];
    const raw: number[] = [];
    const rawAppended: number[] = [];
    for (let round = 0; round < 15; round += 1) {
      let started = performance.now();
      await store.dispatch(persistCallQueue());
      persisted.push(performance.now() - started);
      let text = stored();
      started = performance.now();
      await storage.setItem('@SVStore:baseline', text);
      raw.push(performance.now() - started);

      store.dispatch(queueCall(calls.taskReport(services, undefined, `appended ${round}`)));
      started = performance.now();
      await store.dispatch(persistCallQueue());
      appended.push(performance.now() - started);
      text = stored();
      started = performance.now();
      await storage.setItem('@SVStore:baseline', text);
      rawAppended.push(performance.now() - started);
    }
    const size = Buffer.byteLength(readFileSync(join(dir, encodeURIComponent(STORAGE_KEYS.callQueue))));
    line('stored-queue-2000-write-vs-raw-write', median(persisted) / median(raw));
    line('stored-queue-2000-write-after-one-appended-vs-raw-write', median(appended) / median(rawAppended));
    line('stored-queue-2000-size', size, 'bytes');
    line('stored-queue-2000-bytes-per-call', Math.round(size / 2000), 'bytes');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A picture of this many bytes (JPEG markers around filler), as a local data: address. */
function pictureOfSize(bytes: number): string {
  const data = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i += 1) data[i] = (i * 7919) % 251;
  data.set([0xff, 0xd8, 0xff, 0xe0], 0);
  data.set([0xff, 0xd9], bytes - 2);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
}

async function withHarness(options: HarnessOptions, work: (harness: Harness) => Promise<void>): Promise<void> {
  const harness = await startHarness(options);
  try {
    await work(harness);
  } finally {
    await harness.close();
  }
}

export async function run(): Promise<void> {
  const platform = limitPlatformFetch(PHONE_CONNECTIONS);
  try {
    await withHarness({}, async (harness) => {
      // Warm the connection pool and the code paths once before timing anything.
      await syncRun(harness, dayQueue(50, 5), 0);

      platform.setMax(1);
      const oneAtATime = await syncRun(harness, dayQueue(1000, 100), 20);
      platform.setMax(PHONE_CONNECTIONS);
      const five = await syncRun(harness, dayQueue(1000, 100), 20);
      line('sync-1000-json-100-pictures-20ms-5-per-host-vs-one-at-a-time', oneAtATime.ms / five.ms);
      line('sync-1000-json-100-pictures-20ms-kept', five.kept, 'calls');

      const client: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        client.push((await syncRun(harness, dayQueue(1000, 0), 0)).ms);
        bare.push(await bareRun(harness, appHttp, 1000));
      }
      line('client-cost-per-call-vs-bare-http', median(client) / median(bare));

      const large = await syncRun(harness, dayQueue(10_000, 0), 20);
      line('sync-10000-calls-20ms-kept', large.kept, 'calls');
      line('sync-10000-calls-20ms-text-written-vs-queue', large.writtenChars / large.queueChars);
      line('sync-10000-calls-20ms-heap-peak', large.heapPeakMb, 'MB');
      line('sync-10000-calls-20ms-run-time-vs-bound', large.ms / (Math.ceil(10_000 / PHONE_CONNECTIONS) * 20));

      const slow = await syncRun(harness, dayQueue(200, 0), 1200);
      line('sync-200-calls-1200ms-kept', slow.kept, 'calls');
      line('sync-200-calls-1200ms-run-time-vs-bound', slow.ms / (Math.ceil(200 / PHONE_CONNECTIONS) * 1200));

      await storedQueueWrite(harness);
    });

    // The backend and the bucket behind one 2 Mbit/s uplink, as a phone on a slow link.
    const UP_BITS_PER_SECOND = 2_000_000;
    const PICTURE_BYTES = 300 * 1024;
    await withHarness({ appLink: { upBitsPerSecond: UP_BITS_PER_SECOND }, bucketLink: 'the app link' }, async (harness) => {
      const uri = pictureOfSize(PICTURE_BYTES);
      const pictures = await syncRun(
        harness,
        (services) =>
          Array.from({ length: 100 }, (_, n) =>
            buildQueuedCall(services, {
              path: `/task/${FIXTURE_TASK}/taskreport/genericimage`,
              multipart: [['image', { uri, type: 'image/jpg', name: `slow-link-${n}.jpg` }]],
            }),
          ),
        0,
      );
      line('sync-100-pictures-300kb-2mbit-up-kept', pictures.kept, 'calls');
      line('sync-100-pictures-300kb-2mbit-up-run-time', pictures.ms / 1000, 's');
      // Against the time the pictures' bytes alone take over the link.
      line('sync-100-pictures-300kb-2mbit-up-run-time-vs-link', pictures.ms / ((100 * PICTURE_BYTES * 8 * 1000) / UP_BITS_PER_SECOND));
    });
  } finally {
    platform.restore();
  }
}
