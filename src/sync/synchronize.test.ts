/*
 * Runs synchronize against the in-memory services of createTestServices and checks what a run
 * leaves behind: requests and uploads, the queues in the store and in storage, the lock, the
 * button's progress and the toasts. Most tests start from given(), which signs in and queues
 * calls; the test then swaps a handler, presses with run() and reads the state through home().
 * Where the moment matters, a deferred answer holds the run halfway, the test changes something,
 * then lets the answer go. The run ends with a visit download, a GET, so tests that count sent
 * calls filter on POST. The helpers progressOf, splitQueue, runSummary and keptDoneRecords are
 * also checked directly.
 */
import type { QueuedCall, Visit } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { itemsFetchDataSuccess, queueCall, queueDoneTask, setCallQueue, setDoneQueue, setWeekDownload, updateToken, updateUser } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { answer, failed, refused } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { buildQueuedCall, JSON_CALL_TIMEOUT_MS, persistCallQueue, UPLOAD_TIMEOUT_MS } from './queue';
import { restoreQueues } from './storedQueues';
import { countWaitingReports } from './waiting';
import { keptDoneRecords, progressOf, runSummary, splitQueue, synchronize, type SyncProgress } from './synchronize';
import { _onRefresh, filterVisits } from '../visits/visitList';

/**
 * The company id 42 comes back as the folder "company-42" in upload keys. The record's own token
 * 't' differs from the session token 'tok-1' that given() sets, so a request that took its token
 * from the user record would show up in the token checks.
 */
const USER = { id: 7, first_name: 'D', last_name: 'F', email: 'd@x.test', token: 't', company_id: 42, department: null, allow_gallery: false, plan: 2 };

/** Given a signed-in store whose queue holds the calls made by `build`. */
function given(build: (s: ReturnType<typeof createTestServices>['services']) => QueuedCall[] = () => []) {
  // A store and services of its own for each call, so requests, toasts and stored queues do not
  // leak from one test to the next.
  const built = createTestServices();
  built.store.dispatch(updateToken('tok-1'));
  built.store.dispatch(updateUser(USER));
  // The same records are handed back as `queued`, so a test can compare what was sent or kept with
  // the ids it queued.
  const queued = build(built.services);
  built.store.dispatch(setCallQueue(queued));
  // Every request is accepted by default, the closing visit download included. Tests that care
  // about that download replace the handler and branch on the method.
  built.services.http.handler = () => answer({}, 201);
  const progress: SyncProgress[] = [];
  // Each press adds to the same progress array, so a test that runs twice sees both runs in one
  // list.
  const run = () => built.store.dispatch(synchronize((p) => progress.push(p), _onRefresh));
  // `home` is a function because the state is replaced on every dispatch: a value read here would
  // be out of date once the run starts.
  return { ...built, queued, progress, run, home: () => built.store.getState().homeReducer };
}

/**
 * The task id goes into the path, which is where keptDoneRecords looks for it. The body names
 * visit 5 whatever the task.
 */
const report = (s: Parameters<typeof buildQueuedCall>[0], taskId = 1, json: unknown = { taskreport: {}, visit_id: 5, task_files: [] }) =>
  buildQueuedCall(s, { path: `/task/${taskId}/taskreport/mobile`, json });
const start = (s: Parameters<typeof buildQueuedCall>[0]) => buildQueuedCall(s, { path: '/visitreport', task: 'Start', json: { visit_id: 5 } });
/**
 * Pictures built here all name the same local file, p.jpg. Two of them in one queue therefore
 * share a file, which the release tests depend on.
 */
const picture = (s: Parameters<typeof buildQueuedCall>[0], path = '/task/1/taskreport/genericimage') =>
  buildQueuedCall(s, { path, multipart: [['image', { uri: 'file:///p.jpg', type: 'image/jpg', name: 'p.jpg' }]] });

/** An answer the test releases when it wants. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns and the `!` holds.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('progress on the sync button', () => {
  // The percentage is rounded to the nearest whole number, halves up: 1 of 8 is 12.5 and shows 13,
  // 1 of 200 is 0.5 and shows 1, 2 of 3 is 66.7 and shows 67.
  it.each([
    [1, 8, 13],
    [1, 200, 1],
    [1, 3, 33],
    [2, 3, 67],
    [3, 3, 100],
    [0, 5, 0],
  ])('%i of %i handled shows %i %%', (done, total, percentage) => {
    expect(progressOf(done, total).percentage).toBe(percentage);
  });

  it.each([
    [4, [25, 50, 75, 100]],
    [3, [33, 67, 100]],
  ])('with %i queued calls the button counts up to 100 %% as calls are handled', async (count, steps) => {
    // Task ids start at 1 and differ, so each queued call is a report of its own task.
    const run = given((s) => Array.from({ length: count }, (_, i) => report(s, i + 1)));
    await run.run();
    // The press, the run's start, and the phase's start (which names what it sends) say 0 %.
    expect(run.progress.map((p) => p.percentage)).toEqual([0, 0, 0, ...steps]);
    expect(run.progress.at(-1)).toEqual({ done: count, total: count, percentage: 100, sending: [{ kind: 'reports', done: count, total: count }] });
  });
});

describe('what the run tells the button besides its percentage', () => {
  it('counts each phase by kind: visit starts first, then reports and pictures', async () => {
    // The "Start" calls sit at both ends of the queue, so sending them first cannot come from
    // queue order alone.
    const run = given((s) => [start(s), report(s, 1), picture(s), picture(s, '/task/2/taskreport/genericimage'), start(s)]);
    await run.run();
    // The first two progress entries, the press and the run's start, name nothing to send yet and
    // are dropped here.
    const said = run.progress.map((p) => p.sending).filter((sending) => sending !== undefined);
    // The report is handled before the pictures although it is last in the walk from the queue's
    // end: a picture needs an upload and then an announcement, a report only one answer. The phase
    // of starts and the phase of the rest each begin with an entry at zero.
    expect(said).toEqual([
      [{ kind: 'visitStarts', done: 0, total: 2 }],
      [{ kind: 'visitStarts', done: 1, total: 2 }],
      [{ kind: 'visitStarts', done: 2, total: 2 }],
      ...[
        [0, 0],
        [1, 0],
        [1, 1],
        [1, 2],
      ].map(([reports, pictures]) => [
        { kind: 'reports', done: reports, total: 1 },
        { kind: 'pictures', done: pictures, total: 2 },
      ]),
    ]);
  });

  it.each([
    ['an answer slow in coming', () => [] as ReturnType<typeof failed>[], 'slow'],
    ['a time-out being waited out', () => [failed('timeout', 'timed-out')], 'timeout'],
  ])('says it waits for the server on %s, and stops saying so once an answer comes', async (_name, before, reason) => {
    // With fake timers the seconds of waiting pass at once, and the test decides exactly when the
    // notice may appear.
    jest.useFakeTimers();
    try {
      const run = given((s) => [report(s, 1), report(s, 2)]);
      const held = deferred<ReturnType<typeof answer>>();
      const first = before();
      // Answers listed in `first` are used up before the held one. In the slow case the list is
      // empty and every request waits; in the time-out case the first request fails at once and
      // all later ones wait on the same promise.
      run.services.http.handler = () => first.shift() ?? held.promise;
      const running = run.run();
      await jest.advanceTimersByTimeAsync(2000);
      // Two seconds are too short to be called waiting; by seven seconds in all the reason must be
      // there. The notice's delay may change within those bounds without breaking the test.
      expect(run.progress.at(-1)?.waiting).toBeUndefined();
      await jest.advanceTimersByTimeAsync(5000);
      expect(run.progress.at(-1)?.waiting).toBe(reason);
      // One release answers every request being held, since they share the promise.
      held.resolve(answer({}, 201));
      await jest.advanceTimersByTimeAsync(10);
      await running;
      // The last entry with the reason must have a later entry after it: the run has to say that
      // the wait is over, not merely fall silent.
      expect(run.progress.map((p) => p.waiting).lastIndexOf(reason as 'slow')).toBeLessThan(run.progress.length - 1);
      expect(run.progress.at(-1)?.waiting).toBeUndefined();
      // Once the run has ended the button hears no more of it.
      const told = run.progress.length;
      // Long enough for a waiting notice to fire again, had its timer outlived the run.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(run.progress).toHaveLength(told);
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests on fake timers, where
      // their setTimeout waits would hang.
      jest.useRealTimers();
    }
  });
});

describe('splitQueue', () => {
  it('walks the queue from its end into "Start" calls and the rest, holding the same records', () => {
    const { services } = createTestServices();
    const queue = [start(services), report(services, 1), start(services), report(services, 2)];
    const { startList, otherList } = splitQueue(queue);
    expect(startList).toEqual([queue[2], queue[0]]);
    expect(otherList).toEqual([queue[3], queue[1]]);
    // toEqual would also pass for copies; toBe proves the list holds the queued record itself.
    expect(startList[0]).toBe(queue[2]);
  });
});

describe('synchronize', () => {
  it.each([
    ['no connection', false, [] as string[], 'Please Check your internet connectivity.'],
    ['an empty queue', true, [], "You don't have any pending reports."],
  ])('with %s refuses the run, sends nothing and frees the button', async (_name, isConnected, _calls, text) => {
    // The offline case needs a queued call: with an empty queue the refusal could come from either
    // check. The empty case is connected for the same reason.
    const run = given(isConnected ? () => [] : (s) => [report(s)]);
    run.services.connectivity.connected = isConnected;
    await run.run();
    expect(run.services.http.requests).toEqual([]);
    expect(run.services.feedback.toasts).toEqual([{ text, type: 'danger', position: 'top', buttonText: 'close', duration: 3000 }]);
    expect(run.home().syncClicked).toBe(false);
    // Refused offline, the one call is still queued for a later press.
    expect(run.home().callQueue).toHaveLength(isConnected ? 0 : 1);
  });

  it.each([
    ['still no answer: refused as offline, the queue as it was', failed(), 'Please Check your internet connectivity.', 1],
    ['an answer now: the run goes on', refused(404), 'Offline reports synchronized.', 0],
  ])('connected by the platform, after a download got no answer at all, looks at the backend first: %s', async (_name, look, text, left) => {
    const run = given((s) => [report(s)]);
    // This flag stands for a download that got no answer. It is what makes the run ask the backend
    // first although the platform reports a connection.
    run.store.dispatch(setWeekDownload({ isUnanswered: true }));
    const asked: HttpRequest[] = [];
    run.services.http.handler = (request) => {
      asked.push(request);
      // Only a GET of the bare app address is the look; the exact comparison keeps the closing
      // visit download, another GET, from being taken for it. A 404 lets the run go on because any
      // answer shows that the backend can be reached.
      return request.method === 'GET' && request.url === run.services.settings.appUrl ? look : answer({}, 201);
    };
    await run.run();
    // The look has to be the very first request, before any queued call goes out.
    expect(asked[0]).toMatchObject({ method: 'GET', url: run.services.settings.appUrl });
    expect(run.services.feedback.toasts.map((t) => t.text)).toContain(text);
    expect(run.home().callQueue).toHaveLength(left);
    expect(run.home().syncClicked).toBe(false);
  });

  it('says "Offline reports synchronized." only when every call went through', () => {
    expect(runSummary(0)).toEqual({ text: 'Offline reports synchronized.', type: 'success' });
    expect(runSummary(3)).toEqual({ text: '3 reports could not be sent. They stay queued for the next sync.', type: 'warning' });
  });

  it('names why the bucket refused pictures, each reason once, at most two', () => {
    const expired = 'AccessDenied: Invalid according to Policy: Policy expired';
    // Four reasons go in: the repeated one is named once, the access key one is second, and
    // 'status 500', the third distinct reason, is left out.
    expect(runSummary(3, [expired, expired, 'InvalidAccessKeyId: The access key id does not exist', 'status 500']).text).toBe(
      `3 reports could not be sent. They stay queued for the next sync. Picture upload refused: ${expired}; InvalidAccessKeyId: The access key id does not exist.`,
    );
  });

  it("a refused upload's reason reaches the closing toast; a transport failure adds none", async () => {
    const run = given((s) => [picture(s), picture(s, '/task/2/taskreport/genericimage')]);
    let upload = 0;
    // The first upload gets a refusal with a reason, the second a time-out. Both calls stay
    // queued, so the toast counts 2 reports but gives one reason.
    run.services.s3.handler = () =>
      (upload += 1) === 1 ? { ...refused(403), refusal: 'AccessDenied: Invalid according to Policy: Policy expired' } : failed('timeout', 'timed-out');
    await run.run();
    const closing = run.services.feedback.toasts.map((t) => t.text).filter((text) => text.includes('could not be sent'));
    expect(closing).toEqual([
      '2 reports could not be sent. They stay queued for the next sync. Picture upload refused: AccessDenied: Invalid according to Policy: Policy expired.',
    ]);
    // The signing endpoint is asked with the session token, like any backend call.
    expect(run.services.s3.uploads.map((u) => u.token)).toEqual(['tok-1', 'tok-1']);
  });

  it('sends each call with the token current when it is sent, its id as Idempotency-Key and a time-out', async () => {
    const run = given((s) => [start(s), report(s)]);
    const startAnswer = deferred<ReturnType<typeof answer>>();
    // Holding the "Start" answer holds back the second phase, so the report has not been sent when
    // the token changes.
    run.services.http.handler = (request) => (request.url.includes('/visitreport') ? startAnswer.promise : answer({}, 200));
    const running = run.run();
    // Waiting one timer turn lets the run's pending promise steps finish, so the "Start" request
    // is already out with tok-1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    run.store.dispatch(updateToken('tok-2'));
    startAnswer.resolve(answer({}, 201));
    await running;
    const [first, second] = run.services.http.requests;
    expect(first.url).toMatch(/\/visitreport\?token=tok-1$/);
    expect(second.url).toMatch(/\/taskreport\/mobile\?token=tok-2$/);
    // The key is the id the call got when it was queued, so a resend of the same call carries the
    // same key.
    expect(second.headers?.['Idempotency-Key']).toBe(run.queued[1].id);
    expect(second.timeoutMs).toBe(JSON_CALL_TIMEOUT_MS);
  });

  it.each([
    ['only "Start" calls', (s: Parameters<typeof start>[0]) => [start(s), start(s)]],
    ['no "Start" call', (s: Parameters<typeof start>[0]) => [report(s, 1), report(s, 2)]],
  ])('a queue of %s runs in one phase, newest call first', async (_name, build) => {
    const run = given(build);
    await run.run();
    // Leaves out the closing visit download, which is no queued call.
    const posts = run.services.http.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.headers?.['Idempotency-Key'])).toStrictEqual([run.queued[1].id, run.queued[0].id]);
    expect([run.home().callQueue, run.home().lockOffline, run.home().syncClicked]).toEqual([[], false, false]);
  });

  it.each([
    ['JSON text', '{"b":1,"a":[2]}'],
    ['parsed record', { b: 1, a: [2] }],
  ])('a JSON call stored as %s sends the same body', async (_name, data) => {
    // Replaces the data of a built call, so both stored forms go through the same sending code.
    const run = given((s) => [{ ...report(s), data: data as QueuedCall['data'] }]);
    await run.run();
    // The keys keep their order, b before a: text is sent as it was stored, and a record is
    // serialized without sorting.
    expect(run.services.http.requests[0].body).toEqual({ kind: 'json', text: '{"b":1,"a":[2]}' });
  });

  it('uploads a picture under its company folder before announcing its address, then counts it', async () => {
    const run = given((s) => [picture(s), picture(s, '/task/1/9/taskreport/taskimages/mobile'), picture(s, '/task/1/task-report/planogram-item-pictures')]);
    await run.run();
    // The folder follows from the call's path: genericimage goes to task-item-report, taskimages
    // to task-file and planogram-item-pictures to planogram-item-report.
    expect(run.services.s3.uploads.map((u) => [u.key, u.timeoutMs])).toEqual([
      // The other list walks the queue from its end.
      ['company-42/planogram-item-report/p.jpg', UPLOAD_TIMEOUT_MS],
      ['company-42/task-file/p.jpg', UPLOAD_TIMEOUT_MS],
      ['company-42/task-item-report/p.jpg', UPLOAD_TIMEOUT_MS],
    ]);
    const announce = run.services.http.requests.find((r) => r.url.includes('genericimage')) as HttpRequest;
    // The announcement carries the address of the uploaded file, endpoint plus key, and not the
    // picture itself.
    expect(announce.body).toEqual({ kind: 'multipart', parts: [['image_uri', `${run.services.settings.s3Endpoint}company-42/task-item-report/p.jpg`]] });
    expect(announce.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'multipart/form-data', 'Idempotency-Key': run.queued[0].id });
    expect(run.home().callQueue).toEqual([]);
  });

  // A picture is delivered only when both steps succeed. The upload must answer exactly 201, and
  // an announcement answered 204 does not count as delivered although it is a success status.
  it.each([
    ['the upload is refused', () => refused(403), () => answer({}, 201)],
    ['the upload answers 200 instead of 201', () => answer(null, 200), () => answer({}, 201)],
    ['the upload fails', () => failed('timeout', 'timed-out'), () => answer({}, 201)],
    ['the announcement fails', () => answer(null, 201), () => refused(500)],
    ['the announcement answers 204', () => answer(null, 201), () => answer(null, 204)],
  ])('keeps a picture call when %s', async (_name, upload, announcement) => {
    const run = given((s) => [picture(s)]);
    run.services.s3.handler = upload;
    run.services.http.handler = announcement;
    await run.run();
    // The whole record is compared, so the kept call must be unchanged and still name its local
    // file for the next upload.
    expect(run.home().callQueue).toEqual(run.queued);
  });

  // A kept picture file goes once the queue without its call is stored; a crash before that
  // would resend the call, which then needs the file.
  it.each<[string, (run: ReturnType<typeof given>) => void, string[]]>([
    ['delivered, and the queue without it stored', () => {}, ['file:///p.jpg']],
    ['refused by the bucket', (run) => (run.services.s3.handler = () => refused(403)), []],
    ['delivered, but the queue could not be stored', (run) => (run.services.storage.failWrites = true), []],
  ])('a picture %s: its local file released %j', async (_name, arrange, released) => {
    const run = given((s) => [picture(s)]);
    // Runs after given(), so its handlers and switches replace the defaults instead of being
    // overwritten by them.
    arrange(run);
    await run.run();
    expect(run.services.pictures.released).toEqual(released);
  });

  it('keeps a delivered picture file that a call still queued names', async () => {
    const run = given((s) => [picture(s), picture(s, '/task/2/taskreport/genericimage')]);
    // Both pictures are uploaded, but only the announcement for task 1 is accepted. Its call
    // leaves the queue, while the call of task 2 still needs the same p.jpg, so nothing may be
    // released.
    run.services.http.handler = (request) => (request.url.includes('/task/2/') ? refused(500) : answer({}, 201));
    await run.run();
    expect(run.home().callQueue.map((c) => c.id)).toEqual([run.queued[1].id]);
    expect(run.services.pictures.released).toEqual([]);
  });

  it('ends the picture phase only when the upload has its outcome', async () => {
    const run = given((s) => [picture(s)]);
    const upload = deferred<ReturnType<typeof answer>>();
    run.services.s3.handler = () => upload.promise;
    const running = run.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With the upload still open the lock must be held and nothing counted. A run that started
    // uploads without waiting for them would fail here.
    expect(run.home().lockOffline).toBe(true);
    expect(run.progress.at(-1)?.done).toBe(0);
    upload.resolve(answer(null, 201));
    await running;
    expect(run.home().lockOffline).toBe(false);
    expect(run.progress.at(-1)?.done).toBe(1);
  });

  it('refuses a second run while one is going on, without touching its progress', async () => {
    const run = given((s) => [report(s)]);
    const held = deferred<ReturnType<typeof answer>>();
    run.services.http.handler = () => held.promise;
    const first = run.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const progressBefore = run.progress.length;
    // Dispatched directly rather than through run(), so that this press leaves a marker of -1 in
    // the shared progress list and can be told from the first run.
    await run.store.dispatch(synchronize(() => run.progress.push({ done: -1, total: -1, percentage: -1 }), _onRefresh));
    held.resolve(answer({}, 200));
    await first;
    // The queued call went out once; the run's closing visit refresh is a GET.
    expect(run.services.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Exactly one marker: the second press is heard once, then refused at the lock before it
    // reports any progress of its own.
    expect(run.progress.slice(progressBefore).filter((p) => p.done === -1 && p.percentage === -1)).toHaveLength(1);
    expect(run.progress.at(-1)).toEqual({ done: 1, total: 1, percentage: 100, sending: [{ kind: 'reports', done: 1, total: 1 }] });
  });

  it('takes each delivered call out of storage as its answer arrives, keeping calls queued meanwhile', async () => {
    const run = given((s) => [report(s, 1), report(s, 2)]);
    const second = deferred<ReturnType<typeof answer>>();
    // Only the call of task 2 is held. Task 1 is answered at once, so the stored queue must shrink
    // while the run is still going on.
    run.services.http.handler = (request) => (request.url.includes('/task/2/') ? second.promise : answer({}, 201));
    const running = run.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const late = report(run.services, 3);
    run.store.dispatch(queueCall(late));
    // Stores the late call in the middle of the run. The run's own writes must start from the
    // current queue; writing back the queue it began with would drop this call.
    await run.store.dispatch(persistCallQueue());
    const stored = () => (JSON.parse(run.services.storage.data.get(STORAGE_KEYS.callQueue) ?? '[]') as QueuedCall[]).map((c) => c.id);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Queue order is [1, 2], sent as 2 then 1; call 1 has answered, call 2 has not.
    expect(stored()).toEqual([run.queued[1].id, late.id]);
    // The refused call stays, and so does the late one: this run sends only what was queued when
    // it began.
    second.resolve(refused(500));
    await running;
    expect(run.home().callQueue.map((c) => c.id)).toEqual([run.queued[1].id, late.id]);
    expect(stored()).toEqual([run.queued[1].id, late.id]);
  });

  it('keeps every call when storage writes are held and completed in the order issued', async () => {
    const run = given((s) => [report(s, 1), report(s, 2)]);
    run.services.storage.holdWrites = true;
    const running = run.run();
    const late = report(run.services, 3);
    let isDone = false;
    void running.then(() => (isDone = true));
    // Each turn lets the writes issued so far complete in order. The limit of 50 turns makes a run
    // that never ends fail at the check below instead of hanging.
    for (let tick = 0; !isDone && tick < 50; tick += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (tick === 1) {
        run.store.dispatch(queueCall(late));
        // Not awaited, because the write is held until releaseWrites further down in this same
        // turn; awaiting it here would block the loop for good.
        void run.store.dispatch(persistCallQueue());
      }
      run.services.storage.releaseWrites('fifo');
    }
    expect(isDone).toBe(true);
    // Both original calls were accepted and are gone. The late call was neither sent by this run
    // nor lost to one of its writes.
    expect(JSON.parse(run.services.storage.data.get(STORAGE_KEYS.callQueue) ?? 'null').map((c: QueuedCall) => c.id)).toEqual([late.id]);
  });

  it('empties the done queue after a run, keeping records added during it, and refreshes', async () => {
    const run = given((s) => [report(s)]);
    run.store.dispatch(setDoneQueue([{ id: 1, visit_id: 0 }]));
    const held = deferred<ReturnType<typeof answer>>();
    run.services.http.handler = () => held.promise;
    const running = run.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Task 2 has no queued call, so by the rule for settled tasks its record would go. It stays
    // because it was added after the run began.
    run.store.dispatch(queueDoneTask({ id: 2, visit_id: 1 }));
    held.resolve(answer({}, 200));
    await running;
    expect(run.home().doneQueue).toEqual([{ id: 2, visit_id: 1 }]);
    expect(run.services.storage.data.get(STORAGE_KEYS.doneQueue)).toBe('[{"id":2,"visit_id":1}]');
    expect(run.home().syncClicked).toBe(false);
  });

  it.each<[string, string[], { id: number; visit_id: number }[]]>([
    ['every call delivered', [], []],
    ['the report of task 1 refused', ['/task/1/taskreport/mobile'], [{ id: 1, visit_id: 0 }]],
    ['a picture of task 2 refused', ['/task/2/taskreport/genericimage'], [{ id: 2, visit_id: 0 }]],
    ['a task image of task 2 refused', ['/task/2/5/taskreport/taskimages/mobile'], [{ id: 2, visit_id: 0 }]],
    ['only the end report refused (the reports arrived)', ['/visit/5/visitreport'], []],
  ])('after a run with %s, a done-queue record stays exactly while its task has a call queued', async (_name, refusedPaths, kept) => {
    // Task 1 has one call; task 2 has a report and two pictures, so any one of its three being
    // refused keeps its record. The end report names a visit and no task, so it holds no record
    // back.
    const run = given((s) => [
      report(s, 1),
      report(s, 2),
      picture(s, '/task/2/taskreport/genericimage'),
      picture(s, '/task/2/5/taskreport/taskimages/mobile'),
      buildQueuedCall(s, { path: '/visit/5/visitreport', json: { visit_id: 5, _method: 'PUT' } }),
    ]);
    run.store.dispatch(
      setDoneQueue([
        { id: 1, visit_id: 0 },
        { id: 2, visit_id: 0 },
      ]),
    );
    // The question mark ties the match to the end of the path, where the token query begins, so a
    // refusal hits just the call meant.
    run.services.http.handler = (request) => (refusedPaths.some((path) => request.url.includes(`${path}?`)) ? refused(500) : answer({}, 201));
    await run.run();
    expect(run.home().doneQueue).toEqual(kept);
    expect(JSON.parse(run.services.storage.data.get(STORAGE_KEYS.doneQueue) ?? 'null')).toEqual(kept);
  });

  it('a task whose report keeps failing stays done across runs and a restart, until its report arrives', async () => {
    const run = given((s) => [report(s, 1)]);
    run.store.dispatch(setDoneQueue([{ id: 1, visit_id: 0 }]));
    // The download succeeds with an empty list, so the failing report alone decides whether the
    // record stays.
    run.services.http.handler = (request) => (request.method === 'POST' ? refused(500) : answer([]));
    await run.run();
    await run.run();

    // A restart: a new store and new services over the same storage, so both queues can only come
    // back through restoreQueues.
    const after = createTestServices({ storage: run.services.storage });
    after.store.dispatch(updateUser(USER));
    await after.store.dispatch(restoreQueues());
    expect(after.store.getState().homeReducer.doneQueue).toEqual([{ id: 1, visit_id: 0 }]);
    after.services.http.handler = (request) => (request.method === 'POST' ? answer({}, 201) : answer([]));
    await after.store.dispatch(synchronize(() => {}, _onRefresh));
    expect(after.store.getState().homeReducer.doneQueue).toEqual([]);
  });

  it('keptDoneRecords ties records to calls by the task id in the path, not a prefix of it', () => {
    const { services } = createTestServices();
    const record = { id: 1, visit_id: 0 };
    // Task 12 starts with the digit of task 1; a plain prefix test on the path would keep record 1
    // for a call that is not its own.
    expect(keptDoneRecords([record], new Set([record]), [report(services, 12)])).toEqual([]);
    expect(keptDoneRecords([record], new Set([record]), [report(services, 1)])).toEqual([record]);
  });

  // A delivered report shows only once a download brings it: until then the record keeps its task from reading "Start".
  it.each([
    ['the list does not show the report yet', { tasks: [{ id: 1 }] }, true],
    ['the list names the report', { tasks: [{ id: 1 }], task_report: [{ task_id: 1 }] }, false],
    ['the list marks the task done', { tasks: [{ id: 1, done: true }] }, false],
    ['the visit is no longer listed', null, false],
  ])('keptDoneRecords, a delivered task whose %s: kept %s', (_case, visit, isKept) => {
    const record = { id: 1, visit_id: 7, by_id: true as const };
    // The visit has id 7 like the record's visit_id, and the case adds its tasks and reports. A
    // null visit gives an empty list, as when the visit is no longer shown.
    const items = (visit ? [{ id: 7, name: 'Alpha', visit_date: '2026-12-21', location: {}, ...visit }] : []) as unknown as Visit[];
    // No calls are queued here, so the visit list alone decides.
    expect(keptDoneRecords([record], new Set([record]), [], items)).toEqual(isKept ? [record] : []);
  });

  // The run settles its done records again after its closing download, which may bring the report.
  it.each([
    ['shows the delivered report: the record goes', 200, []],
    ['fails: the record stays', 500, [{ id: 1, visit_id: 7, by_id: true }]],
  ])('a delivered task the list does not show as reported, when the closing download %s', async (_case, status, kept) => {
    const visit = (taskReport: unknown[]) => ({
      id: 7,
      name: 'Alpha',
      visit_date: '2026-12-21 10:00:00',
      tasks: [{ id: 1, name: 'Count', type: 'generic visit' }],
      location: { id: 3, name: 'Shop' },
      task_report: taskReport,
      visit_report: null,
      client_id: 1,
    });
    const run = given((s) => [report(s, 1)]);
    // The stored list shows visit 7 with no report for task 1, so the delivered report alone does
    // not let the record go.
    run.store.dispatch(itemsFetchDataSuccess(filterVisits([visit([])])));
    run.store.dispatch(setDoneQueue([{ id: 1, visit_id: 7, by_id: true }]));
    // The POST is always accepted. At 200 the closing download brings the visit with a report
    // naming task 1; at 500 the old list stays, and the record with it.
    run.services.http.handler = (request) =>
      request.method === 'POST' ? answer({}, 201) : status === 200 ? answer([visit([{ task_id: 1 }])]) : refused(status);
    await run.run();
    expect(run.home().callQueue).toEqual([]);
    expect(run.home().doneQueue).toEqual(kept);
    expect(JSON.parse(run.services.storage.data.get(STORAGE_KEYS.doneQueue) ?? 'null')).toEqual(kept);
  });

  it('gives the lock back once the queue is settled: a press during the visit download runs at once', async () => {
    const run = given((s) => [report(s, 1)]);
    const download = deferred<ReturnType<typeof answer>>();
    run.services.http.handler = (request) => (request.method === 'GET' ? download.promise : answer({}, 201));
    const first = run.run();
    // Waits until the closing download has been asked for, which comes after the queue is settled,
    // and gives up after 50 turns.
    for (let tick = 0; run.services.http.requests.every((r) => r.method !== 'GET') && tick < 50; tick += 1)
      await new Promise((resolve) => setTimeout(resolve, 0));
    expect([run.home().lockOffline, run.home().syncClicked]).toEqual([false, false]);

    // A second press while the list downloads: its call goes out, and the first run's end
    // does not take the second run's lock.
    const late = report(run.services, 2);
    run.store.dispatch(queueCall(late));
    const secondAnswer = deferred<ReturnType<typeof answer>>();
    // The second run's call is held, so that run is still in progress when the first one ends. Its
    // own closing download gets the promise released below.
    run.services.http.handler = (request) => (request.method === 'GET' ? download.promise : secondAnswer.promise);
    const second = run.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    download.resolve(answer([]));
    await first;
    // The first run has finished completely, yet the lock is still held: it belongs to the second
    // run, and the first must not free it on its way out.
    expect(run.home().lockOffline).toBe(true);
    secondAnswer.resolve(answer({}, 201));
    await second;
    // Each call went out once, the first with the first run and the late one with the second.
    expect(run.services.http.requests.filter((r) => r.method === 'POST').map((r) => r.headers?.['Idempotency-Key'])).toEqual([run.queued[0].id, late.id]);
    expect([run.home().callQueue, run.home().lockOffline]).toEqual([[], false]);
  });

  it("shows the closing refresh's failure only after the run's summary has had its time", async () => {
    jest.useFakeTimers();
    try {
      const run = given((s) => [report(s, 1)]);
      run.services.http.handler = (request) => (request.method === 'GET' ? failed() : answer({}, 201));
      const running = run.run();
      await jest.advanceTimersByTimeAsync(10);
      // The run ends within 10 ms, so the delayed failure toast is not something the run waits
      // for.
      await running;
      const texts = () => run.services.feedback.toasts.map((t) => t.text);
      expect(texts().at(-1)).toBe('Offline reports synchronized.');
      // At about 2.9 s the summary is still the last toast; 200 ms later, at about 3.1 s, the
      // failure has followed. The summary thus gets its 3 seconds.
      await jest.advanceTimersByTimeAsync(2900);
      expect(texts().at(-1)).toBe('Offline reports synchronized.');
      await jest.advanceTimersByTimeAsync(200);
      expect(texts().at(-1)).toBe('Something went Wrong! Verify your connectivity');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the end of a run', () => {
  // Between the closing message and the lock's release the button is at rest again, so a
  // press can land there: the run is over by the time the press meets the lock.
  it.each([
    ['the closing write of the call queue', STORAGE_KEYS.callQueue],
    ['the write of the done queue', STORAGE_KEYS.doneQueue],
  ])('a press while %s is under way leaves the button at rest and the lock free once the run has ended', async (_name, heldKey) => {
    const run = given((s) => [report(s, 1)]);
    // The report is refused so that it stays queued: the last press in this test then has
    // something to send and is not turned away for an empty queue.
    run.services.http.handler = (request) => (request.method === 'GET' ? answer([]) : refused(500));
    const storage = run.services.storage;
    const land = storage.setItem;
    const held = deferred<void>();
    let isHolding = false;
    storage.setItem = async (key, value) => {
      // The run's end: the button given back, the lock still held (the summary follows the closing write).
      const isClosing = !run.home().syncClicked && run.home().lockOffline;
      // Holds just the first closing write of the chosen key. Writes from earlier in the run, and
      // those of the other key, pass straight through.
      if (key === heldKey && isClosing && !isHolding) {
        isHolding = true;
        await held.promise;
      }
      return land(key, value);
    };
    const first = run.run();
    for (let i = 0; i < 50 && !isHolding; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    // Confirms that the press lands in the narrow gap meant: button at rest, lock still taken.
    expect([isHolding, run.home().syncClicked, run.home().lockOffline]).toEqual([true, false, true]);

    const second = run.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.resolve();
    await Promise.all([first, second]);
    // The press in the gap marks the button as clicked but starts no run, so something has to
    // clear that mark; otherwise the button would stay busy with nothing going on.
    expect([run.home().syncClicked, run.home().lockOffline]).toEqual([false, false]);
    // Pressed again, it runs.
    await run.run();
    // Two POSTs from three presses: the first and the last each sent the report, the one in the
    // gap sent nothing.
    expect(run.services.http.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect([run.home().syncClicked, run.home().lockOffline]).toEqual([false, false]);
  });

  it('counts what it could not send as the sync button does: a task with its pictures and end report is one report', async () => {
    const end = (s: Parameters<typeof buildQueuedCall>[0]) => buildQueuedCall(s, { path: '/visit/5/visitreport', json: { visit_id: 5, _method: 'PUT' } });
    // Five calls, two reports: task 1 counts once for its report and picture, task 2 once, and the
    // two end reports add none.
    const run = given((s) => [report(s, 1), picture(s, '/task/1/5/taskreport/taskimages/mobile'), end(s), report(s, 2), end(s)]);
    run.services.http.handler = (request) => (request.method === 'GET' ? answer([]) : refused(500));
    await run.run();
    const closing = run.services.feedback.toasts.map((t) => t.text).filter((text) => text.includes('could not be sent'));
    // The picture was uploaded and only its announcement refused, so the toast names no upload
    // reason.
    expect(closing).toEqual(['2 reports could not be sent. They stay queued for the next sync.']);
    // The count from countWaitingReports over the calls left must match the toast's number, so the
    // two cannot drift apart.
    expect(countWaitingReports(run.home().callQueue, run.home().items)).toBe(2);
  });
});
