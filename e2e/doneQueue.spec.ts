import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { seededTask } from './planogramSteps';
import { DEMO, expectToast, resetStandin, setFaults, signIn, standinLog, storedQueueIds, storeText } from './support';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const VISIT = 'Village shop questionnaire';

/** A finished task of the seeded visit as the app stores it offline: its report queued, its done-queue record, the visit started. */
async function finishedOffline(request: APIRequestContext, baseURL: string) {
  const { visit, taskId, tab } = seededTask(VISIT, 'generic visit');
  // A sign-in of its own, only to get a token for downloading the visit list. The page signs in
  // separately later.
  const signedIn = await (await request.post('/api/user/mobilelogin', { data: DEMO })).json();
  // Visits without a location or a name are dropped before the list is reversed, or the position
  // would be off. Downloaded ids 11, 12, 13 with 12 lacking a location become 13, 11, so visit 11
  // is at position 1.
  const raw: { id: number; name?: string; location: unknown }[] = await (
    await request.get(`/api/visit?date=week&representative=true&token=${signedIn.token}`)
  ).json();
  // The done queue names the visit by its place in the app's list, which reverses the download.
  const position = raw
    .filter((v) => v.location !== null && v.name !== undefined)
    .reverse()
    .findIndex((v) => v.id === visit.id);
  const report = {
    id: 'e2e-report',
    endpoint: `${baseURL}/api/task/${taskId}/taskreport/mobile?token=`,
    method: 'POST',
    data: JSON.stringify({ taskreport: {}, visit_id: visit.id, task_files: [], task_file_pictures: [], actual_visit_start_date: '2026-12-23 09:05:00' }),
    headers: JSON_HEADERS,
  };
  // Indexed by visit id, with null for visits not started: id 3 needs length 4 and gives null,
  // null, null, place.
  const started: ({ latitude: number; longitude: number } | null)[] = Array.from({ length: visit.id + 1 }, () => null);
  started[visit.id] = { latitude: 52.1, longitude: 4.3 };
  return { visitId: visit.id, taskId, tab, position, report, started };
}

/**
 * Starts on Home and ends on Home, so it can be called again and again. It reads the badge once
 * and does not wait for a certain text.
 */
async function badgeOf(page: Page, tab: number, visitId: number, taskId: number) {
  await page.getByTestId(`home-tab-${tab}`).click();
  await page.getByTestId(`visit-item-${visitId}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  const text = await page.getByTestId(`task-badge-${taskId}`).innerText();
  await page.getByTestId('story-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return text;
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('a task whose report failed in a sync still reads "To be sync", after a reload too, until its report arrives', async ({ page, request, baseURL }) => {
  const done = await finishedOffline(request, baseURL!);
  // Browser storage belongs to the page's origin, so the app must be open before anything can be
  // stored for it.
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await storeText(page, '@SVStore:callQueue', JSON.stringify([done.report]));
  // The done record holds the visit's position in the list, while the report holds the visit's id.
  // Mixing them up would mark another visit's task.
  await storeText(page, '@SVStore:doneQueue', JSON.stringify([{ id: done.taskId, visit_id: done.position }]));
  await storeText(page, '@SVStore:startedvisits', JSON.stringify(done.started));
  await signIn(page);
  await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);

  // Only the first matching call fails, so the second sync gets through without clearing the
  // fault.
  await setFaults(request, [{ path: '/taskreport/mobile$', status: 500, times: 1 }]);
  await page.getByTestId('home-sync').click();
  await expectToast(page, '1 report could not be sent. It stays queued for the next sync.');
  await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
  expect(await badgeOf(page, done.tab, done.visitId, done.taskId)).toBe('To be sync');

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // After the reload the page's memory is gone, so the badge can only come from what was stored or
  // downloaded.
  expect(await badgeOf(page, done.tab, done.visitId, done.taskId)).toBe('To be sync');

  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
  // badgeOf reads the text once, so the poll repeats the whole walk through the visit until the
  // badge has changed.
  await expect.poll(() => badgeOf(page, done.tab, done.visitId, done.taskId)).toBe('Completed');
});

test('a report redirected to a page that answers 200 stays queued and goes at the next sync', async ({ page, request, baseURL }) => {
  // No done record or started visit is stored here, as this test looks only at the queue and the
  // log.
  const done = await finishedOffline(request, baseURL!);
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await storeText(page, '@SVStore:callQueue', JSON.stringify([done.report]));
  await signIn(page);
  await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);

  // A followed redirect ends at a page answering 200, so the last status alone would make the
  // report look delivered.
  await setFaults(request, [{ path: '/taskreport/mobile$', status: 302, redirectTo: '/__standin/signin', times: 1 }]);
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'The network answered instead of the server — a Wi-Fi sign-in page? 1 report stays queued.');
  expect(await storedQueueIds(page)).toEqual(['e2e-report']);
  const redirected = (await standinLog(request)).filter((e) => e.path.endsWith('/taskreport/mobile'));
  // One entry means that the sync did not try the report again by itself.
  expect(redirected.map((e) => e.status)).toEqual([302]);

  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  expect(await storedQueueIds(page)).toEqual([]);
  const sent = (await standinLog(request)).filter((e) => e.path.endsWith('/taskreport/mobile'));
  // Both attempts carry the same key, by which a server can tell a repeat from a new report.
  expect(sent.map((e) => [e.status, e.idempotencyKey])).toEqual([
    [302, 'e2e-report'],
    [201, 'e2e-report'],
  ]);
});
