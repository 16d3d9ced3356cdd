import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectToast, resetStandin, setFaults, signIn, standinLog } from './support';

// A one-pixel JPEG: the picture a queued call points at, as the browser keeps a local file.
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Writes a value into the app's own storage (IndexedDB "shelvaro", store "kv"), as the app would. */
async function writeAppStorage(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('shelvaro');
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('kv', 'readwrite');
          transaction.objectStore('kv').put(v, k);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value],
  );
}

async function readAppStorage(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('shelvaro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as string | undefined);
          };
        };
      }),
    key,
  );
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('a sync run sends the seeded queue, keeps a refused report for the next run, and stores the picture', async ({ page, request, baseURL }) => {
  // A visit and one of its tasks, as the stand-in serves them to the demo representative.
  const signedIn = await (await request.post('/api/user/mobilelogin', { data: DEMO })).json();
  const visits = await (await request.get(`/api/visit?date=week&representative=true&token=${signedIn.token}`)).json();
  const visit = visits.find((v: { tasks: unknown[]; location: unknown }) => v.location && v.tasks.length > 0);
  const taskId: number = visit.tasks[0].id;
  const api = `${baseURL}/api`;
  const pictureName = `e2e-shelf-${Date.now()}.jpg`;
  const queue = [
    {
      id: 'e2e-start',
      endpoint: `${api}/visitreport?token=`,
      method: 'POST',
      data: JSON.stringify({ visit_id: visit.id, actual_visit_start_date: '2026-12-23 09:05:00', gps_enabled: 1, starting_gps_coordinate_latitude: 52.1, starting_gps_coordinate_longitude: 4.3 }),
      headers: JSON_HEADERS,
      task: 'Start',
    },
    {
      id: 'e2e-picture',
      endpoint: `${api}/task/${taskId}/taskreport/genericimage?token=`,
      method: 'POST',
      data: { _parts: [['image', { uri: `data:image/jpeg;base64,${JPEG_BASE64}`, type: 'image/jpg', name: pictureName }]] },
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
    },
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
      data: JSON.stringify({ actual_visit_end_date: '2026-12-23 09:30:00', visit_id: visit.id, ending_gps_coordinate_latitude: 52.1, ending_gps_coordinate_longitude: 4.3, actual_visit_start_date: '2026-12-23 09:05:00', _method: 'PUT' }),
      headers: JSON_HEADERS,
    },
  ];

  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await writeAppStorage(page, '@SVStore:callQueue', JSON.stringify(queue));
  await signIn(page);
  const button = page.getByTestId('home-sync');
  await expect(button).toHaveText(/Sync$/);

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
  expect(JSON.parse((await readAppStorage(page, '@SVStore:callQueue')) ?? 'null').map((c: { id: string }) => c.id)).toEqual(['e2e-report']);

  await button.click();
  await expectToast(page, 'Offline reports synchronized.');
  await expect(button).toHaveText(/Sync$/);
  log = (await standinLog(request)).slice(earlier);
  expect(sent(/taskreport\/mobile$/).map((e) => [e.status, e.idempotencyKey])).toEqual([
    [500, 'e2e-report'],
    [201, 'e2e-report'],
  ]);
  expect(JSON.parse((await readAppStorage(page, '@SVStore:callQueue')) ?? 'null')).toEqual([]);

  // The next visit download lists the reported task.
  const after = await (await request.get(`/api/visit?date=week&representative=true&token=${signedIn.token}`)).json();
  const reported = after.find((v: { id: number }) => v.id === visit.id);
  expect(reported.task_report.map((r: { task_id: number }) => r.task_id)).toContain(taskId);
});
