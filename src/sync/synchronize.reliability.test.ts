/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: the stand-in on a loopback port, the app's fetch client and S3 uploader.
import type { FaultRule } from '../../standin/faults';
import { visitsStore } from '../../standin/visitsStore';
import { s3Objects } from '../../standin/routes/s3';
import type { QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { queueCall, setCallQueue } from '../core/store/actions';
import type { HttpClient } from '../platform/http/types';
import type { FakeStore } from '../platform/storage/fake';
import { persistCallQueue } from './queue';
import { restoreNodeHttp } from '../../standin/realHttp';
import { calls, FIXTURE_TASK, FIXTURE_VISIT, SECOND_TASK, type Harness } from '../../testing/standinHarness';
import { useHarness } from '../../testing/useStandin';
import { restoreQueues } from './storedQueues';
import { isDelivered } from './delivery';
import { synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';
import { createS3Uploader } from '../platform/s3/postObject';
import { createSilentCalls, SILENT, SILENT_CALL_TIMEOUT_MS } from '../../testing/silentCalls';

restoreNodeHttp();

// A call meant to go unanswered gets a silent answer and only its path a short time-out; the
// delays of every other fault are far below the app's own time-outs.
const silent = createSilentCalls();
/** A test with silent calls waits out their time-out in each run. */
const WITH_SILENCE_MS = 6 * SILENT_CALL_TIMEOUT_MS;
const events: string[] = [];
const recordedHttp = (http: HttpClient): HttpClient => ({
  async request(request) {
    // The run's closing visit refresh (a GET) is not part of the order under test.
    const name = request.method === 'GET' ? undefined : (request.headers?.['Idempotency-Key'] ?? 'upload');
    if (name) events.push(`send ${name}`);
    const result = await http.request(request);
    if (name) events.push(`answer ${name}`);
    return result;
  },
});

const harness = useHarness({ wrapHttp: (http) => recordedHttp(silent.wrapHttp(http)) });
beforeEach(() => {
  harness.reset();
  events.length = 0;
});

type Built = ReturnType<Harness['fresh']>;

/** Given a store with these calls queued and stored. */
function withQueue(build: (services: Built['services']) => QueuedCall[]): Built & { queued: QueuedCall[] } {
  const built = harness.fresh();
  const queued = build(built.services);
  built.store.dispatch(setCallQueue(queued));
  built.services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify(queued));
  return { ...built, queued };
}

const faults = (...rules: FaultRule[]) => {
  silent.note(rules);
  harness.standin.ctx.faults.set(rules);
};
const storedQueue = (built: Built): QueuedCall[] => JSON.parse(built.services.storage.data.get(STORAGE_KEYS.callQueue) ?? 'null');
const ids = (list: QueuedCall[]) => list.map((call) => call.id);
const lastToast = (built: Built) => built.services.feedback.toasts.at(-1)?.text;
/** Requests that the stand-in applied (not replays, not refusals), per Idempotency-Key. */
const appliedKeys = () =>
  harness
    .log()
    .filter((entry) => {
      const answeredByFault = entry.fault !== undefined && (JSON.parse(entry.fault) as FaultRule).status !== undefined;
      return entry.path.startsWith('/api') && entry.status !== undefined && entry.status < 300 && !entry.replayed && !answeredByFault;
    })
    .flatMap((entry) => (entry.idempotencyKey ? [entry.idempotencyKey] : []));
const taskReports = (taskId: number) =>
  visitsStore(harness.standin.ctx)
    .find(FIXTURE_VISIT)
    ?.task_report.filter((r) => r.task_id === taskId) ?? [];
const sync = (built: Built) => built.store.dispatch(synchronize(() => {}, _onRefresh));
const NETWORK_ANSWERED_ONE = 'The network answered instead of the server — a Wi-Fi sign-in page? 1 report stays queued.';

// What each kind of fault cost, over a faulty run and the clean run after it, printed as one table.
interface Figures {
  rounds: number;
  queued: number;
  sent: number;
  kept: number;
  resent: number;
  appliedTwice: number;
  lost: number;
}
const figures = new Map<string, Figures>();

/**
 * After the run that follows a faulty one: every call applied once, none lost, and the
 * figures of this fault kind. `kept` is the queue the faulty run left; `appliedBefore` the
 * keys the stand-in had applied before the second run (a kept call among them was resent).
 */
function account(kind: string, queued: QueuedCall[], kept: string[], appliedBefore: Set<string>): void {
  const applied = appliedKeys();
  const lost = queued.filter((call) => !applied.includes(call.id));
  const twice = queued.filter((call) => applied.filter((key) => key === call.id).length > 1);
  expect(lost.map((call) => call.id)).toEqual([]);
  expect(twice.map((call) => call.id)).toEqual([]);
  // Only calls the faulty run kept (their answer never arrived, or was a failure) went out again.
  const sentKeys = harness.log().flatMap((entry) => (entry.path.startsWith('/api') && entry.idempotencyKey ? [entry.idempotencyKey] : []));
  const sentAgain = queued.filter((call) => sentKeys.filter((key) => key === call.id).length > 1).map((call) => call.id);
  expect(sentAgain.filter((id) => !kept.includes(id))).toEqual([]);
  const row = figures.get(kind) ?? { rounds: 0, queued: 0, sent: 0, kept: 0, resent: 0, appliedTwice: 0, lost: 0 };
  row.rounds += 1;
  row.queued += queued.length;
  row.sent += queued.filter((call) => applied.includes(call.id)).length;
  row.kept += kept.length;
  row.resent += kept.filter((id) => appliedBefore.has(id)).length;
  row.appliedTwice += twice.length;
  row.lost += lost.length;
  figures.set(kind, row);
}

afterAll(() => {
  if (figures.size === 0) return;
  const columns = ['rounds', 'queued', 'sent', 'kept', 'resent', 'applied twice', 'lost'];
  const width = Math.max(...[...figures.keys()].map((kind) => kind.length));
  const line = (kind: string, cells: (string | number)[]) =>
    [kind.padEnd(width), ...cells.map((cell, i) => String(cell).padStart(columns[i].length))].join('  ');
  const rows = [...figures].map(([kind, f]) => line(kind, [f.rounds, f.queued, f.sent, f.kept, f.resent, f.appliedTwice, f.lost]));
  console.log(['faults and what they cost (a faulty run, then a clean one):', line('fault', columns), ...rows].join('\n'));
});

describe('a synchronisation run against the stand-in', () => {
  it('keeps a task report answered 500 with the same body, says so, and sends it at the next run', async () => {
    const run = withQueue((s) => [calls.start(s), calls.taskReport(s), calls.endReport(s)]);
    const report = run.queued[1];
    const bodyBefore = JSON.parse(report.data as string);
    faults({ path: '/taskreport/mobile$', status: 500, times: 1 });

    await sync(run);

    const queue = run.store.getState().homeReducer.callQueue;
    expect(ids(queue)).toEqual([report.id]);
    expect(ids(storedQueue(run))).toEqual([report.id]);
    expect(storedQueue(run)[0]).toMatchObject({ endpoint: report.endpoint, headers: report.headers });
    expect(storedQueue(run)[0].data).toEqual(bodyBefore);
    expect(lastToast(run)).toBe('1 report could not be sent. It stays queued for the next sync.');

    const appliedBefore = new Set(appliedKeys());
    await sync(run);
    expect(run.store.getState().homeReducer.callQueue).toEqual([]);
    expect(storedQueue(run)).toEqual([]);
    expect(lastToast(run)).toBe('Offline reports synchronized.');
    expect(taskReports(FIXTURE_TASK)).toHaveLength(1);
    account('answered 500', run.queued, [report.id], appliedBefore);
  });

  it.each<[string, FaultRule[], number[]]>([
    ['a dropped connection', [{ path: '/taskreport/mobile$', drop: 'before' }], [1]],
    ['an S3 refusal', [{ path: '^/s3/', method: 'POST', status: 403 }], [2]],
    ['a failed announcement', [{ path: '/genericimage$', status: 500 }], [2]],
    ['a call that never answers in time', [{ path: '/visit/\\d+/visitreport$', ...SILENT }], [3]],
    ['a delay longer than the others, within the time-out', [{ path: '/taskreport/mobile$', delayMs: 150 }], []],
    // As a busy machine answers: late, but long before the app gives up.
    ['an end report answered after 1.2 s', [{ path: '/visit/\\d+/visitreport$', delayMs: 1200 }], []],
  ])(
    '%s keeps only the affected call; every other call is sent once',
    async (name, rules, keptIndexes) => {
      const run = withQueue((s) => [calls.start(s), calls.taskReport(s), calls.picture(s, 'shelf-1.jpg'), calls.endReport(s)]);
      faults(...rules);

      await sync(run);
      await landed(rules);

      const kept = keptIndexes.map((index) => run.queued[index].id);
      expect(ids(run.store.getState().homeReducer.callQueue)).toEqual(kept);
      expect(ids(storedQueue(run))).toEqual(kept);
      const applied = appliedKeys();
      for (const call of run.queued.filter((c) => !kept.includes(c.id))) {
        expect(applied.filter((key) => key === call.id)).toHaveLength(1);
      }

      faults();
      const appliedBefore = new Set(applied);
      await sync(run);
      expect(run.store.getState().homeReducer.callQueue).toEqual([]);
      account(name, run.queued, kept, appliedBefore);
    },
    WITH_SILENCE_MS,
  );

  it(
    'a share of the calls meeting every fault at once: exactly the affected calls stay, and the next run completes them',
    async () => {
      const run = withQueue((s) => [
        calls.start(s),
        ...Array.from({ length: 12 }, (_, n) => calls.taskReport(s, n % 2 ? SECOND_TASK : FIXTURE_TASK, `answer ${n}`)),
        ...Array.from({ length: 4 }, (_, n) => calls.picture(s, `share-${n}.jpg`)),
        calls.endReport(s),
      ]);
      // Rules are taken in order, each for its number of requests: 8 of the 12 reports meet one.
      const rules: FaultRule[] = [
        { path: '/taskreport/mobile$', status: 500, times: 3 },
        { path: '/taskreport/mobile$', drop: 'before', times: 2 },
        { path: '/taskreport/mobile$', drop: 'after', times: 2 },
        { path: '/taskreport/mobile$', ...SILENT, times: 1 },
        { path: '^/s3/', method: 'POST', status: 403, times: 1 },
        { path: '/genericimage$', status: 500, times: 1 },
      ];
      faults(...rules);

      await sync(run);
      await landed(rules);

      const kept = ids(storedQueue(run));
      expect(kept).toEqual(ids(run.store.getState().homeReducer.callQueue));
      expect(kept).toHaveLength(3 + 2 + 2 + 1 + 1 + 1);
      const applied = new Set(appliedKeys());
      // Every call that is not kept reached the backend; of the kept ones, only those whose answer was lost did.
      expect(run.queued.filter((call) => !kept.includes(call.id) && !applied.has(call.id))).toEqual([]);
      expect(kept.filter((id) => applied.has(id))).toHaveLength(2 + 1);

      faults();
      await sync(run);
      expect(run.store.getState().homeReducer.callQueue).toEqual([]);
      expect(taskReports(FIXTURE_TASK).length + taskReports(SECOND_TASK).length).toBe(12);
      account('a share of every fault at once', run.queued, kept, applied);
    },
    WITH_SILENCE_MS,
  );

  it('uploads a picture under the company folder and announces its public address', async () => {
    const run = withQueue((s) => [calls.picture(s, 'shelf 2.jpg')]);
    await sync(run);
    const key = 'company-42/task-item-report/shelf 2.jpg';
    expect(s3Objects(harness.standin.ctx).get(`shelvaro-test/${key}`)?.data.length).toBeGreaterThan(100);
    const announced = harness.log().find((entry) => entry.path.endsWith('/genericimage'));
    expect(announced?.body).toEqual({ image_uri: `${harness.origin}/s3/shelvaro-test/${key}` });
    expect(announced?.idempotencyKey).toBe(run.queued[0].id);
  });

  it.each<[string, FaultRule | 'timeout' | 'network', boolean]>([
    ['200 takes the call out', { path: '/taskreport/mobile$', status: 200 }, true],
    ['201 takes the call out', { path: '/taskreport/mobile$', status: 201 }, true],
    ['202 keeps the call', { path: '/taskreport/mobile$', status: 202 }, false],
    ['204 keeps the call', { path: '/taskreport/mobile$', status: 204 }, false],
    ['302 keeps the call', { path: '/taskreport/mobile$', status: 302 }, false],
    ['400 keeps the call', { path: '/taskreport/mobile$', status: 400 }, false],
    ['401 keeps the call', { path: '/taskreport/mobile$', status: 401 }, false],
    ['404 keeps the call', { path: '/taskreport/mobile$', status: 404 }, false],
    ['500 keeps the call', { path: '/taskreport/mobile$', status: 500 }, false],
    ['503 keeps the call', { path: '/taskreport/mobile$', status: 503 }, false],
    ['a time-out keeps the call', 'timeout', false],
    ['a network error keeps the call', 'network', false],
  ])(
    'an answer: %s, unchanged',
    async (_name, outcome, isGone) => {
      const run = withQueue((s) => [calls.taskReport(s)]);
      const before = JSON.parse(JSON.stringify(run.queued[0]));
      const rule: FaultRule | null = outcome === 'timeout' ? { path: '/taskreport/mobile$', ...SILENT } : outcome === 'network' ? null : outcome;
      if (rule) faults(rule);
      if (outcome === 'network') {
        // The endpoint was fixed when the call was queued: point it at a closed port.
        run.queued[0].endpoint = run.queued[0].endpoint.replace(harness.origin, 'http://127.0.0.1:9');
        before.endpoint = run.queued[0].endpoint;
      }

      await sync(run);
      await landed(rule ? [rule] : []);

      const queue = run.store.getState().homeReducer.callQueue;
      if (isGone) {
        expect(queue).toEqual([]);
        return;
      }
      expect(queue).toHaveLength(1);
      expect({ ...queue[0], data: JSON.stringify(queue[0].data) }).toEqual({ ...before, data: JSON.stringify(JSON.parse(before.data)) });
      expect(storedQueue(run)).toEqual(JSON.parse(JSON.stringify(queue)));
    },
    WITH_SILENCE_MS,
  );

  it.each<[string, FaultRule, number, boolean]>([
    ['a report answered 301', { path: '/taskreport/mobile$', status: 301 }, 0, true],
    ['a report answered 302', { path: '/taskreport/mobile$', status: 302 }, 0, true],
    ['a report answered 303', { path: '/taskreport/mobile$', status: 303 }, 0, true],
    ['a report answered 307', { path: '/taskreport/mobile$', status: 307 }, 0, true],
    ['a report answered 308', { path: '/taskreport/mobile$', status: 308 }, 0, true],
    [
      'a picture whose upload is redirected to a page answering 201',
      { path: '^/s3/', method: 'POST', status: 307, redirectTo: '/__standin/signin?status=201' },
      1,
      false,
    ],
    ['a picture whose announcement is redirected', { path: '/genericimage$', status: 302 }, 1, true],
  ])('a redirect is not delivery: %s, and the call stays', async (_name, rule, index, isAnnounced) => {
    const run = withQueue((s) => [calls.taskReport(s), calls.picture(s, 'redirected.jpg')]);
    faults({ redirectTo: '/__standin/signin', ...rule });

    await sync(run);

    const kept = run.queued[index];
    expect(ids(run.store.getState().homeReducer.callQueue)).toEqual([kept.id]);
    expect(ids(storedQueue(run))).toEqual([kept.id]);
    expect(lastToast(run)).toBe(NETWORK_ANSWERED_ONE);
    // The stand-in answered the redirect itself: nothing was applied.
    expect(appliedKeys()).not.toContain(kept.id);
    // A picture that did not reach the bucket is not announced.
    expect(harness.log().some((entry) => entry.path.endsWith('/genericimage'))).toBe(isAnnounced);
  });

  // What is between the phone and the server answers in its place: a Wi-Fi portal's page, a
  // redirect to another host. The reports stay, nothing reaches the other host, and the toast says why.
  it.each<[string, FaultRule, { kept: number[]; isAnnounced: boolean }]>([
    ['a portal answers the report 200 with its page', { path: '/taskreport/mobile$', portal: true }, { kept: [0], isAnnounced: true }],
    ['a portal answers the report 201 with its page', { path: '/taskreport/mobile$', portal: true, status: 201 }, { kept: [0], isAnnounced: true }],
    ['a portal answers every backend call', { path: '^/api/', portal: true }, { kept: [0, 1], isAnnounced: true }],
    ["a portal answers the picture's upload", { path: '^/s3/', method: 'POST', portal: true }, { kept: [1], isAnnounced: false }],
    ["a portal answers the picture's upload 201", { path: '^/s3/', method: 'POST', portal: true, status: 201 }, { kept: [1], isAnnounced: false }],
    ["a portal answers the picture's announcement", { path: '/genericimage$', portal: true }, { kept: [1], isAnnounced: true }],
    ['the report is redirected to another host (307)', { path: '/taskreport/mobile$', crossHost: true }, { kept: [0], isAnnounced: true }],
    ['the report is redirected to another host (308)', { path: '/taskreport/mobile$', crossHost: true, status: 308 }, { kept: [0], isAnnounced: true }],
    ["the picture's upload is redirected to another host", { path: '^/s3/', method: 'POST', crossHost: true }, { kept: [1], isAnnounced: false }],
    ["the picture's announcement is redirected to another host", { path: '/genericimage$', crossHost: true }, { kept: [1], isAnnounced: true }],
  ])('not the backend: %s; the reports stay queued and nothing reaches another host', async (_name, rule, { kept, isAnnounced }) => {
    const run = withQueue((s) => [calls.taskReport(s), calls.picture(s, 'portal.jpg')]);
    faults(rule);

    await sync(run);

    const keptIds = kept.map((index) => run.queued[index].id);
    expect(ids(run.store.getState().homeReducer.callQueue)).toEqual(keptIds);
    expect(ids(storedQueue(run))).toEqual(keptIds);
    // A task's report and its picture are one report to the representative.
    expect(lastToast(run)).toBe(NETWORK_ANSWERED_ONE);
    expect(harness.log().filter((entry) => entry.host !== '127.0.0.1')).toEqual([]);
    expect(harness.log().some((entry) => entry.path.endsWith('/genericimage'))).toBe(isAnnounced);
    // Once the network lets the phone through, the next run delivers them.
    faults();
    await sync(run);
    expect(run.store.getState().homeReducer.callQueue).toEqual([]);
  });

  // The backend's own answer, however it writes its JSON: with numbers as text, flags as 1/0,
  // compressed or not, it is a delivery.
  it.each<[string, FaultRule]>([
    ['numbers written as text', { path: '^/api/', numbersAsText: true }],
    ['flags written as 1/0', { path: '^/api/', flagsAsNumbers: true }],
    ['gzip', { path: '^/api/', encoding: 'gzip' }],
    ['deflate', { path: '^/api/', encoding: 'deflate' }],
    ['brotli', { path: '^/api/', encoding: 'br' }],
    ['no compression', { path: '^/api/', encoding: 'identity' }],
  ])('the backend answering with %s delivers every call', async (_name, rule) => {
    const run = withQueue((s) => [calls.taskReport(s), calls.picture(s, 'written.jpg'), calls.endReport(s)]);
    faults(rule);

    await sync(run);

    expect(run.store.getState().homeReducer.callQueue).toEqual([]);
    expect(lastToast(run)).toBe('Offline reports synchronized.');
  });

  it('resends a call whose answer was lost with the same Idempotency-Key; the stand-in applies it once', async () => {
    const run = withQueue((s) => [calls.taskReport(s)]);
    faults({ path: '/taskreport/mobile$', drop: 'after', times: 1 });

    await sync(run);
    expect(ids(run.store.getState().homeReducer.callQueue)).toEqual([run.queued[0].id]);
    const appliedBefore = new Set(appliedKeys());
    await sync(run);
    account('answer lost after the call was applied', run.queued, [run.queued[0].id], appliedBefore);

    expect(run.store.getState().homeReducer.callQueue).toEqual([]);
    const sent = harness.log().filter((entry) => entry.path.endsWith('/taskreport/mobile'));
    expect(sent.map((entry) => entry.idempotencyKey)).toEqual([run.queued[0].id, run.queued[0].id]);
    expect(sent[1].replayed).toBe(true);
    expect(taskReports(FIXTURE_TASK)).toHaveLength(1);
  });

  it('sends [A "Start", B, C] as A first, then C and B only after A has answered', async () => {
    const run = withQueue((s) => [calls.start(s), calls.taskReport(s, FIXTURE_TASK), calls.taskReport(s, SECOND_TASK)]);
    const [a, b, c] = run.queued.map((call) => call.id);
    faults({ path: '^/api/visitreport$', delayMs: 100 });

    await sync(run);

    expect(events).toEqual([`send ${a}`, `answer ${a}`, `send ${c}`, `send ${b}`, expect.any(String), expect.any(String)]);
    expect(run.store.getState().homeReducer.callQueue).toEqual([]);
  });

  it('keeps a call queued during the run, unsent, after the run', async () => {
    const run = withQueue((s) => [calls.taskReport(s)]);
    faults({ path: '/taskreport/mobile$', delayMs: 150 });
    const late = calls.taskReport(run.services, SECOND_TASK, 'queued during the run');

    const running = sync(run);
    await new Promise((resolve) => setTimeout(resolve, 50));
    run.store.dispatch(queueCall(late));
    await run.store.dispatch(persistCallQueue());
    await running;

    expect(ids(run.store.getState().homeReducer.callQueue)).toEqual([late.id]);
    expect(ids(storedQueue(run))).toEqual([late.id]);
    expect(appliedKeys()).not.toContain(late.id);
  });

  it('after the app ends mid-run, only calls whose answer never arrived are sent again', async () => {
    const run = withQueue((s) => [calls.start(s), calls.taskReport(s, FIXTURE_TASK), calls.picture(s, 'p.jpg'), calls.taskReport(s, SECOND_TASK)]);
    const [start, first, picture, slow] = run.queued;
    faults({ path: `^/api/task/${SECOND_TASK}/taskreport/mobile$`, delayMs: 300, times: 1 });

    void sync(run);
    // Wait until every fast answer has arrived and been written, then end the app.
    await waitFor(() => ids(storedQueue(run)).join() === slow.id);
    const after = harness.restart(run.services.storage);
    await after.store.dispatch(restoreQueues());
    expect(ids(after.store.getState().homeReducer.callQueue)).toEqual([slow.id]);
    // The abandoned request lands first.
    await waitFor(() => harness.log().some((entry) => entry.idempotencyKey === slow.id && entry.status !== undefined));

    const appliedBefore = new Set(appliedKeys());
    await after.store.dispatch(synchronize(() => {}, _onRefresh));
    account('app ended while a call was in flight', run.queued, [slow.id], appliedBefore);

    const sentKeys = harness
      .log()
      .filter((entry) => entry.path.startsWith('/api'))
      .map((entry) => entry.idempotencyKey);
    for (const call of [start, first, picture]) expect(sentKeys.filter((key) => key === call.id)).toHaveLength(1);
    expect(after.store.getState().homeReducer.callQueue).toEqual([]);
    expect(taskReports(SECOND_TASK)).toHaveLength(1);
  });
});

describe('the app ending at a storage write of a run', () => {
  /**
   * The app's own HTTP, which stops when the app ends: no request leaves after that, and an
   * answer that arrives later is never seen. Records the calls (by key) whose answer the app
   * saw, and every key it sent.
   */
  function endableApp(built: Built) {
    let isEnded = false;
    const answered = new Set<string>();
    const sent: string[] = [];
    const base = built.services.http;
    const never = new Promise<never>(() => {});
    const http: HttpClient = {
      async request(request) {
        if (isEnded) return never;
        const key = request.headers?.['Idempotency-Key'];
        if (key) sent.push(key);
        const result = await base.request(request);
        if (isEnded) return never;
        if (key && isDelivered(result)) answered.add(key);
        return result;
      },
    };
    // The store's thunks read the very services object: the app now talks through this.
    Object.assign(built.services, { http, s3: createS3Uploader(built.services.settings, http) });
    return { answered, sent, end: () => (isEnded = true) };
  }

  // The app ends at the k-th storage write of a run, just before it lands or just after:
  // nothing is written and nothing is sent after that. A new app then starts on what was
  // stored and runs again. What it sends must be exactly what had no stored answer: every
  // call whose answer the first app never saw, and none whose answer it saw in time for a
  // write that landed. Nothing is lost and the backend applies each call once.
  it.each(['before', 'after'] as const)('just %s each write: it resends only what had no stored answer', async (moment) => {
    let moments = 0;
    let midRun = 0;
    for (let k = 1; k < 50; k += 1) {
      harness.reset();
      const run = withQueue((s) => [
        calls.start(s),
        calls.taskReport(s, FIXTURE_TASK),
        calls.picture(s, `crash-${k}.jpg`),
        calls.taskReport(s, SECOND_TASK),
        calls.endReport(s),
      ]);
      // One slower call, so that some writes fall while it is still in flight.
      faults({ path: '/visit/\\d+/visitreport$', delayMs: 60 });
      const first = endableApp(run);
      const storage = run.services.storage;
      const land = storage.setItem;
      let writes = 0;
      let stored: Map<string, string> | null = null;
      // What the app had seen answered when it issued each write of the queue that landed.
      const landedQueueWrites: Set<string>[] = [];
      let ended!: () => void;
      const hasEnded = new Promise<'ended'>((resolve) => (ended = () => resolve('ended')));
      storage.setItem = async (key, value) => {
        if (stored) return new Promise<never>(() => {});
        writes += 1;
        const seen = new Set(first.answered);
        if (writes < k || moment === 'after') {
          await land(key, value);
          if (key === STORAGE_KEYS.callQueue) landedQueueWrites.push(seen);
        }
        if (writes < k) return;
        stored = new Map(storage.data);
        first.end();
        ended();
        return new Promise<never>(() => {});
      };
      const outcome = await Promise.race([hasEnded, sync(run).then(() => 'finished' as const)]);
      if (outcome === 'finished') break; // this run made fewer than k writes: every moment has been tried
      moments += 1;
      // Requests already on their way land.
      await waitFor(() => harness.log().every((entry) => entry.status !== undefined));

      const after = harness.restart({ data: stored } as unknown as FakeStore);
      const second = endableApp(after);
      await after.store.dispatch(restoreQueues());
      const kept = ids(after.store.getState().homeReducer.callQueue);
      const appliedBefore = new Set(appliedKeys());
      await after.store.dispatch(synchronize(() => {}, _onRefresh));

      const resent = new Set(second.sent);
      const unanswered = run.queued.map((call) => call.id).filter((id) => !first.answered.has(id));
      expect(unanswered.filter((id) => !resent.has(id))).toEqual([]);
      // An answer seen before a write was issued is in the next write at the latest.
      const written = landedQueueWrites.at(-2) ?? new Set<string>();
      expect([...resent].filter((id) => written.has(id))).toEqual([]);
      if (resent.size > 0 && resent.size < run.queued.length) midRun += 1;

      expect(after.store.getState().homeReducer.callQueue).toEqual([]);
      expect(taskReports(FIXTURE_TASK)).toHaveLength(1);
      expect(taskReports(SECOND_TASK)).toHaveLength(1);
      account(`app ended just ${moment} a storage write`, run.queued, kept, appliedBefore);
    }
    expect(moments).toBeGreaterThan(1);
    // The queue is written while calls are in flight, so some endings cost only a part of it.
    expect(midRun).toBeGreaterThan(0);
  });
});

/** Lets a request that the client gave up on reach the stand-in's end before the next test. */
const landed = (rules: FaultRule[]) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ...rules.map((r) => r.delayMs ?? 0))));

async function waitFor(condition: () => boolean): Promise<void> {
  for (let tries = 0; tries < 400 && !condition(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
