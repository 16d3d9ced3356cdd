// On the shop floor, at phone size with touch: offline said in plain sight, the place kept
// across the camera and pictures removable before End Task, toasts beside
// the controls, the right keyboard for each field, a smart planogram that opens for a visit
// started earlier, and the same order of the week offline.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { seedVisits } from '../standin/seed';
import { chooseAnswer, openSeededVisit, queueVisitStart, startVisit, takePictures, withoutGallery } from './flows';
import { findByCode, openTask } from './planogramSteps';
import { expectToast, offlineReady, PHONE, resetStandin, setFaults, signIn, storedText, docPicture } from './support';

test.use(PHONE);
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Kept as a string: as a number it would lose its leading zeros and no longer be the 13-digit
 * code.
 */
const EGGS_CODE = '0000000012345';

/** The input element a field's test id names (the id may sit on the input or around it). */
const inputOf = (page: Page, testId: string) => page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first();

test.describe('keyboards', () => {
  test('a planogram check: the code and facings open the number keyboard, the price the decimal one; 2.49 is taken as typed', async ({ page }) => {
    await openTask(page, 'Harbour Foods planogram', 'planogram check');
    await expect(inputOf(page, 'planogram-code')).toHaveAttribute('inputmode', 'numeric');
    await findByCode(page, EGGS_CODE);
    await expect(inputOf(page, 'product-price')).toHaveAttribute('inputmode', 'decimal');
    await expect(inputOf(page, 'product-facing')).toHaveAttribute('inputmode', 'numeric');
    // Typed with a decimal point and looked for unchanged in the report row. The price is matched
    // as a part of the row's text, the facings as the whole of it.
    await page.getByTestId('product-price').fill('2.49');
    await page.getByTestId('product-facing').fill('4');
    await page.getByTestId('item-tick-3').click();
    await page.getByTestId('product-add').click();
    await expect(page.getByTestId('report-price-0')).toContainText('2.49');
    await expect(page.getByTestId('report-facing-0')).toHaveText('4');
  });

  test('a stock take: the quantity opens the number keyboard', async ({ page }) => {
    await openTask(page, 'Harbour Foods restock', 'stock take');
    await expect(inputOf(page, 'planogram-code')).toHaveAttribute('inputmode', 'numeric');
    await findByCode(page, EGGS_CODE);
    await expect(inputOf(page, 'product-quantity')).toHaveAttribute('inputmode', 'numeric');
  });
});

test('a smart planogram of a visit started in an earlier showing opens', async ({ page }) => {
  await signIn(page);
  const seeded = await openSeededVisit(page, 'Budget Mart chillers', 'smart planogram');
  await startVisit(page);
  // Leaving the story and opening it again is the point of the test: the start now comes from an
  // earlier showing of the screen, and the missing start button shows that it was remembered.
  await page.getByTestId('story-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId(`visit-item-${seeded.visit.id}`).click();
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await expect(page.getByTestId('smart-planogram-screen')).toBeVisible();
  await expect(page.getByTestId('toast-text').filter({ hasText: 'Please start task' })).toHaveCount(0);
});

/** The scroll offset of the scrolling view that holds this element. */
const scrollTopOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => {
    // Climbs from the element itself to the nearest box that has more content than height and also
    // scrolls. Both conditions are needed: content can be taller than a box that merely clips it
    // or lets it spill over, and such a box's offset says nothing about the place in the form.
    for (let at: HTMLElement | null = node as HTMLElement; at; at = at.parentElement) {
      if (at.scrollHeight > at.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(at).overflowY)) return at.scrollTop;
    }
    // With nothing scrollable around the element the offset counts as 0, so a caller that needs a
    // scrolled form has to check for that itself.
    return 0;
  });

/** Takes `count` pictures in the open camera, its count said after each, then leaves it. */
async function takeCounted(page: Page, camera: 'task-camera' | 'planogram-camera', count: number) {
  // Holds at each opening, so a camera that carried over the count of an earlier session fails
  // here before any picture is taken.
  await expect(page.getByTestId(`${camera}-count`)).toHaveText('No picture taken yet');
  // A readyState of 2 means that the video has a current frame; a shutter pressed earlier would
  // have nothing to capture. While no video element exists the value is 0 and the poll goes on.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  for (let n = 1; n <= count; n += 1) {
    await page.getByTestId(`${camera}-shutter`).click();
    await expect(page.getByTestId(`${camera}-count`)).toHaveText(n === 1 ? '1 picture taken' : `${n} pictures taken`);
    // Each shot brings a toast. It is closed before the next round, so that the next press is not
    // blocked by it and the close button found is that of the newest toast.
    await page.getByTestId('toast').getByText('close').click();
  }
  await page.screenshot({ path: `test-results/shop-floor/${camera}-count.png` });
  // The two cameras name their leaving buttons differently, so the id cannot be built from the
  // prefix as the others are.
  await page.getByTestId(camera === 'task-camera' ? 'task-camera-finish' : 'planogram-camera-close').click();
}

/** Opens a picture full-screen and removes it: "Cancel" first (the picture again), then "Yes". */
async function removePicture(page: Page, carousel: string, index: number) {
  await page.getByTestId(`${carousel}-${index}`).click();
  await page.screenshot({ path: 'test-results/shop-floor/picture-full.png' });
  await page.getByTestId(`${carousel}-full-remove`).click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Confirm');
  await page.screenshot({ path: 'test-results/shop-floor/remove-confirm.png' });
  await expect(page.getByTestId('dialog-message')).toHaveText('Remove this picture? It will not be sent with the report.');
  // After "Cancel" the full-screen view must still be open with its remove button; the second
  // press starts from there, without opening the picture again.
  await page.getByTestId('dialog-button-Cancel').click();
  await expect(page.getByTestId(`${carousel}-full-remove`)).toBeVisible();
  await page.getByTestId(`${carousel}-full-remove`).click();
  await page.getByTestId('dialog-button-Yes').click();
  // Once confirmed, the view closes by itself. The remaining pictures are numbered anew from 0, so
  // callers check that the highest index has gone, not the one they removed.
  await expect(page.getByTestId(`${carousel}-full`)).toHaveCount(0);
}

test.describe('the place kept across the camera', () => {
  test('a questionnaire comes back at the question that asked, its new pictures in view; one removed, the draft follows', async ({ page }) => {
    await withoutGallery(page);
    await signIn(page);
    const seeded = await openSeededVisit(page, 'Village shop questionnaire', 'generic visit');
    await startVisit(page);
    await page.getByTestId(`task-row-${seeded.taskId}`).click();
    // A question's id is its task's id times 100 plus its number: for task 6003, question 6 is
    // question-600306.
    const photo = `question-${seeded.taskId * 100 + 6}`;
    // Halfway down the form, the photo question in the middle of the window.
    await page.getByTestId(`${photo}-take`).evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const before = await scrollTopOf(page, `${photo}-take`);
    // A form that came back at the top would have offset 0. The start must lie well below that, or
    // the comparison after the camera would prove nothing.
    expect(before, 'the form is scrolled down').toBeGreaterThan(100);

    await page.getByTestId(`${photo}-take`).click();
    await takeCounted(page, 'task-camera', 3);
    await expect(page.getByTestId('generic-form')).toBeVisible();
    await expect(page.getByTestId(`${photo}-take`)).toBeInViewport();
    // Ratio 1 asks for each thumbnail to be whole inside the window, while for the button above
    // any visible part is enough.
    for (const n of [0, 1, 2]) await expect(page.getByTestId(`${photo}-pictures-${n}`)).toBeInViewport({ ratio: 1 });
    expect(await scrollTopOf(page, `${photo}-take`), 'back where it was, or further down to show the pictures').toBeGreaterThanOrEqual(before);
    await docPicture(page, 'task-back-from-camera.png');

    // The camera opened again counts from nothing.
    await page.getByTestId(`${photo}-take`).click();
    // With a count of 0 the loop is skipped: the helper checks for "No picture taken yet" and
    // leaves, and the three pictures already in the form stay.
    await takeCounted(page, 'task-camera', 0);

    await removePicture(page, `${photo}-pictures`, 1);
    // Three pictures had the indexes 0 to 2; with the middle one removed the last moves to 1, so
    // index 2 must be gone.
    await expect(page.getByTestId(`${photo}-pictures-2`)).toHaveCount(0);
    // The draft is stored per visit and task, so the key needs both ids.
    const draftKey = `@SVStore:taskLog${seeded.visit.id}-${seeded.taskId}`;
    await expect
      .poll(async () => {
        // The draft holds the pictures twice, as an images array and as a comma-separated answer,
        // and both must drop from 3 to 2. A draft not stored yet gives two undefined values, and
        // the poll tries again.
        const draft = JSON.parse((await storedText(page, draftKey)) ?? '{}') as { images?: unknown[]; reports?: Record<string, { answer: string }> };
        return [draft.images?.length, draft.reports?.[String(seeded.taskId * 100 + 6)]?.answer.split(',').length];
      })
      .toEqual([2, 2]);
    // A reload reads the draft: two pictures.
    await page.reload();
    await openSeededVisit(page, 'Village shop questionnaire', 'generic visit');
    await page.getByTestId(`task-row-${seeded.taskId}`).click();
    await expect(page.getByTestId(`${photo}-pictures-1`)).toBeAttached();
    await expect(page.getByTestId(`${photo}-pictures-2`)).toHaveCount(0);
  });

  test('a planogram product form comes back at the type that asked, its pictures in view; one removed before Add Item', async ({ page }) => {
    await openTask(page, 'Harbour Foods planogram', 'planogram check');
    await findByCode(page, EGGS_CODE);
    await page.getByTestId('item-photo-5').evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const before = await scrollTopOf(page, 'item-photo-5');
    await page.getByTestId('item-photo-5').click();
    await takeCounted(page, 'planogram-camera', 2);
    await expect(page.getByTestId('product-form')).toBeVisible();
    for (const n of [0, 1]) await expect(page.getByTestId(`item-pictures-5-${n}`)).toBeInViewport({ ratio: 1 });
    expect(await scrollTopOf(page, 'item-photo-5')).toBeGreaterThanOrEqual(before);
    // Removing the first of two moves the other from index 1 to 0, so index 1 must vanish while
    // index 0 stays visible.
    await removePicture(page, 'item-pictures-5', 0);
    await expect(page.getByTestId('item-pictures-5-1')).toHaveCount(0);
    await expect(page.getByTestId('item-pictures-5-0')).toBeVisible();
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges do
 * not count: a toast from y 100 with height 40 is clear of a tab that begins at y 140, because 140
 * < 140 is false.
 */
const overlaps = (a: Box, b: Box) => a.y < b.y + b.height && b.y < a.y + a.height && a.x < b.x + b.width && b.x < a.x + a.width;

/** The toast with this text shows whole, clear of the header and of every control named here. */
async function expectToastClearOf(page: Page, text: string, testIds: string[]) {
  await expectToast(page, text);
  // boundingBox gives null for an element that is not visible, so the toast has to be awaited
  // first, as the line above does.
  const toast = (await page.getByTestId('toast').filter({ hasText: text }).boundingBox())!;
  for (const id of testIds) {
    // evaluateAll does not wait and accepts an empty result: an id that is not on the page adds no
    // check. Callers make sure that the controls are showing. toJSON turns each rectangle into a
    // plain object that can leave the browser.
    for (const box of await page.getByTestId(id).evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as Box))) {
      // Boxes without width or height belong to elements that take up no room, which a toast
      // cannot cover.
      if (box.width > 0 && box.height > 0) expect(overlaps(toast, box), `the toast "${text}" covers ${id}`).toBe(false);
    }
  }
}

const TAB_IDS = [0, 1, 2, 3, 4, 5, 6].map((tab) => `home-tab-${tab}`);

test('toasts stand beside the controls: the sync outcome above the add button, a top toast below "Waiting to send" and the tabs; the search spinner moves nothing', async ({
  page,
}) => {
  await signIn(page);
  // Nothing is queued yet, so this press brings the "no pending reports" toast; the queued start
  // below is what gives the second press something to send.
  await page.getByTestId('home-sync').click();
  await expectToastClearOf(page, "You don't have any pending reports.", ['home-waiting', ...TAB_IDS]);
  await queueVisitStart(page);
  // The add button must be back on screen before its box is measured; if it were absent, the check
  // below would compare the toast with nothing.
  await expect(page.getByTestId('home-fab')).toBeVisible();
  await page.getByTestId('home-sync').click();
  await expectToastClearOf(page, 'Offline reports synchronized.', ['home-fab']);
  await page.screenshot({ path: 'test-results/shop-floor/bottom-toast.png' });
  await page.getByTestId('toast').getByText('close').click();

  // Measured before the search begins and compared exactly twice, once while the spinner shows and
  // once after it has gone, so neither its coming nor its going may shift the tabs.
  const tabsAt = (await page.getByTestId('home-tab-0').boundingBox())!.y;
  await page.getByTestId('home-search').fill('zzz');
  await expect(page.getByTestId('home-searching')).toBeVisible();
  expect((await page.getByTestId('home-tab-0').boundingBox())!.y, 'the tabs stay where they were').toBe(tabsAt);
  await page.screenshot({ path: 'test-results/shop-floor/searching.png' });
  await expectToastClearOf(page, 'No Visits Found', ['home-waiting', 'home-search', ...TAB_IDS]);
  await page.screenshot({ path: 'test-results/shop-floor/top-toast.png' });
  await expect(page.getByTestId('home-searching')).toHaveCount(0);
  expect((await page.getByTestId('home-tab-0').boundingBox())!.y).toBe(tabsAt);
  await page.getByTestId('home-search').fill('');
});

test("a top toast posted as a task screen goes back to Home stands below Home's lines and tabs, clear of the visit's row", async ({ page }) => {
  await withoutGallery(page);
  await signIn(page);
  const seeded = await openSeededVisit(page, 'Village shop questionnaire', 'generic visit');
  await startVisit(page);
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  // Builds the test id of the task's question n in the same way as the ids above, task id times
  // 100 plus n.
  const item = (n: number) => `question-${seeded.taskId * 100 + n}`;
  await page.getByTestId(item(1)).fill('Display tidy');
  await chooseAnswer(page, item(3), 'A-1-Full');
  await page.getByTestId(item(5)).click();
  await takePictures(page, `${item(6)}-take`, 1);
  await page.getByTestId('generic-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The visit's own row is in the list because the toast is posted while the task screen gives way
  // to Home, where it could land on the row just worked on.
  await expectToastClearOf(page, 'Visit successfully saved.', ['home-waiting', ...TAB_IDS, `visit-row-${seeded.visit.id}`]);
  await page.screenshot({ path: 'test-results/shop-floor/saved-toast.png' });
});

test.describe('offline start', () => {
  // Both kinds of offline start reload the page without a network, so the service worker has to be
  // allowed to answer.
  test.use({ serviceWorkers: 'allow' });

  test('Home says it is offline in a lasting line (the week\'s download time, the reports waiting), also after the download failed; gone when back online; the last sync beside "Waiting to send"', async ({
    page,
    context,
    request,
  }) => {
    await signIn(page);
    await offlineReady(page);
    // The state before any sync, so that the time shown here later can only come from the sync
    // made in this test.
    await expect(page.getByTestId('home-last-sync')).toHaveText('No sync yet');
    await expect(page.getByTestId('home-offline-line')).toHaveCount(0);
    const seeded = await queueVisitStart(page);

    await context.setOffline(true);
    // A locator is looked up anew at each use, so this one stays valid across the reloads below.
    const line = page.getByTestId('home-offline-text');
    await expect(line).toHaveText(/^Offline — week downloaded \d\d:\d\d — 1 report waiting$/);
    // The time is taken from the line itself and must be the same after the reload: it tells when
    // the week was downloaded, not when the app was started.
    const downloadedAt = (await line.innerText()).match(/\d\d:\d\d/)![0];
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(line).toHaveText(`Offline — week downloaded ${downloadedAt} — 1 report waiting`);
    // The connectivity toast of an offline start is gone before the picture is taken.
    await page.getByTestId('home-search').fill('zzz');
    await expectToastClearOf(page, 'No Visits Found', ['home-offline-line', 'home-waiting', ...TAB_IDS]);
    await page.getByTestId('home-search').fill('');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByTestId('home-searching')).toHaveCount(0);
    await docPicture(page, 'home-offline.png');

    await context.setOffline(false);
    // No reload here: the line has to go by itself once the connection is back.
    await expect(page.getByTestId('home-offline-line')).toHaveCount(0);
    // Read before the sync, so that the poll below can tell when the download at the end of the
    // run has replaced it.
    const firstDownload = await storedText(page, '@SVStore:visitsdownloadedat');
    await page.getByTestId('home-sync').click();
    await expectToast(page, 'Offline reports synchronized.');
    await expect(page.getByTestId('home-last-sync')).toHaveText(/^Last sync \d\d:\d\d$/);
    // The run ends with a download of the week: the cached week is that one, maybe a minute later.
    await expect.poll(() => storedText(page, '@SVStore:visitsdownloadedat')).not.toBe(firstDownload);
    // Worked out inside the page, because the app's clock uses the browser's time zone, which need
    // not be that of the test process. Hours and minutes are padded: five past nine gives 09:05.
    const refreshedAt = await page.evaluate(
      (at) => {
        const time = new Date(at!);
        return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
      },
      await storedText(page, '@SVStore:visitsdownloadedat'),
    );

    // Connected, but the download fails: the line says so, and the cached week shows.
    await setFaults(request, [{ path: '^/api/visit$', method: 'GET', status: 500 }]);
    await page.reload();
    await expect(line).toHaveText(`Last download failed — week downloaded ${refreshedAt} — nothing waiting`);
    await expect(page.getByTestId(`visit-item-${seeded.visit.id}`)).toBeAttached();
    await setFaults(request, []);
    await page.reload();
    // The last sync time comes through both reloads, the failed download included.
    await expect(page.getByTestId('home-last-sync')).toHaveText(/^Last sync \d\d:\d\d$/);
    await expect(page.getByTestId('home-offline-line')).toHaveCount(0);
  });

  test('a browser that says it is online while nothing answers: Home says "Offline", the sync press is refused as offline and keeps the report, and the line goes once the backend answers', async ({
    page,
    context,
  }) => {
    // As some browser builds do after an offline reload: navigator.onLine stays true, no "offline" event.
    await page.addInitScript(() => {
      // Defined on the prototype by an init script, so it is in place before the app's code runs
      // and again after each reload.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
      const listen = window.addEventListener.bind(window) as (type: string, ...rest: unknown[]) => void;
      window.addEventListener = ((type: string, ...rest: unknown[]) => {
        // Listeners for "offline" are dropped without an error, while others, "online" among them,
        // are still registered. The app is left to notice the lost connection from requests that
        // fail.
        if (type !== 'offline') listen(type, ...rest);
      }) as typeof window.addEventListener;
    });
    await signIn(page);
    await offlineReady(page);
    await queueVisitStart(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const line = page.getByTestId('home-offline-text');
    await expect(line).toHaveText(/^Offline — week downloaded \d\d:\d\d — 1 report waiting$/);
    await page.getByTestId('home-sync').click();
    await expectToast(page, 'Please Check your internet connectivity.');
    // The refused press must not use up the report: the count is still 1, and the sync after the
    // reconnect sends it.
    await expect(page.getByTestId('home-sync-count')).toHaveText('1');
    // Confirms that the override held through the reload; otherwise the offline line could have
    // come from the browser's own flag.
    expect(await page.evaluate(() => navigator.onLine), 'the browser still says online').toBe(true);

    await context.setOffline(false);
    await expect(page.getByTestId('home-offline-line')).toHaveCount(0);
    await page.getByTestId('home-sync').click();
    await expectToast(page, 'Offline reports synchronized.');
  });

  /** Each weekday tab's visit ids, top to bottom. */
  async function week(page: Page): Promise<string[][]> {
    const days: string[][] = [];
    for (let tab = 0; tab < 7; tab += 1) {
      await page.getByTestId(`home-tab-${tab}`).click();
      const rows = page.getByTestId(`home-day-${tab}`).locator('[data-testid^="visit-item-"]');
      // Waits for either a first row or the empty-day text. The reading below does not wait, so a
      // day still being drawn would be taken for an empty one.
      await expect(rows.first().or(page.getByTestId(`home-day-${tab}`).getByText('No pending visits found'))).toBeVisible();
      days.push(await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? '')));
    }
    return days;
  }

  test('each day lists its visits in the same order as online, and a visit its tasks', async ({ page, context }) => {
    await signIn(page);
    await offlineReady(page);
    const online = await week(page);
    // Days with two visits or more, or the order would prove nothing.
    expect(online.filter((day) => day.length > 1).length).toBeGreaterThan(2);
    // The seed is built for today's date, which gives the visit's id and day without reading them
    // from the screen.
    const visit = seedVisits(new Date()).find((v) => v.name === 'Budget Mart household')!;
    const tasksOnline = await tasksOf(page, visit.id, visit.visit_date);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Compares all seven days at once, so a visit that is missing, added or moved to another day
    // fails as well as a changed order.
    expect(await week(page)).toEqual(online);
    expect(await tasksOf(page, visit.id, visit.visit_date)).toEqual(tasksOnline);
  });

  async function tasksOf(page: Page, visitId: number, visitDate: string): Promise<string[]> {
    // The date part before the space is split into numbers and built as a local date. Parsing the
    // date-only text instead would read it as UTC midnight, which is the day before in zones west
    // of it.
    const [year, month, day] = visitDate.split(' ')[0].split('-').map(Number);
    // getDay counts from Sunday as 0 while the tabs begin with Monday: Monday gives (1 + 6) % 7 =
    // 0, Sunday (0 + 6) % 7 = 6.
    await page.getByTestId(`home-tab-${(new Date(year, month - 1, day).getDay() + 6) % 7}`).click();
    await page.getByTestId(`visit-item-${visitId}`).click();
    const rows = page.locator('[data-testid^="task-row-"]');
    await expect(rows.first()).toBeVisible();
    const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    // Goes back to Home, where the next step expects to find the tabs.
    await page.getByTestId('story-back').click();
    return ids;
  }
});
