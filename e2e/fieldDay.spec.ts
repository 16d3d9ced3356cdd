// A representative's whole day against the stand-in: signed in on Wi-Fi, tasks of every kind done
// offline (shelf photos online), a location and a visit added online, the app reloaded midway, then one evening sync.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { choose, chooseAnswer, countMilkInStockTake, endTask, openSeededVisit, startVisit, syncNow, takePictures, withoutGallery } from './flows';
import { findByCode, seededTask } from './planogramSteps';
import { answeredOk, expectToast, resetStandin, signIn, standinLog, storedQueueIds, docPicture } from './support';

/**
 * The part of a seeded task item that the generic task reads. The selection mode and the options
 * may be missing or null.
 */
interface RawItem {
  id: number;
  item_type: { item_type_label: string; item_selection_mode?: string | null; item_selection?: string | null };
}

/**
 * Kept as text because a number would lose the leading zeros.
 */
const EGGS = '0000000012345';
/**
 * This task and the shelf photo task below belong to the same visit. The counts of started and
 * ended visits after the sync depend on that.
 */
const GENERIC = { visit: 'Budget Mart chillers', type: 'merchandising visit' };
const SMART = { visit: 'Budget Mart chillers', type: 'smart planogram' };
const PLANOGRAM = { visit: 'Harbour Foods planogram', type: 'planogram check' };
const STOCK = { visit: 'Harbour Foods restock', type: 'stock take' };

/**
 * Must run after doSmartPlanogram, which starts the visit they share. The returned task id is what
 * its report and badge are looked up by later.
 */
async function doGenericTask(page: Page) {
  // The visit was started for its shelf photos.
  const { visit, taskId } = await openSeededVisit(page, GENERIC.visit, GENERIC.type);
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  const items = (visit.tasks.find((t) => t.id === taskId)!.task_items as RawItem[]) ?? [];
  // Takes the first item with the label, and looks at the mode only when one is given. The seed
  // must hold such an item, as the non-null assertion hides a missing one.
  const of = (label: string, mode?: string) => items.find((i) => i.item_type.item_type_label === label && (!mode || i.item_type.item_selection_mode === mode))!;
  await page.getByTestId(`question-${of('text').id}`).fill('Chillers full');
  const single = of('selection', 'single');
  // Options are comma-separated key:answer pairs, and the first is taken: '1:Good, 2:Bad' gives
  // key 1 and answer Good, so the option '1-Good' is chosen.
  const [key, answer] = (single.item_type.item_selection ?? '').split(',')[0].trim().split(':');
  await chooseAnswer(page, `question-${single.id}`, `${key}-${answer}`);
  await page.getByTestId(`question-${of('tick').id}`).click();
  const photo = of('photo');
  // Two pictures for the question here and one for the task on the next line: the report checks
  // after the sync expect just these numbers.
  await takePictures(page, `question-${photo.id}-take`, 2);
  await takePictures(page, 'task-pictures-take', 1);
  await expect(page.getByTestId('task-pictures-0')).toBeVisible();
  await endTask(page, 'generic');
  await expectToast(page, 'Visit successfully saved.');
  return taskId;
}

async function doPlanogramCheck(page: Page) {
  const { taskId } = await openSeededVisit(page, PLANOGRAM.visit, PLANOGRAM.type);
  await startVisit(page);
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId('planogram-screen')).toBeVisible();
  await findByCode(page, EGGS);
  await page.getByTestId('product-price').fill('2.49');
  await page.getByTestId('product-facing').fill('4');
  await page.getByTestId('item-tick-3').click();
  await chooseAnswer(page, 'item-select-4', '1-Good');
  // The 5 is also this item's index in the report: the picture's address is read from
  // tasks_report[5] after the sync.
  await page.getByTestId('item-photo-5').click();
  await page.getByTestId('planogram-camera-shutter').click();
  await expectToast(page, 'Image Captured');
  await page.getByTestId('planogram-camera-close').click();
  await expect(page.getByTestId('item-pictures-5-0')).toBeVisible();
  // The answers become a report row only when the product is added, so the row is awaited before
  // the task is ended.
  await page.getByTestId('product-add').click();
  await expect(page.getByTestId('report-row-0')).toBeVisible();
  await endTask(page, 'planogram');
  return taskId;
}

async function doStockTake(page: Page) {
  const { taskId } = await countMilkInStockTake(page);
  await expect(page.getByTestId('report-quantity-0')).toHaveText('3');
  // A stock take is ended through the same 'planogram' variant of endTask as the planogram check.
  await endTask(page, 'planogram');
  return taskId;
}

/** A shelf photo check opens only right after its visit was started; the shelf is photographed once. */
async function doSmartPlanogram(page: Page) {
  const { taskId } = await openSeededVisit(page, SMART.visit, SMART.type);
  await startVisit(page);
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId('smart-planogram-screen')).toBeVisible();
  // A readyState of 2 or more means the video has a frame to capture. With no video element yet
  // the value is 0 and the poll goes on, with a longer limit for the camera to start.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await page.getByTestId('smart-planogram-capture').click();
  await expect(page.getByTestId('smart-planogram-summary')).toContainText('1 picture');
  await page.getByTestId('smart-planogram-done').click();
  // Done leads straight to Home, not back to the visit, and the next task is opened from there.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return taskId;
}

/**
 * Needs the network. It runs before the log is marked, so its calls stay out of the counts taken
 * for the evening sync.
 */
async function addLocationAndVisit(page: Page) {
  await page.getByTestId('home-fab').click();
  await page.getByTestId('home-fab-add-visit').click();
  await expect(page.getByTestId('add-visit-screen')).toBeVisible();
  await choose(page, 'add-visit-location', 'new', [5001]);
  await page.getByTestId('add-visit-location-name').fill('Evening Kiosk');
  await page.getByTestId('add-visit-add-location').click();
  await expectToast(page, 'Location Added!');
  await choose(page, 'add-visit-tasks', 'stock', [6004]);
  await page.getByTestId('add-visit-submit').click();
  await expectToast(page, 'Visit Added!');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * The message on each check is the address, so a failure tells which picture is missing. The size
 * limit catches a file that is stored but empty or cut short.
 */
async function picturesReachable(request: APIRequestContext, addresses: string[]) {
  for (const address of addresses) {
    expect(address, address).toMatch(/\/s3\/shelvaro-demo\/company-42\/.+\.jpg$/);
    const stored = await request.get(address);
    expect(stored.status(), address).toBe(200);
    expect((await stored.body()).length, address).toBeGreaterThan(100);
  }
}

test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 52.37, longitude: 4.89 } });
test.beforeEach(async ({ request }) => resetStandin(request));

test('a field day: offline tasks of every kind, a reload midway, one sync, nothing lost or doubled', async ({ page, context, request }) => {
  await withoutGallery(page);
  await signIn(page);
  // The README's picture of Home, once today's visits are drawn.
  await expect(page.locator('[data-testid^="visit-item-"]').first()).toBeVisible();
  await docPicture(page, 'home.png');

  // Shelf recognition is not deferred: it needs the network.
  const smart = await doSmartPlanogram(page);

  // From here until the context is online again, the three tasks can only leave their calls in the
  // queue.
  await context.setOffline(true);
  const generic = await doGenericTask(page);
  const planogram = await doPlanogramCheck(page);
  const stock = await doStockTake(page);

  // Locations and visits are created on the spot, not deferred: online again.
  await context.setOffline(false);
  await addLocationAndVisit(page);

  // The process ends; the queue must survive it.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The queue's ids and the log's length must be taken before the sync. Afterwards, delivered
  // calls are gone from the queue and could not be told from lost ones.
  const queued = await storedQueueIds(page);
  const before = (await standinLog(request)).length;
  await syncNow(page);
  const kept = await storedQueueIds(page);
  const log = (await standinLog(request)).slice(before);

  const queuedIds = new Set(queued);
  // Counts a call as sent only if it was accepted and was in the queue beforehand, so calls first
  // made during the sync do not hide a loss.
  const sent = new Set(log.filter((e) => answeredOk(e) && e.idempotencyKey && queuedIds.has(e.idempotencyKey)).map((e) => e.idempotencyKey));
  // Lost means neither accepted nor still stored. With a, b and c queued, a accepted and b kept,
  // only c is lost and the count is 1.
  const lost = queued.filter((id) => !sent.has(id) && !kept.includes(id)).length;
  console.log(`field day: calls queued ${queued.length}, sent ${sent.size}, kept ${kept.length}, lost ${lost}`);
  expect(lost).toBe(0);
  // Nothing lost is not enough: a call that stayed in the queue would pass the check above, so the
  // queue must be empty too.
  expect(kept).toEqual([]);

  const received = (path: string) => log.filter((e) => e.method === 'POST' && e.path === path && answeredOk(e));
  // Maps each task id to the body of its report, and fails on the way if a report arrived twice or
  // not at all. The shelf photo's report is among them, so it too went out with this sync.
  const reports = Object.fromEntries(
    [generic, planogram, stock, smart].map((taskId) => {
      const calls = received(`/api/task/${taskId}/taskreport/mobile`);
      expect(calls, `report of task ${taskId}`).toHaveLength(1);
      return [taskId, calls[0].body];
    }),
  );
  // Three visits for four tasks, as the shelf photo check shares the generic task's visit, and
  // each is started once.
  const visits = [GENERIC, PLANOGRAM, STOCK].map((v) => seededTask(v.visit, v.type).visit.id);
  const starts = received('/api/visitreport').map((e) => (e.body as { visit_id: number }).visit_id);
  expect([...starts].sort()).toEqual([...visits].sort());
  // Each completed task ends its visit once: the shelf-photo visit was ended by two tasks.
  const completions = [GENERIC, SMART, PLANOGRAM, STOCK].map((v) => seededTask(v.visit, v.type).visit.id);
  for (const visitId of visits) {
    // The completions list holds the shared visit's id twice and the other two once, so the
    // expected end reports are 2, 1 and 1.
    expect(received(`/api/visit/${visitId}/visitreport`), `end reports of visit ${visitId}`).toHaveLength(completions.filter((id) => id === visitId).length);
  }
  // Nothing was applied twice.
  const keys = log.filter((e) => answeredOk(e) && e.idempotencyKey).map((e) => e.idempotencyKey);
  // A set drops repeats, so it is smaller than the list as soon as two accepted calls carry the
  // same key.
  expect(new Set(keys).size).toBe(keys.length);

  const genericReport = reports[generic] as { taskreport: Record<string, { answer: unknown }>; task_file_pictures: string[] };
  // One answer can hold several addresses joined by commas: 'a,b' becomes two entries. Answers
  // without a stored picture are filtered out, and a missing answer counts as empty text.
  const questionPictures = Object.values(genericReport.taskreport)
    .map((a) => String(a?.answer ?? ''))
    .filter((a) => a.includes('/s3/'))
    .flatMap((a) => a.split(','));
  expect(questionPictures).toHaveLength(2);
  expect(genericReport.task_file_pictures).toHaveLength(1);
  const planogramReport = reports[planogram] as { taskreport: { tasks_report: ({ answer: string } | null)[] }[] };
  // A missing picture turns into the text 'undefined', which then fails the address pattern in
  // picturesReachable.
  const planogramPicture = String(planogramReport.taskreport[0].tasks_report[5]?.answer);
  await picturesReachable(request, [...questionPictures, ...genericReport.task_file_pictures, planogramPicture]);
  // Each picture was uploaded once, under the key its address names.
  const uploadedKeys = log.filter((e) => e.path.startsWith('/s3/') && answeredOk(e)).length;
  // Two question pictures, one task picture and one planogram picture. The shelf photo was
  // uploaded while online, before the log was marked, so it is not in this count.
  expect(uploadedKeys).toBe(4);
  // Every picture the camera took is JPEG data, as its name and type say (the shelf photo too).
  const { objects } = (await (await request.get('/__standin/s3')).json()) as { objects: { path: string; head: string; size: number }[] };
  // The four pictures of the sync and the shelf photo: this list covers the whole day, not just
  // the part after the mark.
  expect(objects).toHaveLength(5);
  // The head is in hex, so six digits are the first three bytes, where JPEG data has ff d8 ff.
  for (const object of objects) expect(object.head.slice(0, 6), object.path).toBe('ffd8ff');
  console.log(`field day: bytes per picture ${Math.round(objects.reduce((sum, o) => sum + o.size, 0) / objects.length)}`);

  // Walks through the visits once more to see that the badges agree with what the server received.
  // Both tasks of the shared visit are checked separately.
  for (const [kind, taskId] of [
    [GENERIC, generic],
    [PLANOGRAM, planogram],
    [STOCK, stock],
    [SMART, smart],
  ] as const) {
    await openSeededVisit(page, kind.visit, kind.type);
    await expect(page.getByTestId(`task-badge-${taskId}`)).toHaveText('Completed');
    await page.getByTestId('story-back').click();
  }
});
