// npm run bench: the queue's figures, each a ratio to a baseline measured in the same run.
// The stand-in runs in this process on a loopback port; the app's own fetch client, S3
// uploader and synchronisation run against it.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QueuedCall } from '../src/core/records';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { setCallQueue } from '../src/core/store/actions';
import { createTestServices } from '../src/core/testServices';
import type { HttpClient, HttpRequest } from '../src/platform/http/types';
import type { KeyValueStore } from '../src/platform/storage/types';
import { persistCallQueue } from '../src/sync/queue';
import { calls, startHarness, type Harness } from '../testing/standinHarness';
import { synchronize } from '../src/sync/synchronize';

// The SDK warns about the Node version on every load; it says nothing about these figures.
process.removeAllListeners('warning');

/** At most `max()` requests in flight per host, as React Native's OkHttp allows five. */
function perHostLimit(http: HttpClient, max: () => number): HttpClient {
  const inFlight = new Map<string, number>();
  const waiting = new Map<string, (() => void)[]>();
  return {
    async request(request: HttpRequest) {
      const host = new URL(request.url).host;
      while ((inFlight.get(host) ?? 0) >= max()) {
        await new Promise<void>((resolve) => waiting.set(host, [...(waiting.get(host) ?? []), resolve]));
      }
      inFlight.set(host, (inFlight.get(host) ?? 0) + 1);
      try {
        return await http.request(request);
      } finally {
        inFlight.set(host, (inFlight.get(host) ?? 1) - 1);
        waiting.get(host)?.shift()?.();
      }
    },
  };
}

let connections = 5;
const line = (name: string, value: number, unit = 'x') => console.log(`bench ${name}: ${unit === 'x' ? value.toFixed(2) : Math.round(value)}${unit === 'x' ? 'x' : ` ${unit}`}`);

function queueOf(harness: Harness, services: Parameters<typeof calls.start>[0], jsonCount: number, pictureCount: number): QueuedCall[] {
  const queue: QueuedCall[] = [calls.start(services)];
  for (let i = 1; i < jsonCount; i += 1) queue.push(i % 10 === 0 ? calls.endReport(services) : calls.taskReport(services, undefined, `answer ${i}`));
  for (let i = 0; i < pictureCount; i += 1) queue.push(calls.picture(services, `bench-${i}.jpg`));
  return queue;
}

/** Wall time of one synchronisation run of this queue, in ms. */
async function syncRun(harness: Harness, jsonCount: number, pictureCount: number, delayMs: number): Promise<number> {
  harness.reset();
  if (delayMs > 0) harness.standin.ctx.faults.set([{ path: '.*', delayMs }]);
  const { store, services } = harness.fresh();
  store.dispatch(setCallQueue(queueOf(harness, services, jsonCount, pictureCount)));
  const started = performance.now();
  await store.dispatch(synchronize(() => {}));
  const elapsed = performance.now() - started;
  const left = store.getState().homeReducer.callQueue.length;
  if (left !== 0) throw new Error(`${left} calls were not sent`);
  return elapsed;
}

/** The same JSON bodies posted straight through the HTTP client: transport alone, in ms. */
async function bareRun(harness: Harness, http: HttpClient, jsonCount: number): Promise<number> {
  harness.reset();
  const { services, store } = harness.fresh();
  const queue = queueOf(harness, services, jsonCount, 0);
  const token = store.getState().homeReducer.token ?? '';
  const started = performance.now();
  const results = await Promise.all(
    queue.map((call) =>
      http.request({ url: call.endpoint + token, method: 'POST', headers: { ...call.headers, 'Idempotency-Key': call.id }, body: { kind: 'json', text: call.data as string } }),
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function storedQueueWrite(harness: Harness): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'shelvaro-bench-'));
  try {
    const storage = fileStore(dir);
    const { store, services } = createTestServices({ storage, settings: harness.fresh().services.settings });
    store.dispatch(setCallQueue(queueOf(harness, services, 1800, 200)));
    const persisted: number[] = [];
    const raw: number[] = [];
    for (let round = 0; round < 15; round += 1) {
      let started = performance.now();
      await store.dispatch(persistCallQueue());
      persisted.push(performance.now() - started);
      const text = readFileSync(join(dir, encodeURIComponent(STORAGE_KEYS.callQueue)), 'utf8');
      started = performance.now();
      await storage.setItem('@SVStore:baseline', text);
      raw.push(performance.now() - started);
    }
    const size = Buffer.byteLength(readFileSync(join(dir, encodeURIComponent(STORAGE_KEYS.callQueue))));
    line('stored-queue-2000-write-vs-raw-write', median(persisted) / median(raw));
    line('stored-queue-2000-size', size, 'bytes');
    line('stored-queue-2000-bytes-per-call', size / 2000, 'bytes');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  let limited: HttpClient | null = null;
  const harness = await startHarness({ wrapHttp: (http) => (limited = perHostLimit(http, () => connections)) });
  try {
    // Warm the connection pool and the code paths once before timing anything.
    await syncRun(harness, 50, 5, 0);

    connections = 1;
    const oneAtATime = await syncRun(harness, 1000, 100, 20);
    connections = 5;
    const fiveConnections = await syncRun(harness, 1000, 100, 20);
    line('sync-1000-json-100-pictures-20ms-5-connections-vs-one-at-a-time', oneAtATime / fiveConnections);

    const client: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      client.push(await syncRun(harness, 1000, 0, 0));
      bare.push(await bareRun(harness, limited as unknown as HttpClient, 1000));
    }
    line('client-cost-per-call-vs-bare-http', median(client) / median(bare));

    await storedQueueWrite(harness);
  } finally {
    await harness.close();
  }
}

