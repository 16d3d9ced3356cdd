/*
 * Works a generic task through the real screens and then compares what the backend logged with
 * what was typed. Each test asks the API for a task that fits, so visit, task and question ids
 * come from the seed of the week and the test ids are built from them. Anything that changes the
 * app's surroundings, a page route or an init script, goes in before sign-in, and the switches on
 * window are flipped later, once the visit is started and the answers are in. The shared order is
 * find the task, sign in, open it, answer, end it and sync; the gallery test stops before End
 * Task.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { chooseAnswer, takePictures, withoutGallery } from './flows';
import { answeredOk, DEMO, expectToast, resetStandin, signIn, standinLog, storedText, docPicture } from './support';

// A generic task from the visit list to the backend: every answer kind, pictures from
// Chromium's fake camera, a draft left and resumed, End Task, sync, and "Completed".

interface RawItem {
  id: number;
  required: number;
  /**
   * item_selection holds the options as one string, pairs of key and answer joined by a colon and
   * parted by commas, such as "1:Yes,2:No". It may be null, so the readers below fall back to an
   * empty string before splitting.
   */
  item_type: { item_type_label: string; item_selection_mode: string | null; item_selection: string | null };
}
/**
 * Name and questions may both be absent, and findGenericTask passes over a task that lacks either.
 */
interface RawTask {
  id: number;
  name?: string;
  type: string;
  task_items?: RawItem[];
}
/**
 * visit_date begins with the day as year-month-day; task_report names the tasks that already have
 * a report, which is how a used task is recognised.
 */
interface RawVisit {
  id: number;
  name?: string;
  visit_date: string;
  tasks: RawTask[];
  task_report: { task_id: number }[];
  location: { name: string } | null;
}

/**
 * Signs in apart from the page, so a task can be looked up before the browser has opened anything.
 */
async function apiToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/user/mobilelogin', { data: DEMO });
  return (await answer.json()).token;
}

/** A visit of this week with a named generic task that has no report yet, and its weekday tab. */
async function findGenericTask(request: APIRequestContext) {
  const token = await apiToken(request);
  // This asks for the whole week, because the task found may lie on another day than today; the
  // tab returned with it tells the test where to tap.
  const visits: RawVisit[] = await (await request.get(`/api/visit?date=week&representative=true&token=${token}`)).json();
  for (const visit of visits) {
    // Split by hand because a date-only string given to Date is read as UTC: west of Greenwich,
    // 2024-05-06 would come out as the evening of the 5th and land on the wrong tab.
    const [y, m, d] = visit.visit_date.slice(0, 10).split('-').map(Number);
    // Months count from 0, hence m - 1. Date rolls a day over instead of refusing it: 31 April
    // becomes 1 May, so getDate() gives 1, not 31, and the check below skips that visit.
    const date = new Date(y, m - 1, d);
    // A date its month lacks is on no tab.
    if (!visit.location || !visit.name || date.getDate() !== d) continue;
    // Takes the first fitting task in the backend's order. It is not checked for having every kind
    // of question; kind() does that when a test asks for one.
    const task = visit.tasks.find(
      (t) =>
        (t.type === 'generic visit' || t.type === 'merchandising visit') &&
        t.name &&
        (t.task_items?.length ?? 0) > 0 &&
        !visit.task_report.some((r) => r.task_id === t.id),
    );
    // getDay() starts the week on Sunday, the tabs on Monday. Monday is 1, so (1 + 6) % 7 = 0;
    // Sunday is 0, so (0 + 6) % 7 = 6.
    if (task) return { visit, task, items: task.task_items ?? [], tab: (date.getDay() + 6) % 7 };
  }
  throw new Error('the seed has no generic task this week');
}

/**
 * Returns the first question with this label, and with this selection mode if one is given. A
 * missing kind throws here with its name, which is easier to read than a later timeout on a test
 * id built from nothing.
 */
const kind = (items: RawItem[], label: string, mode?: string) => {
  const found = items.find((i) => i.item_type.item_type_label === label && (!mode || i.item_type.item_selection_mode === mode));
  if (!found) throw new Error(`no ${label} question`);
  return found;
};

/** A multiple-choice question answered with its first option, confirmed; that option's key and answer. */
async function chooseFirstOfMany(page: Page, multiple: RawItem): Promise<[key: string, answer: string]> {
  const [firstMulti] = (multiple.item_type.item_selection ?? '').trim().split(',');
  // The key is trimmed for the test id but the answer is used as it stands, so a space inside the
  // answer is part of the id. The untrimmed key is what goes back to the caller, who trims it
  // before comparing.
  const [multiKey, multiAnswer] = firstMulti.split(':');
  await page.getByTestId(`question-${multiple.id}`).click();
  await page.getByTestId(`question-${multiple.id}-option-${multiKey.trim()}-${multiAnswer}`).click();
  await page.getByTestId(`question-${multiple.id}-confirm`).click();
  return [multiKey, multiAnswer];
}

/**
 * Stops at the visit's story screen without starting the visit, so it also serves to read a task's
 * badge after the report is made.
 */
async function openVisit(page: Page, visitId: number, tab: number) {
  await page.getByTestId(`home-tab-${tab}`).click();
  await page.getByTestId(`visit-item-${visitId}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
}

async function openTask(page: Page, visitId: number, taskId: number, tab: number) {
  await openVisit(page, visitId, tab);
  await expect(page.getByTestId('story-screen')).toBeVisible();
  // isVisible() answers at once and does not wait, so the story screen has to be showing before it
  // is asked. When no start button shows, the task row is tapped directly.
  if (await page.getByTestId('story-start-task').isVisible()) {
    await page.getByTestId('story-start-task').click();
    await page.getByTestId('dialog-button-Yes').click();
  }
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
}

// The tests count calls in the backend's log and need a task without a report, so each one has to
// begin without the calls and reports of the one before.
test.beforeEach(async ({ request }) => resetStandin(request));
// The permissions are granted up front so that no browser prompt blocks the camera or the
// position. These coordinates are expected again in the end report of the reload test.
test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 52.37, longitude: 4.89 } });

test('a generic task: answers, pictures, draft, End Task, sync, Completed', async ({ page, request }) => {
  const { visit, task, items, tab } = await findGenericTask(request);
  const text = kind(items, 'text');
  const number = kind(items, 'number');
  const single = kind(items, 'selection', 'single');
  const multiple = kind(items, 'selection', 'multiple');
  const tick = kind(items, 'tick');
  const photo = kind(items, 'photo');

  // Has to come before signIn, because it rewrites the answer to the sign-in call; added later,
  // the app would already hold the company's original gallery setting.
  await withoutGallery(page);
  await signIn(page);
  await openTask(page, visit.id, task.id, tab);

  await page.getByTestId(`question-${text.id}`).fill('Display in order');
  const numberInput = page.getByTestId(`question-${number.id}`);
  await numberInput.fill('12');
  // A letter typed into the number field must leave the 12 untouched.
  await numberInput.press('x');
  await expect(numberInput).toHaveValue('12');
  // With "1:Yes, 2:No" the second part is " 2:No" and its key " 2", which is why the key is
  // trimmed before it goes into the option's test id, giving "2-No".
  const [, secondOption] = (single.item_type.item_selection ?? '').trim().split(',');
  const [secondKey, secondAnswer] = secondOption.split(':');
  await chooseAnswer(page, `question-${single.id}`, `${secondKey.trim()}-${secondAnswer}`);
  const [multiKey, multiAnswer] = await chooseFirstOfMany(page, multiple);
  await page.getByTestId(`question-${tick.id}`).click();
  await takePictures(page, `question-${photo.id}-take`, 2);
  await expect(page.getByTestId(`question-${photo.id}-pictures-1`)).toBeVisible();
  // These pictures belong to the task as a whole, not to a question, and travel in
  // task_file_pictures instead of in an answer.
  await takePictures(page, 'task-pictures-take', 1);
  await expect(page.getByTestId('task-pictures-0')).toBeVisible();
  // The README's picture of a task screen, once the reference planogram has loaded.
  await page.getByTestId('planogram-pictures').scrollIntoViewIfNeeded();
  // An image element can be in place before its file has arrived; naturalWidth stays 0 until the
  // picture has loaded, so the screenshot waits for that.
  await expect
    .poll(() =>
      page
        .getByTestId('planogram-pictures-0')
        .locator('img')
        .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await docPicture(page, 'task.png');

  // Leave with the back arrow and come back: the draft brings everything back.
  await page.getByTestId('generic-back').click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  await page.getByTestId(`task-row-${task.id}`).click();
  await expect(page.getByTestId(`question-${text.id}`)).toHaveValue('Display in order');
  await expect(page.getByTestId(`question-${number.id}`)).toHaveValue('12');
  await expect(page.getByTestId(`question-${photo.id}-pictures-1`)).toBeVisible();
  await expect(page.getByTestId('task-pictures-0')).toBeVisible();

  await page.getByTestId('generic-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectToast(page, 'Visit successfully saved.');

  // Before the sync the report exists on the phone alone, and the badge has to say so.
  await openVisit(page, visit.id, tab);
  await expect(page.getByTestId(`task-badge-${task.id}`)).toHaveText('To be sync');
  await page.getByTestId('story-back').click();

  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');

  const log = await standinLog(request);
  // Calls without a status or with a failing one are passed over, so the body checked below is one
  // the backend accepted.
  const reportCall = log.find((r) => r.path === `/api/task/${task.id}/taskreport/mobile` && r.status !== undefined && r.status >= 200 && r.status < 300);
  expect(reportCall).toBeTruthy();
  const report = reportCall!.body as { taskreport: Record<string, { answer: unknown; weight: unknown }>; visit_id: number; task_file_pictures: string[] };
  expect(report.visit_id).toBe(visit.id);
  expect(report.taskreport[text.id].answer).toBe('Display in order');
  // The number travels as the text that was typed, '12', while the tick further down travels as
  // the number 1.
  expect(report.taskreport[number.id].answer).toBe('12');
  // For a choice, weight carries the option's key and answer its label: "2:No" gives weight "2"
  // and answer "No". The multiple choice sends the same two fields as arrays, even for one option.
  expect(report.taskreport[single.id]).toEqual({ id: single.id, weight: secondKey.trim(), answer: secondAnswer });
  expect(report.taskreport[multiple.id]).toEqual({ id: multiple.id, weight: [multiKey.trim()], answer: [multiAnswer] });
  expect(report.taskreport[tick.id].answer).toBe(1);
  // A photo question's answer is one string of addresses joined by commas, so the two pictures
  // taken must split into two parts.
  const questionAddresses = String(report.taskreport[photo.id].answer).split(',');
  expect(questionAddresses).toHaveLength(2);
  expect(report.task_file_pictures).toHaveLength(1);
  // Fetching each address shows that the upload itself arrived, not just its name in the report;
  // the size check rules out an empty or tiny body.
  for (const address of [...questionAddresses, ...report.task_file_pictures]) {
    const stored = await request.get(address);
    expect(stored.status(), address).toBe(200);
    expect((await stored.body()).length).toBeGreaterThan(100);
  }
  expect(questionAddresses.every((a) => a.includes('/company-42/task-item-report/generic-'))).toBe(true);
  expect(report.task_file_pictures[0]).toContain('/company-42/task-file/task-');

  await openVisit(page, visit.id, tab);
  await expect(page.getByTestId(`task-badge-${task.id}`)).toHaveText('Completed');
});

test('with the gallery allowed, pictures are chosen from files and stay chosen', async ({ page, request }) => {
  const { visit, task, items, tab } = await findGenericTask(request);
  const photo = kind(items, 'photo');
  await signIn(page);
  await openTask(page, visit.id, task.id, tab);

  await page.getByTestId(`question-${photo.id}-take`).click();
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/Pick Images/);
  // The wait is begun before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-grid-browse').click();
  await (await chooser).setFiles(['assets/logo.png', 'assets/icon.png']);
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/2 images/);
  // Tapping a chosen picture takes it out again, so the count drops from 2 to 1.
  await page.getByTestId('gallery-grid-item-1').click();
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/1 images/);
  await page.getByTestId('gallery-confirm').click();
  await expect(page.getByTestId(`question-${photo.id}-pictures-0`)).toBeVisible();
  await expect(page.getByTestId(`question-${photo.id}-take`)).toHaveText(/Update Pictures/);

  // Opened again, the gallery must remember the one picture, and cancelling must leave the
  // question's picture in place.
  await page.getByTestId(`question-${photo.id}-take`).click();
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/1 images/);
  await page.getByTestId('gallery-cancel').click();
  await expect(page.getByTestId(`question-${photo.id}-pictures-0`)).toBeVisible();
});

test('End Task, then a reload within 3 s while the position is still read: after a sync the report and its picture arrive once', async ({ page, request }) => {
  const { visit, task, items, tab } = await findGenericTask(request);
  // The position's permission step answers only when the page allows it: here, never in time.
  await page.addInitScript(() => {
    // query is bound because it loses its receiver once kept in a variable, and the browser
    // refuses to run it without one.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // The flag lives on window, so a reload clears it: the script is installed again, but position
    // queries then answer normally and the sync afterwards is not held up. The delay of 20 seconds
    // is far beyond the 3 the test allows itself.
    navigator.permissions.query = (descriptor) =>
      (window as unknown as { isPositionSlow?: boolean }).isPositionSlow && descriptor.name === 'geolocation'
        ? new Promise((resolve) => setTimeout(() => resolve(query(descriptor)), 20_000))
        : query(descriptor);
  });
  await withoutGallery(page);
  await signIn(page);
  await openTask(page, visit.id, task.id, tab);

  await page.getByTestId(`question-${kind(items, 'text').id}`).fill('Reloaded soon after');
  await page.getByTestId(`question-${kind(items, 'number').id}`).fill('3');
  await page.getByTestId(`question-${kind(items, 'tick').id}`).click();
  const multiple = kind(items, 'selection', 'multiple');
  await chooseFirstOfMany(page, multiple);
  const photo = kind(items, 'photo');
  await takePictures(page, `question-${photo.id}-take`, 1);
  await expect(page.getByTestId(`question-${photo.id}-pictures-0`)).toBeVisible();

  // Slowed down from here on, because starting the visit in openTask has to read a position first;
  // that stored position is the one the end report falls back on.
  await page.evaluate(() => ((window as unknown as { isPositionSlow?: boolean }).isPositionSlow = true));
  const endedAt = Date.now();
  await page.getByTestId('generic-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  // The report is on the phone at once, while the end position is still being read.
  await expect
    .poll(
      async () => JSON.parse((await storedText(page, '@SVStore:callQueue')) ?? '[]').map((call: { endpoint: string }) => call.endpoint.replace(/^.*\/api/, '')),
      { timeout: 2_000 },
    )
    .toEqual(
      expect.arrayContaining([
        `/task/${task.id}/taskreport/genericimage?token=`,
        `/task/${task.id}/taskreport/mobile?token=`,
        `/visit/${visit.id}/visitreport?token=`,
      ]),
    );
  // The saving sign and the missing success message together show that the end position is still
  // pending, which is the moment the reload has to hit.
  await expect(page.getByTestId('generic-saving')).toBeVisible();
  await expect(page.getByTestId('toast-text').filter({ hasText: 'Visit successfully saved.' })).toHaveCount(0);
  await page.reload();
  // Guards the test itself: on a slow machine the reload could come after the 3 seconds, and the
  // checks below would then no longer cover an interrupted save.
  expect(Date.now() - endedAt).toBeLessThan(3_000);

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');

  // Failed calls and entries marked as replayed are dropped, so the counts below are of calls that
  // took effect.
  const applied = (await standinLog(request)).filter((entry) => answeredOk(entry) && !entry.replayed);
  const reports = applied.filter((entry) => entry.path === `/api/task/${task.id}/taskreport/mobile`);
  expect(reports).toHaveLength(1);
  const report = reports[0].body as { taskreport: Record<string, { answer: unknown }> };
  expect(report.taskreport[kind(items, 'text').id].answer).toBe('Reloaded soon after');
  const [address] = String(report.taskreport[photo.id].answer).split(',');
  const announced = applied.filter((entry) => entry.path === `/api/task/${task.id}/taskreport/genericimage`);
  // Compares whole lists, so this holds just when one picture was announced and its address is the
  // one named in the report.
  expect(announced.map((entry) => (entry.body as { image_uri: string }).image_uri)).toEqual([address]);
  expect(applied.filter((entry) => entry.method === 'POST' && entry.path.startsWith('/s3/'))).toHaveLength(1);
  // The end report went too, with the position stored when the visit was started.
  const ends = applied.filter((entry) => entry.path === `/api/visit/${visit.id}/visitreport`);
  expect(ends).toHaveLength(1);
  expect(ends[0].body).toMatchObject({ ending_gps_coordinate_latitude: 52.37, ending_gps_coordinate_longitude: 4.89 });
  expect((await request.get(address)).status()).toBe(200);
});

test('with the phone refusing to store anything, End Task says the report was not saved and the answers stay', async ({ page, request }) => {
  const { visit, task, items, tab } = await findGenericTask(request);
  // A full disk: from the switch on, every write of the app's store is refused.
  await page.addInitScript(() => {
    // The original put is kept for the time the flag is off. The replacement is a function and not
    // an arrow, so that this is the object store the app called it on.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if ((window as unknown as { isStorageFull?: boolean }).isStorageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  await withoutGallery(page);
  await signIn(page);
  await openTask(page, visit.id, task.id, tab);
  await page.getByTestId(`question-${kind(items, 'text').id}`).fill('Kept on screen');
  await page.getByTestId(`question-${kind(items, 'tick').id}`).click();
  const multiple = kind(items, 'selection', 'multiple');
  await chooseFirstOfMany(page, multiple);
  await takePictures(page, `question-${kind(items, 'photo').id}-take`, 1);

  // Sign-in, the start of the visit and the pictures come before this, since they run with a store
  // that still accepts writes.
  await page.evaluate(() => ((window as unknown as { isStorageFull?: boolean }).isStorageFull = true));
  await page.getByTestId('generic-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Report not saved');
  await expect(dialog).toContainText('The report could not be saved on the phone');
  await page.screenshot({ path: test.info().outputPath('report-not-saved.png') });
  await page.getByTestId('dialog-button-OK').click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  await expect(page.getByTestId(`question-${kind(items, 'text').id}`)).toHaveValue('Kept on screen');
  // The dialog alone is not enough: a success message beside it would tell the user two opposite
  // things.
  await expect(page.getByTestId('toast-text').filter({ hasText: 'Visit successfully saved.' })).toHaveCount(0);

  // Space again: the same End Task stores it, and a sync delivers one report.
  await page.evaluate(() => ((window as unknown as { isStorageFull?: boolean }).isStorageFull = false));
  // There was no reload and no new input in between, so the report stored now is made from the
  // answers that stayed on the screen.
  await page.getByTestId('generic-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  const reports = (await standinLog(request)).filter(
    (entry) => entry.path === `/api/task/${task.id}/taskreport/mobile` && answeredOk(entry) && !entry.replayed,
  );
  // A second report here would mean that the refused attempt had left a copy behind.
  expect(reports).toHaveLength(1);
});
