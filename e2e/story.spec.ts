import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectToast, resetStandin, signIn, standinLog, storedText } from './support';

// Visit 101 of the seed: Monday, a generic task 1011 and a planogram check 1012 already reported.
const VISIT = 101;
const OPEN_TASK = 1011;
const REPORTED_TASK = 1012;
/**
 * Serves both as the browser's position and as the expected value, so storage and the report must
 * carry it unrounded.
 */
const SHOP = { latitude: 51.4545, longitude: -2.5879 };

test.beforeEach(async ({ request }) => resetStandin(request));

async function openVisit(page: Page) {
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId(`visit-item-${VISIT}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
}

/**
 * Returns right after "Yes" without waiting for a result, because what follows depends on whether
 * a position can be had.
 */
async function startVisit(page: Page) {
  await page.getByTestId('story-start-task').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Confirm');
  await expect(page.getByTestId('dialog-message')).toHaveText('Are you sure you want to start task?');
  await page.getByTestId('dialog-button-Yes').click();
}

/** Opens the open task and answers the one queued "Start" call's body. */
async function openTaskAndReadStartCall(page: Page) {
  await page.getByTestId(`task-row-${OPEN_TASK}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  // The queue may be written after the task screen shows; `storedText` gives null until the key
  // exists.
  await expect.poll(async () => storedText(page, '@SVStore:callQueue')).not.toBeNull();
  const queue = JSON.parse((await storedText(page, '@SVStore:callQueue')) ?? '[]') as { task?: string; data: string; endpoint: string }[];
  const starts = queue.filter((call) => call.task === 'Start');
  expect(starts).toHaveLength(1);
  expect(starts[0].endpoint).toMatch(/\/api\/visitreport\?token=$/);
  // `data` is a JSON string inside the queue's own JSON, hence the second parse.
  return JSON.parse(starts[0].data) as Record<string, unknown>;
}

/** From the task screen back to Home, sync, and answer the visit reports the backend received. */
async function syncVisitReports(page: Page, request: APIRequestContext) {
  await page.getByTestId('generic-back').click();
  await page.getByTestId('story-back').click();
  await page.getByTestId('home-sync').click();
  // Waiting for the closing message keeps the log from being read while the run is still sending.
  await expectToast(page, 'Offline reports synchronized.');
  // The exact path leaves out end reports, which go to `/api/visit/<id>/visitreport`.
  return (await standinLog(request)).filter((r) => r.method === 'POST' && r.path === '/api/visitreport');
}

test('with the position granted the visit starts there, stays started after a reload, and its one report carries it', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SHOP);
  await signIn(page);
  await openVisit(page);
  await expect(page.getByTestId(`task-badge-${OPEN_TASK}`)).toHaveText('Start');
  await startVisit(page);
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  await expect(page.getByTestId(`task-badge-${REPORTED_TASK}`)).toHaveText('Completed');
  // Entries are looked up by visit id. With nothing stored, the fallback `[]` gives undefined at
  // 101 and the comparison fails.
  expect(JSON.parse((await storedText(page, '@SVStore:startedvisits')) ?? '[]')[VISIT]).toEqual(SHOP);

  await page.getByTestId('story-back').click();
  await expect(page.getByTestId(`visit-status-${VISIT}`)).toHaveText('Started');
  // A reload discards the page's memory, so "Started" must afterwards come from what was kept.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-tab-0').click();
  await expect(page.getByTestId(`visit-status-${VISIT}`)).toHaveText('Started');

  // Started in an earlier showing: no start button, and the report says GPS was on.
  await openVisit(page);
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  const report = {
    visit_id: VISIT,
    gps_enabled: 1,
    starting_gps_coordinate_latitude: SHOP.latitude,
    starting_gps_coordinate_longitude: SHOP.longitude,
  };
  expect(await openTaskAndReadStartCall(page)).toMatchObject(report);
  // A second opening queues no second report.
  await page.getByTestId('generic-back').click();
  await expect(page.getByTestId(`task-row-${OPEN_TASK}`)).toBeVisible();
  // The helper itself expects exactly one "Start" call, so a duplicate would fail here.
  expect(await openTaskAndReadStartCall(page)).toMatchObject(report);

  const received = await syncVisitReports(page, request);
  expect(received).toHaveLength(1);
  expect(received[0]).toMatchObject({ status: 201, body: report });
});

test('with the position refused the no-GPS choice appears and "Yes" starts the visit without GPS', async ({ page, context, request }) => {
  await context.clearPermissions();
  await signIn(page);
  await openVisit(page);
  await startVisit(page);
  await expectToast(page, 'GPS failed, please enabled your location');
  // The title is checked before pressing because the earlier "Confirm" dialog has a "Yes" button
  // with the same test id.
  await expect(page.getByTestId('dialog-title')).toHaveText('Your GPS is disabled or we cannot find your position!');
  await page.getByTestId('dialog-button-Yes').click();
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  // Without GPS the coordinates are empty strings; a 0 would read as a real position.
  const report = { visit_id: VISIT, gps_enabled: 0, starting_gps_coordinate_latitude: '', starting_gps_coordinate_longitude: '' };
  expect(await openTaskAndReadStartCall(page)).toMatchObject(report);
  const received = await syncVisitReports(page, request);
  expect(received).toHaveLength(1);
  expect(received[0]).toMatchObject({ status: 201, body: report });
});
