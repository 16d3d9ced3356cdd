// The shop floor at phone size with a finger: the list refreshed by a drag, the code field's
// keyboard switch, missing answers shown where they are, current messages, work during the
// price list's download.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { choose, openAddAction, openSeededVisit, startVisit, takePictures, withoutGallery } from './flows';
import { findByCode, openTask } from './planogramSteps';
import { docPicture, expectToast, finger, PHONE, resetStandin, setFaults, signIn, standinLog, storedText } from './support';

// These options hold for the whole file, its describe blocks included. `tap()` and
// `page.touchscreen` throw in a context without touch support, so they have to switch it on.
test.use(PHONE);
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * `getDay()` counts from Sunday as 0, the day tabs from Monday as 0: Sunday gives (0 + 6) % 7 = 6,
 * Wednesday (3 + 6) % 7 = 2. The day is that of the test process, not read from the page.
 */
const todayTab = () => (new Date().getDay() + 6) % 7;

/** Signed in, today's list shown once downloaded: its rows, the downloads so far, the first row's place. */
async function todayList(page: Page, request: APIRequestContext) {
  await signIn(page);
  const rows = page.getByTestId(`home-day-${todayTab()}`).locator('[data-testid^="visit-item-"]');
  await expect(rows.first()).toBeVisible();
  // Fetches the log anew on every call, so it can be handed to `expect.poll` as it is. The path
  // must match exactly: a request below `/api/visit/` does not count.
  const visitDownloads = async () => (await standinLog(request)).filter((r) => r.path === '/api/visit').length;
  // Sets the baseline of one download that both tests below compare with.
  await expect.poll(visitDownloads).toBe(1);
  // `boundingBox()` gives null for an element that is not visible; the wait for the first row
  // above is what allows the `!`. The box is measured once, so the list must not have moved when
  // the finger starts from it.
  const box = (await rows.first().boundingBox())!;
  return { rows, visitDownloads, box, x: box.x + box.width / 2 };
}

test('a finger pulling the day list down is followed by the hint and downloads the visits again', async ({ page, request }) => {
  const { rows, visitDownloads, box, x } = await todayList(page, request);
  const touch = await finger(page, { x, y: box.y + 10 });
  // From 10 to 40 px below the row's top, the finger has travelled 30 px: enough for the hint, not
  // yet for a refresh.
  await touch.moveTo({ x, y: box.y + 40 }, 4);
  await expect(page.getByText('Pull to refresh')).toBeVisible();
  // Now 150 px from where it started and still down, so the wording must change while the drag is
  // going on, before the lift.
  await touch.moveTo({ x, y: box.y + 160 }, 8);
  await expect(page.getByText('Release to refresh')).toBeVisible();
  await page.screenshot({ path: 'test-results/floor/pull-release.png' });
  await touch.lift();
  await expect.poll(visitDownloads).toBe(2);
  await expect(page.getByText('Release to refresh')).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
});

test('a finger that pulls too little, or scrolls the list up, downloads nothing', async ({ page, request }) => {
  const { visitDownloads, box, x } = await todayList(page, request);
  // The same 30 px that showed "Pull to refresh" in the test above, this time let go there.
  const short = await finger(page, { x, y: box.y + 10 });
  await short.moveTo({ x, y: box.y + 40 }, 4);
  await short.lift();
  // The 150 px of the successful pull, in the opposite direction: what must matter is the way the
  // finger goes, not just how far.
  const up = await finger(page, { x, y: box.y + 160 });
  await up.moveTo({ x, y: box.y + 10 }, 8);
  await up.lift();
  await expect(page.getByText('Pull to refresh')).toHaveCount(0);
  // Time enough for a download a pull would have started to be logged.
  await page.waitForTimeout(1000);
  // A plain check after the pause, not a poll: a poll for 1 would pass at once and miss a second
  // download arriving later.
  expect(await visitDownloads()).toBe(1);
});

/** The input element a field's test id names (the id may sit on the input or around it). */
const inputOf = (page: Page, testId: string) => page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first();
/**
 * Goes through `inputOf` because an element wrapped around the input is never the `activeElement`
 * itself. It reads the focus once, without retrying.
 */
const isFocused = (page: Page, testId: string) => inputOf(page, testId).evaluate((node) => node === document.activeElement);

test('the code field opens on digits, a tap beside it gives the letters for a label and back, the field keeping the focus', async ({ page }) => {
  await openTask(page, 'Harbour Foods planogram', 'planogram check');
  const code = inputOf(page, 'planogram-code');
  const keyboard = page.getByTestId('planogram-code-keyboard');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(keyboard).toHaveText('ABC');
  await expect(keyboard).toHaveAccessibleName('Type letters');
  // Gives the field the focus first, so the check after the switch shows whether pressing the
  // switch took it away.
  await code.tap();
  await keyboard.tap();
  await expect(code).toHaveAttribute('inputmode', 'text');
  await expect(keyboard).toHaveText('123');
  await expect(keyboard).toHaveAccessibleName('Type digits');
  // Also a precondition of the typing below: `page.keyboard` sends its keys to whatever has the
  // focus.
  expect(await isFocused(page, 'planogram-code')).toBe(true);
  // A label in small letters, as a phone's keyboard gives it, finds its product.
  await page.keyboard.type('0012345678905 - fresh foods sourdough loaf');
  await docPicture(page, 'code-keyboard.png');
  await page.getByTestId('planogram-code-search').tap();
  await expect(page.getByTestId('product-price')).toBeVisible();
  await expect(page.getByText('Fresh Foods Sourdough Loaf').first()).toBeVisible();
});

test('the code field back on digits after the letters', async ({ page }) => {
  await openTask(page, 'Harbour Foods restock', 'stock take');
  const code = inputOf(page, 'planogram-code');
  const keyboard = page.getByTestId('planogram-code-keyboard');
  // Unlike the test above, nothing here taps the field first, yet the field must have the focus at
  // the end.
  await keyboard.tap();
  await expect(code).toHaveAttribute('inputmode', 'text');
  await keyboard.tap();
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(keyboard).toHaveText('ABC');
  expect(await isFocused(page, 'planogram-code')).toBe(true);
  await page.screenshot({ path: 'test-results/floor/code-digits.png' });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a message from y 0 to 50
 * is clear of a field starting at y 50, since 50 < 50 is false.
 */
const overlaps = (a: Box, b: Box) => a.y < b.y + b.height && b.y < a.y + a.height && a.x < b.x + b.width && b.x < a.x + a.width;

test('End Task of an empty questionnaire: after its confirmation the message, the form at the first missing question, every missing one marked until answered', async ({
  page,
}) => {
  await signIn(page);
  const { taskId } = await openSeededVisit(page, 'Hilltop Sunday questionnaire', 'generic visit');
  await startVisit(page);
  await page.getByTestId(`task-row-${taskId}`).tap();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  // The seeded questions: a required text, a required single choice (its first option given),
  // a required tick and a required photo; the others optional.
  const [text, number, single, multiple, tick, photo] = [1, 2, 3, 4, 5, 6].map((n) => taskId * 100 + n);
  // The ids are the task's id times 100 plus the question's place: for a task 7 they would be 701
  // to 706. The mark exists only while an answer is missing, so the checks below count it instead
  // of asking whether it is visible.
  const mark = (id: number) => page.getByTestId(`question-${id}-missing`);
  await page.getByTestId('generic-end-task').scrollIntoViewIfNeeded();
  await page.getByTestId('generic-end-task').tap();
  // Nothing is named before the confirmation.
  await expect(mark(text)).toHaveCount(0);
  await page.getByTestId('sheet-option-Yes').tap();
  await expectToast(page, 'You should fill required fields.');
  for (const id of [text, tick, photo]) await expect(mark(id)).toHaveText('Answer needed');
  // Checked after the expected marks have appeared. Before that, a count of zero would pass simply
  // because the form had not yet been marked.
  for (const id of [number, single, multiple]) await expect(mark(id)).toHaveCount(0);
  // The first missing one is in view, clear of the message.
  await expect(page.getByTestId(`question-${text}`)).toBeInViewport();
  // `toBeInViewport` is content with any visible part, and it does not notice something lying on
  // top. The comparison of boxes below covers that second case.
  await expect(mark(text)).toBeInViewport();
  // Needs the message still on screen: once it is gone there is no box to compare.
  const toast = (await page.getByTestId('toast').boundingBox())!;
  for (const part of [mark(text), page.getByTestId(`question-${text}`)]) {
    expect(overlaps(toast, (await part.boundingBox())!), 'the message covers the question it speaks of').toBe(false);
  }
  await docPicture(page, 'missing-answer.png');
  // Answered, a question loses its mark; the others keep theirs.
  await page.getByTestId(`question-${text}`).fill('Tidy');
  await page.getByTestId(`question-${tick}`).tap();
  await expect(mark(text)).toHaveCount(0);
  await expect(mark(tick)).toHaveCount(0);
  await expect(mark(photo)).toHaveText('Answer needed');
  // Emptied again, it is marked again.
  await page.getByTestId(`question-${text}`).fill('');
  await expect(mark(text)).toHaveText('Answer needed');
});

/** Whether the toast's box overlaps any of these elements. */
async function toastCovers(page: Page, testIds: string[]): Promise<string[]> {
  // Call this only after the message has been awaited. The boxes are read once each, and a hidden
  // toast would give null, on which `overlaps` throws.
  const toast = (await page.getByTestId('toast').boundingBox())!;
  const covered: string[] = [];
  for (const id of testIds) {
    // An id that is not on the page makes this wait until it times out, while one that is there
    // but hidden gives null and counts as not covered.
    const box = await page.getByTestId(id).first().boundingBox();
    if (box && overlaps(toast, box)) covered.push(id);
  }
  // Returns the covered ids rather than a yes or no, so a failed comparison with an empty list
  // names the elements under the message.
  return covered;
}

test.describe('a creation form sent with required fields empty', () => {
  // The order in `fields` matters: `fill` must fill the first and leave the second empty, because
  // the test expects the first mark to go and the second to stay. `as const` keeps `action` a
  // literal type instead of a plain string.
  const cases = [
    {
      action: 'add-visit' as const,
      title: 'Add Visit',
      submit: 'add-visit-submit',
      fields: ['add-visit-location', 'add-visit-tasks'],
      fill: (page: Page) => choose(page, 'add-visit-location', 'riverside', [5002]),
    },
    {
      action: 'add-location' as const,
      title: 'Add Location',
      submit: 'add-location-submit',
      fields: ['add-location-name', 'add-location-retailer'],
      fill: (page: Page) => page.getByTestId('add-location-name').fill('Harbour Kiosk'),
    },
  ];
  // Runs while the file is being loaded and registers one test per case, so the titles must differ
  // from each other.
  for (const { action, title, submit, fields, fill } of cases) {
    test(`${title}: the message clear of the title and the fields, each empty field marked until filled`, async ({ page }) => {
      await signIn(page);
      await openAddAction(page, action);
      await expect(page.getByTestId(`${action}-screen`)).toBeVisible();
      await page.getByTestId(submit).tap();
      await expectToast(page, 'Fill required fields!');
      for (const field of fields) await expect(page.getByTestId(`${field}-missing`)).toHaveText('Required field');
      const titleBand = page.getByTestId(`${action}-screen`).getByText(title, { exact: true }).first();
      // `toastCovers` finds elements by test id, so the title, found by its text, is given one in
      // the live page. It would be lost if the app replaced the node, which is why the measurement
      // follows directly.
      await titleBand.evaluate((node) => node.setAttribute('data-testid', 'creation-title'));
      expect(await toastCovers(page, ['creation-title', submit, ...fields, ...fields.map((f) => `${f}-missing`)])).toEqual([]);
      await docPicture(page, `${action}-required.png`);
      await fill(page);
      await expect(page.getByTestId(`${fields[0]}-missing`)).toHaveCount(0);
      await expect(page.getByTestId(`${fields[1]}-missing`)).toHaveText('Required field');
    });
  }
});

test.describe('messages that are current', () => {
  test("a planogram check: the next press's message replaces the one before at once", async ({ page }) => {
    // Must come before the app is opened, so that the timers it sets are under the test's control.
    // Time still runs on until `pauseAt`.
    await page.clock.install();
    await openTask(page, 'Harbour Foods planogram', 'planogram check');
    await findByCode(page, '0000000012345');
    await expect(page.getByTestId('product-price')).toBeVisible();
    // Time stands still from here: whatever is shown now is shown because of the presses alone.
    await page.clock.pauseAt(Date.now() + 60_000);
    const texts = page.getByTestId('toast-text');
    await page.getByTestId('product-add').tap();
    // Given a list, `toHaveText` also demands the number of elements: exactly one message, so a
    // second one stacked beside it would fail.
    await expect(texts).toHaveText(['Price must be an number.']);
    // A valid price gets the next press past the price check and on to the facing check, which has
    // a different message.
    await page.getByTestId('product-price').fill('2.49');
    await page.getByTestId('product-add').tap();
    // The clock stands still, so the first message cannot have expired on its own: it is gone
    // because the second press replaced it.
    await expect(texts).toHaveText(['Number of facing must be an integer.']);
    await page.clock.resume();
  });

  test('a smart planogram: a message stands above the capture button it speaks of', async ({ page }) => {
    await signIn(page);
    const { taskId } = await openSeededVisit(page, 'Budget Mart chillers', 'smart planogram');
    await startVisit(page);
    await page.getByTestId(`task-row-${taskId}`).tap();
    await expect(page.getByTestId('smart-planogram-screen')).toBeVisible();
    await page.getByTestId('smart-planogram-done').tap();
    // Waits for the message before `toastCovers` measures, as that reads the boxes without
    // retrying.
    await expect(page.getByTestId('toast-text')).toHaveText('Take a picture of the shelf first: there is nothing to report yet.');
    expect(
      await toastCovers(page, [
        'smart-planogram-capture',
        'smart-planogram-capture-text',
        'smart-planogram-done',
        'smart-planogram-back',
        'smart-planogram-summary',
      ]),
    ).toEqual([]);
    await page.screenshot({ path: 'test-results/floor/smart-planogram-toast.png' });
  });
});

test.describe('work goes on while the price list downloads', () => {
  test('visits open, a questionnaire is worked, the stock take says what it waits for and opens by itself, the add button stays', async ({ page, request }) => {
    // One limit for the whole test: the waits of 60 s and 120 s below run inside it and cannot
    // outlast it.
    test.setTimeout(150_000);
    // A weak link: the (compressed) list takes some tens of seconds.
    await setFaults(request, [{ path: '^/api/productprice/barcodes$', bytesPerSecond: 40, chunkMs: 100, compressed: true }]);
    // The fault has to be in place before signing in, or the list could start downloading at full
    // speed. Its pattern is anchored at both ends, so other requests are not slowed.
    await signIn(page);
    const line = page.getByTestId('home-pricelist-text');
    // Accepts whichever state the download is in, for example "Product list 3 of 40 KB, time left
    // not known yet" or "Product list 0.4 of 1.2 MB, about 2 min left".
    await expect(line).toHaveText(/^Product list (\d+ of \d+ KB|\d+\.\d of \d+\.\d MB), (time left not known yet|less than a minute left|about \d+ min left)$/);
    await expect(page.getByTestId('home-fab')).toBeVisible();
    await docPicture(page, 'home-download.png');

    const { visit, taskId: stockTakeId } = await openSeededVisit(page, 'Harbour Foods Sunday restock', 'stock take');
    await expect(page.getByTestId('toast-text')).toHaveCount(0);
    await startVisit(page);
    // The seeded visit holds both kinds of task, so one visit shows a task that needs the list and
    // one that does not.
    const questionnaire = visit.tasks.find((task) => task.type === 'generic visit')!;
    await page.getByTestId(`task-row-${questionnaire.id}`).tap();
    await expect(page.getByTestId('generic-screen')).toBeVisible();
    // Means something only because the questionnaire's screen has been awaited first; a count of
    // zero would also pass on a page still loading.
    await expect(page.getByTestId('pricelist-wait')).toHaveCount(0);
    await page.getByTestId('generic-back').tap();

    await page.getByTestId(`task-row-${stockTakeId}`).tap();
    const waiting = page.getByTestId('pricelist-wait-text');
    // Takes 0 to 99 without a leading zero: "(7 %)" and "(42 %)" match, "(07 %)" and "(100 %)" do
    // not.
    await expect(waiting).toHaveText(/^The product list is downloading \((\d|[1-9]\d) %\)\. This task opens when it is complete\.$/);
    // It says how far the download is as it goes.
    await expect(waiting).toHaveText(/\(([1-9]|[1-9]\d) %\)/, { timeout: 60_000 });
    await docPicture(page, 'download-wait.png');
    // Opens by itself once the list is in, and finds its products.
    await expect(page.getByTestId('planogram-task-name')).toBeVisible({ timeout: 120_000 });
    await expect(page.getByTestId('pricelist-wait')).toHaveCount(0);
    await findByCode(page, '0000000012345');
    await expect(page.getByTestId('product-quantity')).toBeVisible();
    // Out of the product, out of the task, out of the visit.
    await page.getByTestId('planogram-back').tap();
    // The same back button leaves the product first and the task second. Waiting for the product
    // to close keeps the second press from arriving while the first is still being handled.
    await expect(page.getByTestId('product-quantity')).toHaveCount(0);
    await page.getByTestId('planogram-back').tap();
    await page.getByTestId('story-back').tap();
    await expect(page.getByTestId('home-pricelist-line')).toHaveCount(0);
    await expect(page.getByTestId('home-fab')).toBeVisible();
  });
});

test.describe('the smaller things', () => {
  test('a product row deleted takes its pictures with it: End Task queues none of them', async ({ page }) => {
    await openTask(page, 'Harbour Foods planogram', 'planogram check');
    await findByCode(page, '0000000012345');
    await page.getByTestId('product-price').fill('2.49');
    await page.getByTestId('product-facing').fill('4');
    await page.getByTestId('item-tick-3').tap();
    await page.getByTestId('item-photo-5').tap();
    // A `readyState` of 2 means the video has a current frame; before that the shutter would have
    // nothing to capture. A page with no video element yet counts as 0.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await page.getByTestId('planogram-camera-shutter').tap();
    await expectToast(page, 'Image Captured');
    await page.getByTestId('planogram-camera-close').tap();
    await expect(page.getByTestId('item-pictures-5-0')).toBeVisible();
    await page.getByTestId('product-add').tap();
    // The second product gets no picture and a facing of 2 instead of 4, which tells the two rows
    // apart after the deletion.
    await findByCode(page, '5000112637922');
    await page.getByTestId('product-price').fill('1.10');
    await page.getByTestId('product-facing').fill('2');
    await page.getByTestId('item-tick-3').tap();
    await page.getByTestId('product-add').tap();
    await expect(page.getByTestId('report-row-1')).toBeVisible();

    // The row with the picture swiped aside by a finger, and deleted.
    const box = (await page.getByTestId('report-row-0').boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 10 px inside the row's right edge and ends 150 px from it, a swipe of 140 px to the
    // left.
    const swipe = await finger(page, { x: box.x + box.width - 10, y });
    await swipe.moveTo({ x: box.x + box.width - 150, y }, 10);
    await swipe.lift();
    // Clicked: a touch tap on the uncovered button is not taken by the row's gesture in the browser.
    await page.getByTestId('report-delete-0').click();
    await expect(page.getByTestId('report-row-1')).toHaveCount(0);
    // The remaining row has moved up to index 0. Its facing of 2 proves that the first row, the
    // one with the picture, was deleted.
    await expect(page.getByTestId('report-facing-0')).toHaveText('2');

    await page.getByTestId('planogram-end-task').click();
    await page.getByTestId('sheet-option-Yes').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const queue = JSON.parse((await storedText(page, '@SVStore:callQueue')) ?? '[]') as { endpoint?: string; url?: string }[];
    // Each call is compared as its whole JSON text, so a match counts wherever in the call the
    // path stands.
    const endpoints = queue.map((call) => JSON.stringify(call));
    // Shows that the report itself was queued; without this, the empty result below could just
    // mean an empty queue.
    expect(endpoints.some((call) => call.includes('/taskreport/mobile'))).toBe(true);
    expect(endpoints.filter((call) => call.includes('planogram-item-pictures'))).toEqual([]);
  });
});

test('offline the Sync button looks unavailable and still answers; back online with a report waiting, a message offers Sync', async ({ page, context }) => {
  await signIn(page);
  const { taskId } = await openSeededVisit(page, 'Harbour Foods restock', 'stock take');
  await startVisit(page);
  await page.getByTestId(`task-row-${taskId}`).tap();
  await expect(page.getByTestId('planogram-screen')).toBeVisible();
  await findByCode(page, '5000112637922');
  await page.getByTestId('product-quantity').fill('3');
  await page.getByTestId('item-tick-1').tap();
  await page.getByTestId('product-add').tap();
  await page.getByTestId('planogram-end-task').tap();
  await page.getByTestId('sheet-option-Yes').tap();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const sync = page.getByTestId('home-sync');
  await expect(sync).toHaveAccessibleName(/^Sync, \d+ reports? waiting$/);
  // The button's colour: the first background drawn in it.
  const colour = () =>
    sync.evaluate((node) => {
      const around: Element[] = [];
      // Collects the button and up to three of its ancestors, nearest first, for the case that the
      // colour is painted around the button and not inside it.
      for (let up: Element | null = node, level = 0; up && level < 4; up = up.parentElement, level += 1) around.push(up);
      // Descendants come first in document order, then the button, then its ancestors. The first
      // background that is not fully transparent wins.
      for (const at of [...Array.from(node.querySelectorAll('*')), ...around]) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    });
  // Has to be read before the connection goes, as the colour to compare with.
  const online = await colour();

  await context.setOffline(true);
  await expect(sync).toHaveAccessibleName(/^Sync, \d+ reports? waiting, offline$/);
  // At most one unbroken run of characters, such as an icon's glyph, may stand before "Sync". The
  // count and "offline" belong to the accessible name, not to the visible text.
  await expect(sync).toHaveText(/^\S*\s*Sync$/);
  // Polled, since the colour may change a moment after the name does.
  await expect.poll(colour).not.toBe(online);
  await page.screenshot({ path: 'test-results/floor/sync-offline.png' });
  // A press still answers as it always has.
  await sync.tap();
  await expect(page.getByTestId('toast-text')).toBeVisible();

  await context.setOffline(false);
  // Still one report: the press made while offline neither sent it nor dropped it from the queue.
  await expectToast(page, 'Back online: 1 report waits to be sent. Press Sync to send it.');
  await expect(sync).toHaveAccessibleName(/^Sync, \d+ reports? waiting$/);
  await page.screenshot({ path: 'test-results/floor/back-online.png' });
});

test('a started visit keeps its whole location name beside the "Started" badge', async ({ page }) => {
  await signIn(page);
  const { visit } = await openSeededVisit(page, 'Budget Mart chillers', 'smart planogram');
  await startVisit(page);
  await page.getByTestId('story-back').tap();
  await expect(page.getByTestId(`visit-status-${visit.id}`)).toHaveText('Started');
  const name = page.getByTestId(`visit-location-${visit.id}`);
  await expect(name).toHaveText('Budget Mart Central Station Concourse');
  // Text cut off by styling is still complete in the DOM, so the `toHaveText` above would pass on
  // it. Content larger than its box reveals the cut, in width for one line and in height for
  // several; 1 px is allowed for rounding.
  const isCut = await name.evaluate((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
  expect(isCut, 'the location name is cut short').toBe(false);
  await page.screenshot({ path: 'test-results/floor/started-row.png' });
});

test('Add Location: the first tap on "Address Line" right after "Enter Address" is chosen lands in the field', async ({ page }) => {
  await signIn(page);
  await openAddAction(page, 'add-location');
  await page.getByTestId('add-location-address').tap();
  await page.getByTestId('add-location-address-option-2').tap();
  await page.getByTestId('add-location-address-confirm').tap();
  // At once, as a thumb does: a tap where the field shows, without waiting for anything to settle.
  const line = page.getByTestId('add-location-line-1');
  await expect(line).toBeAttached();
  const box = (await line.boundingBox())!;
  // A raw tap at coordinates, because a locator's `tap()` first waits for the element to be stable
  // and uncovered, and would so hide the very delay this test is about.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The keys go to the focused element, so the text reaches the field only if that single tap
  // focused it.
  await page.keyboard.type('12 Quay Street');
  await expect(inputOf(page, 'add-location-line-1')).toHaveValue('12 Quay Street');
});

test('"Waiting to send": one row per report with its pictures counted and why it waits; the calls a tap away', async ({ page }) => {
  await withoutGallery(page);
  await signIn(page);
  const { taskId } = await openSeededVisit(page, 'Hilltop Sunday questionnaire', 'generic visit');
  await startVisit(page);
  await page.getByTestId(`task-row-${taskId}`).tap();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  // The three required questions that have no answer yet, numbered as in the questionnaire test
  // above; with them answered, End Task goes through.
  const [text, tick, photo] = [1, 5, 6].map((n) => taskId * 100 + n);
  await page.getByTestId(`question-${text}`).fill('Tidy');
  await page.getByTestId(`question-${tick}`).tap();
  await takePictures(page, `question-${photo}-take`, 2);
  await page.getByTestId('generic-end-task').tap();
  await page.getByTestId('sheet-option-Yes').tap();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('toast').getByText('close').tap();
  await page.getByTestId('home-waiting').tap();
  const row = page.getByTestId(`waiting-task-${taskId}`);
  await expect(page.getByTestId(`waiting-task-${taskId}-what`)).toHaveText('Report and 2 pictures');
  await expect(page.getByTestId(`waiting-task-${taskId}-state`)).toHaveText('Not tried yet');
  // No file names and no row per call on the screen itself.
  for (const name of await row.getByText(/\.jpg/).all()) await expect(name).toBeHidden();
  // `toBeHidden` also passes for an element that does not exist; the count after the tap on the
  // details shows that the calls are there.
  await expect(row.locator('[data-testid^="waiting-call-"]').first()).toBeHidden();
  await docPicture(page, 'waiting-reports.png');
  await page.getByTestId(`waiting-task-${taskId}-details`).tap();
  // One call for the report and one for each of the two pictures. The count includes hidden
  // elements, so visibility is checked separately.
  await expect(row.locator('[data-testid^="waiting-call-"]')).toHaveCount(3);
  await expect(row.locator('[data-testid^="waiting-call-"]').first()).toBeVisible();
  await expect(row.getByText(/^Picture .+\.jpg$/).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/floor/waiting-details.png' });
});
