import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import {
  answeredOk,
  demoWeek,
  expectToast,
  JPEG_BASE64,
  JPEG_DATA_URI,
  JSON_HEADERS,
  queuedPictureCall,
  queuedStartCall,
  resetStandin,
  setFaults,
  signIn,
  standinLog,
  storedQueueIds,
  storeText,
  type LogEntry,
} from './support';

interface Seeded {
  token: string;
  visitId: number;
  taskId: number;
  pictureName: string;
  queue: { id: string }[];
}

/** The calls of one completed task ("Start", a picture, the report, the end report), as the app queues them offline. */
async function seededQueue(request: APIRequestContext, baseURL: string): Promise<Seeded> {
  // A visit and one of its tasks, as the stand-in serves them to the demo representative.
  const { token, visits } = await demoWeek(request);
  const visit = visits.find((v) => v.location && v.tasks.length > 0)!;
  const taskId = visit.tasks[0].id;
  const api = `${baseURL}/api`;
  const pictureName = `e2e-shelf-${Date.now()}.jpg`;
  const queue = [
    queuedStartCall(baseURL, 'e2e-start', visit.id),
    queuedPictureCall(baseURL, 'e2e-picture', taskId, JPEG_DATA_URI, pictureName),
    {
      id: 'e2e-report',
      endpoint: `${api}/task/${taskId}/taskreport/mobile?token=`,
      method: 'POST',
      data: JSON.stringify({ taskreport: {}, visit_id: visit.id, task_files: [], task_file_pictures: [], actual_visit_start_date: '2026-12-23 09:05:00' }),
      headers: JSON_HEADERS,
    },
    {
      id: 'e2e-end',
      endpoint: `${api}/visit/${visit.id}/visitreport?token=`,
      method: 'POST',
      data: JSON.stringify({
        actual_visit_end_date: '2026-12-23 09:30:00',
        visit_id: visit.id,
        ending_gps_coordinate_latitude: 52.1,
        ending_gps_coordinate_longitude: 4.3,
        actual_visit_start_date: '2026-12-23 09:05:00',
        _method: 'PUT',
      }),
      headers: JSON_HEADERS,
    },
  ];
  return { token, visitId: visit.id, taskId, pictureName, queue };
}

/** Signs in with the queue already in the app's storage, as if kept from an offline day. */
async function signInWithQueue(page: Page, queue: unknown[]): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await storeText(page, '@SVStore:callQueue', JSON.stringify(queue));
  await signIn(page);
  await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
}

/** Keys the stand-in applied itself (not answered from its record of an earlier request with the key). */
const appliedKeys = (log: LogEntry[]) =>
  log.filter((e) => e.path.startsWith('/api') && e.idempotencyKey && answeredOk(e) && !e.replayed).map((e) => e.idempotencyKey!);

test.beforeEach(async ({ request }) => resetStandin(request));

test('a sync run sends the seeded queue, keeps a refused report for the next run, and stores the picture', async ({ page, request, baseURL }) => {
  const { token, visitId, taskId, pictureName, queue } = await seededQueue(request, baseURL!);
  await signInWithQueue(page, queue);
  const button = page.getByTestId('home-sync');

  // The "Start" call answers slowly, so the progress can be seen; the task report fails once.
  await setFaults(request, [
    { path: '^/api/visitreport$', delayMs: 1500, times: 1 },
    { path: '/taskreport/mobile$', status: 500, times: 1 },
  ]);
  const earlier = (await standinLog(request)).length;
  await button.click();
  await expect(button).toHaveText(/\d+ %$/);
  await expectToast(page, '1 report could not be sent. It stays queued for the next sync.');
  await expect(button).toHaveText(/Sync$/);

  // Only what the sync runs sent (sign-in and the visit downloads left aside).
  let log = (await standinLog(request)).slice(earlier).filter((e) => !/^\/api\/(visit|user|productprice)/.test(e.path) || /visitreport$/.test(e.path));
  const sent = (path: RegExp) => log.filter((entry) => path.test(entry.path));
  expect(sent(/^\/api\/visitreport$/).map((e) => e.status)).toEqual([201]);
  expect(sent(/^\/s3\/shelvaro-demo$/).map((e) => e.status)).toEqual([201]);
  const key = `company-42/task-item-report/${pictureName}`;
  expect(sent(/genericimage$/).map((e) => [e.status, e.body])).toEqual([[201, { image_uri: `${baseURL}/s3/shelvaro-demo/${key}` }]]);
  expect(sent(/taskreport\/mobile$/).map((e) => e.status)).toEqual([500]);
  expect(sent(/^\/api\/visit\/\d+\/visitreport$/).map((e) => e.status)).toEqual([200]);
  // The log is in arrival order: the "Start" call came first.
  expect(log.findIndex((e) => e.path === '/api/visitreport')).toBe(0);

  const stored = await request.get(`/s3/shelvaro-demo/${key}`);
  expect(stored.status()).toBe(200);
  expect(Buffer.from(await stored.body()).equals(Buffer.from(JPEG_BASE64, 'base64'))).toBe(true);
  expect(await storedQueueIds(page)).toEqual(['e2e-report']);

  await button.click();
  await expectToast(page, 'Offline reports synchronized.');
  await expect(button).toHaveText(/Sync$/);
  log = (await standinLog(request)).slice(earlier);
  expect(sent(/taskreport\/mobile$/).map((e) => [e.status, e.idempotencyKey])).toEqual([
    [500, 'e2e-report'],
    [201, 'e2e-report'],
  ]);
  expect(await storedQueueIds(page)).toEqual([]);

  // The next visit download lists the reported task.
  const after = await (await request.get(`/api/visit?date=week&representative=true&token=${token}`)).json();
  const reported = after.find((v: { id: number }) => v.id === visitId);
  expect(reported.task_report.map((r: { task_id: number }) => r.task_id)).toContain(taskId);
});

// The page is reloaded (the app ends) while a run is under way, with one call's answer still on its way.
// The stand-in still applies that call; the queue keeps it, and the next run's resend is recognised by its key.
const RELOADS = [
  { moment: 'while the "Start" call is in flight', slow: '^/api/visitreport$', keptAfter: ['e2e-start', 'e2e-picture', 'e2e-report', 'e2e-end'] },
  { moment: 'after the other answers were written', slow: '^/api/visit/\\d+/visitreport$', keptAfter: ['e2e-end'] },
];

for (const { moment, slow, keptAfter } of RELOADS) {
  test(`a reload ${moment} loses nothing, and the next run applies nothing twice`, async ({ page, request, baseURL }) => {
    const { queue } = await seededQueue(request, baseURL!);
    await signInWithQueue(page, queue);
    await setFaults(request, [{ path: slow, delayMs: 4000, times: 1 }]);
    const pattern = new RegExp(slow);
    const slowEntry = async () => (await standinLog(request)).find((e) => pattern.test(e.path));

    await page.getByTestId('home-sync').click();
    await expect.poll(async () => (await slowEntry()) !== undefined).toBe(true);
    // Every other answer has arrived and been stored before the app ends.
    await expect.poll(() => storedQueueIds(page)).toEqual(keptAfter);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const kept = await storedQueueIds(page);
    expect(kept).toEqual(keptAfter);

    // The abandoned request reaches the backend too.
    await expect.poll(async () => (await slowEntry())?.status, { timeout: 10_000 }).toBeGreaterThanOrEqual(200);
    const appliedBefore = new Set(appliedKeys(await standinLog(request)));
    await page.getByTestId('home-sync').click();
    await expectToast(page, 'Offline reports synchronized.');
    expect(await storedQueueIds(page)).toEqual([]);

    const applied = appliedKeys(await standinLog(request));
    const ids = queue.map((call) => call.id);
    const lost = ids.filter((id) => !applied.includes(id));
    const twice = ids.filter((id) => applied.filter((key) => key === id).length > 1);
    const resent = kept.filter((id) => appliedBefore.has(id));
    console.log(
      `reload ${moment}: sent ${ids.length - lost.length}, kept ${kept.length}, resent ${resent.length}, applied twice ${twice.length}, lost ${lost.length}`,
    );
    expect(lost).toEqual([]);
    expect(twice).toEqual([]);
    expect(resent).toContain(slowId(queue, pattern, baseURL!));
    // Only calls whose answer never reached the app's storage were sent again (a page that is
    // going away may still get requests out, whose answers it never sees).
    const log = await standinLog(request);
    const sentTwice = ids.filter((id) => log.filter((e) => e.idempotencyKey === id).length > 1);
    expect(sentTwice).toContain(slowId(queue, pattern, baseURL!));
    expect(sentTwice.filter((id) => !kept.includes(id))).toEqual([]);
  });
}

/** The queued call whose endpoint the slow rule matches. */
function slowId(queue: { id: string }[], pattern: RegExp, baseURL: string): string {
  const call = (queue as { id: string; endpoint: string }[]).find((c) => pattern.test(new URL(c.endpoint, baseURL).pathname));
  return call!.id;
}

// The phone's clock hours slow: the first upload's policy is expired at the bucket, whose
// answer tells its clock; the picture is signed again at that time and stored in the same run.
test('with the device clock 3 hours slow, the picture is still stored and the run completes', async ({ page, request, baseURL }) => {
  const slowMs = 3 * 60 * 60 * 1000;
  await page.addInitScript((offsetMs) => {
    const RealDate = Date;
    class SlowDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() - offsetMs);
        else super(...(args as [string | number]));
      }
      static now() {
        return RealDate.now() - offsetMs;
      }
    }
    globalThis.Date = SlowDate as DateConstructor;
  }, slowMs);
  const { pictureName, queue } = await seededQueue(request, baseURL!);
  await signInWithQueue(page, queue);
  expect(Date.now() - (await page.evaluate(() => Date.now()))).toBeGreaterThan(slowMs - 60_000);

  const earlier = (await standinLog(request)).length;
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  const log = (await standinLog(request)).slice(earlier);
  const uploads = log.filter((e) => e.path === '/s3/shelvaro-demo').map((e) => e.status);
  expect(uploads).toEqual([403, 201]);
  expect((await request.get(`/s3/shelvaro-demo/company-42/task-item-report/${pictureName}`)).status()).toBe(200);
  expect(await storedQueueIds(page)).toEqual([]);
});

test('a day of 200 reports over a backend that answers each after 1.2 s: one press of Sync sends them all', async ({ page, request, baseURL }) => {
  // Five at a time, 40 rounds of 1.2 s: about 48 s, more than any one call's time-out is long.
  test.setTimeout(180_000);
  const { queue: seeded } = await seededQueue(request, baseURL!);
  const report = seeded.find((call) => call.id === 'e2e-report')!;
  const queue = Array.from({ length: 200 }, (_, n) => ({ ...report, id: `e2e-day-${n}` }));
  await signInWithQueue(page, queue);
  await setFaults(request, [{ path: '/taskreport/mobile$', method: 'POST', delayMs: 1200 }]);
  const earlier = (await standinLog(request)).length;

  await page.getByTestId('home-sync').click();
  await expect(page.getByTestId('toast-text').filter({ hasText: 'Offline reports synchronized.' })).toBeVisible({ timeout: 150_000 });

  const arrived = (await standinLog(request)).slice(earlier).filter((e) => /taskreport\/mobile$/.test(e.path));
  expect(
    arrived
      .filter((e) => e.status === 201)
      .map((e) => e.idempotencyKey)
      .sort(),
  ).toEqual(queue.map((call) => call.id).sort());
  // Each was sent once: none ran out of time waiting in the browser.
  expect(arrived).toHaveLength(200);
  expect(await storedQueueIds(page)).toEqual([]);
  await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
});

test.describe('a press as a run ends', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('Sync pressed again while the run writes its queues: the button comes to rest and logout is possible', async ({ page, request, baseURL }) => {
    const { queue } = await seededQueue(request, baseURL!);
    // The run's last write (the done queue) is held 4 s, so the second press lands while the
    // closing message shows and the lock is still taken.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      const held = window as unknown as { holdDoneQueueUntil?: number };
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key === '@SVStore:doneQueue' && (held.holdDoneQueueUntil ?? 0) > Date.now()) {
          // Keeps the transaction open with reads until the hold ends, then writes.
          const spin = () => {
            this.get('@SVStore:user').onsuccess = () => ((held.holdDoneQueueUntil ?? 0) > Date.now() ? spin() : put.call(this, value, key));
          };
          spin();
          return undefined as unknown as IDBRequest<IDBValidKey>;
        }
        return put.call(this, value, key);
      };
    });
    await signInWithQueue(page, [queue[0]]);
    await setFaults(request, [{ path: '^/api/visitreport$', status: 500 }]);

    await page.evaluate(() => ((window as unknown as { holdDoneQueueUntil: number }).holdDoneQueueUntil = Date.now() + 4000));
    await page.getByTestId('home-sync').click();
    await expectToast(page, '1 report could not be sent. It stays queued for the next sync.');
    await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
    await page.getByTestId('home-sync').click();
    await page.screenshot({ path: 'test-results/sync-pressed-as-run-ends.png' });

    // Once the held write has landed the run is over: the button rests, and stays so.
    await page.waitForFunction(() => ((window as unknown as { holdDoneQueueUntil: number }).holdDoneQueueUntil ?? 0) < Date.now());
    await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
    await expect(page.getByTestId('home-sync')).not.toHaveText(/%/, { timeout: 5000 });
    await page.screenshot({ path: 'test-results/sync-at-rest-after-run.png' });
    await page.getByTestId('home-logout').click();
    await expect(page.getByTestId('dialog-message')).toHaveText('1 report has not been sent yet. Logging out deletes it from this device. Log out anyway?');
    await expect(page.getByTestId('toast-text').filter({ hasText: 'Log out once it has finished' })).toHaveCount(0);
  });
});
