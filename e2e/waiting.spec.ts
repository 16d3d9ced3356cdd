import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { chooseAnswer, openSeededVisit, startVisit, takePictures, withoutGallery } from './flows';
import { seededTask } from './planogramSteps';
import { expectToast, offlineReady, resetStandin, setFaults, signIn, storedText, docPicture } from './support';
import { seedVisits } from '../standin/seed';

// What waits to be sent, the planogram pictures and the app itself, with and without a network.

const VISIT = 'Budget Mart chillers';
const TYPE = 'merchandising visit';

// The offline reloads need a service worker; were they blocked in this context, `offlineReady`
// would give up after its 20 seconds and fail the test.
test.use({ serviceWorkers: 'allow', permissions: ['geolocation', 'camera'], geolocation: { latitude: 51.56, longitude: -1.78 } });
test.beforeEach(async ({ request }) => resetStandin(request));

/** The seeded questionnaire's required answers, then End Task: back on Home with it queued. */
async function finishTask(page: Page, taskId: number) {
  // The id must belong to the seeded week: for an unknown one `find` gives undefined and the next
  // line throws.
  const task = seedVisits(new Date())
    .flatMap((v) => v.tasks)
    .find((t) => t.id === taskId)!;
  const items = (task.task_items ?? []) as {
    id: number;
    item_type: { item_type_label: string; item_selection_mode: string | null; item_selection: string | null };
  }[];
  // Takes the first item with the label. The mode is compared only when given, which is how the
  // single-choice question is told from another selection question.
  const item = (label: string, mode?: string) =>
    items.find((i) => i.item_type.item_type_label === label && (!mode || i.item_type.item_selection_mode === mode))!;
  await page.getByTestId(`question-${item('text').id}`).fill('Chillers full');
  const single = item('selection', 'single');
  // The choices are one string of `key:answer` pairs parted by commas, and the first is picked:
  // '1:Yes,2:No' gives '1:Yes', then key '1' and answer 'Yes', so the option sought is '1-Yes'.
  // Only the key is trimmed; spaces in the answer stay in the test id.
  const [key, answer] = (single.item_type.item_selection ?? '').split(',')[0].split(':');
  await chooseAnswer(page, `question-${single.id}`, `${key.trim()}-${answer}`);
  await page.getByTestId(`question-${item('tick').id}`).click();
  await takePictures(page, `question-${item('photo').id}-take`, 1);
  await page.getByTestId('generic-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectToast(page, 'Visit successfully saved.');
}

async function openWaiting(page: Page) {
  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-screen')).toBeVisible();
}

/** The task's calls as support reads them, its list opened first. */
async function callStates(page: Page, taskId: number): Promise<string[]> {
  const details = page.getByTestId(`waiting-task-${taskId}-details`);
  // The button toggles, so it is clicked only while the list is closed; a second call on an open
  // list would otherwise hide what is about to be read.
  if (!(await details.innerText()).includes('Hide the calls')) await details.click();
  // `allInnerTexts` reads what is on the page at that moment, without retrying, and keeps the
  // page's order.
  return page.getByTestId(`waiting-task-${taskId}`).locator('[data-testid^="waiting-call-"]').allInnerTexts();
}

test('a task finished online shows 1 on the sync button and on the screen; offline after a reload the week, the count and the planogram picture are there; a refused report is named', async ({
  page,
  context,
  request,
}) => {
  const seeded = seededTask(VISIT, TYPE);
  await withoutGallery(page);
  await signIn(page);
  // Has to come before `setOffline`: the later reload finds nothing to load unless the precache is
  // complete.
  await offlineReady(page);
  await expect(page.getByTestId('home-sync-count')).toHaveCount(0);

  await openSeededVisit(page, VISIT, TYPE);
  await startVisit(page);
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  await finishTask(page, seeded.taskId);

  // Start, the picture, the report and the end report: one report.
  await expect(page.getByTestId('home-sync-count')).toHaveText('1');
  await expect(page.getByTestId('home-sync')).toHaveAccessibleName('Sync, 1 report waiting');
  await openWaiting(page);
  await expect(page.getByTestId('waiting-count')).toHaveText('1 report waits for the next sync.');
  await expect(page.getByTestId(`waiting-task-${seeded.taskId}`)).toContainText('Merchandising check');
  // Line breaks inside a row are collapsed to single spaces before comparing. Only the picture and
  // the report belong to the task; the start and the end are listed under the visit, checked next.
  expect((await callStates(page, seeded.taskId)).map((line) => line.replace(/\s+/g, ' '))).toEqual([
    expect.stringMatching(/^Picture .+ not tried yet$/),
    'Task report not tried yet',
  ]);
  await expect(page.getByTestId(`waiting-visit-${seeded.visit.id}`)).toContainText('Visit start');
  await expect(page.getByTestId(`waiting-visit-${seeded.visit.id}`)).toContainText('End of visit');
  await expect(page.getByTestId('waiting-price-list')).toHaveText(/^Price list: [\d,]+ products, downloaded \d{4}-\d\d-\d\d \d\d:\d\d \(today\)$/);
  await expect(page.getByTestId('waiting-all-sent')).toHaveText('No sync has sent everything yet');
  await page.getByTestId('waiting-back').click();

  // No network: a reload opens the app from its service worker, on the stored week.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-sync-count')).toHaveText('1');
  await openSeededVisit(page, VISIT, TYPE);
  await page.getByTestId('story-back').click();
  const other = seededTask('Hilltop Sunday questionnaire', 'generic visit');
  await openSeededVisit(page, 'Hilltop Sunday questionnaire', 'generic visit');
  await startVisit(page);
  await page.getByTestId(`task-row-${other.taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  const picture = page.getByTestId('planogram-pictures-0').locator('img');
  // A `blob:` address shows the picture is drawn from bytes the browser holds, and a natural width
  // above 0 that they were decoded. With no image there yet `some` is false, so the poll goes on.
  await expect
    .poll(() =>
      picture.evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0 && (img as HTMLImageElement).src.startsWith('blob:'))),
    )
    .toBe(true);
  await page.getByTestId('generic-back').click();
  await page.getByTestId('story-back').click();
  // Offline, the screen opens too; the started visit (nothing else queued) counts as one more.
  await expect(page.getByTestId('home-sync-count')).toHaveText('2');
  await openWaiting(page);
  await expect(page.getByTestId('waiting-count')).toHaveText('2 reports wait for the next sync.');
  await page.getByTestId('waiting-back').click();

  // Online again, the task's report is refused: the screen says why, the rest went.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The pattern holds the task's id, so only this report is refused. Without `times` the rule
  // stays in force until the empty list further down replaces it.
  await setFaults(request, [{ path: `/task/${seeded.taskId}/taskreport/mobile$`, status: 500 }]);
  await page.getByTestId('home-sync').click();
  await expectToast(page, '1 report could not be sent. It stays queued for the next sync.');
  await expect(page.getByTestId('home-sync-count')).toHaveText('1');
  await openWaiting(page);
  // The picture's row is gone because that call was delivered; just the refused report is left.
  expect((await callStates(page, seeded.taskId)).map((line) => line.replace(/\s+/g, ' '))).toEqual(['Task report refused by the server (500)']);
  await expect(page.getByTestId(`waiting-visit-${other.visit.id}`)).toHaveCount(0);
  await docPicture(page, 'waiting.png');
  await page.getByTestId('waiting-back').click();

  // Mended: the run delivers everything, the count goes, the screen notes when.
  await setFaults(request, []);
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  await expect(page.getByTestId('home-sync-count')).toHaveCount(0);
  await openWaiting(page);
  await expect(page.getByTestId('waiting-count')).toHaveText('Nothing is waiting to send.');
  await expect(page.getByTestId('waiting-all-sent')).toHaveText(/^Everything was last sent \d{4}-\d\d-\d\d \d\d:\d\d$/);
});

test('logout counts a finished task as one report, online and offline', async ({ page, context }) => {
  const seeded = seededTask(VISIT, TYPE);
  await withoutGallery(page);
  await signIn(page);
  await offlineReady(page);
  await openSeededVisit(page, VISIT, TYPE);
  await startVisit(page);
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await finishTask(page, seeded.taskId);
  const message = '1 report has not been sent yet. Logging out deletes it from this device. Log out anyway?';
  // Cancel leaves the queue alone, so the second pass must show the same message. That pass
  // reloads without a network first, so its count can only come from storage.
  for (const isOffline of [false, true]) {
    await context.setOffline(isOffline);
    if (isOffline) await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('home-logout').click();
    await expect(page.getByTestId('dialog-message')).toHaveText(message);
    await page.getByTestId('dialog-button-Cancel').click();
  }
  // The queue holds single calls, not reports: start, picture, report and end make at least 3,
  // though the dialog speaks of 1 report.
  expect(JSON.parse((await storedText(page, '@SVStore:callQueue')) ?? '[]').length).toBeGreaterThan(2);
});

test("the week's planogram pictures are kept in the browser, and the service worker keeps no answer of the backend or the bucket", async ({
  page,
  context,
}) => {
  await signIn(page);
  await offlineReady(page);
  // Lists the paths held by each cache of the origin, by cache name; host and query are dropped.
  const kept = async () =>
    page.evaluate(async () => {
      const byCache: Record<string, string[]> = {};
      for (const name of await caches.keys()) byCache[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      return byCache;
    });
  // Every planogram picture of the seeded week: the stand-in's figure.
  const week = [
    ...new Set(
      seedVisits(new Date()).flatMap((v) =>
        ((v.location as { planograms?: { images: { photo: string }[] }[] } | null)?.planograms ?? []).flatMap((p) => p.images.map((i) => `/${i.photo}`)),
      ),
    ),
  ];
  // Pictures are stored in no fixed order, hence both sides are sorted. The filter leaves out the
  // index entry kept in the same cache, and the fallback covers the time before the cache exists.
  await expect
    .poll(async () => ((await kept())['shelvaro-reference-pictures'] ?? []).filter((path) => path.startsWith('/planograms/')).sort())
    .toEqual(week.sort());
  const index = await page.evaluate(async () =>
    (await (await caches.open('shelvaro-reference-pictures')).match('/__kept-reference-pictures/index.json'))!.json(),
  );
  const bytes = (index.entries as { bytes: number }[]).reduce((sum, entry) => sum + entry.bytes, 0);
  console.log(`reference pictures kept for the stand-in's week: ${index.entries.length} pictures, ${bytes} bytes`);
  expect(bytes).toBeGreaterThan(0);

  // Read afresh once the pictures are complete, and over every cache, so the app's precache is
  // checked too.
  for (const [name, paths] of Object.entries(await kept())) {
    for (const path of paths) expect(path, `${name} holds ${path}`).not.toMatch(/^\/(api|s3|od|__standin)\//);
  }
  // Offline, the backend is not answered from any cache.
  await context.setOffline(true);
  // `fetch` resolves for any HTTP status and rejects only when no response comes, so false means
  // the worker supplied no answer at all, not even an error page.
  const answered = await page.evaluate(() =>
    fetch('/api/visit?date=week&representative=true&token=x').then(
      () => true,
      () => false,
    ),
  );
  expect(answered).toBe(false);
});

test('the export is installable: a web manifest with its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Shelvaro', start_url: '/', display: 'standalone' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type; so the width is at byte 16 and the height at byte 20, both big-endian.
    const png = await answer.body();
    // Width and height of the PNG header against the declared size.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test('a new build replaces the old one at the next start', async ({ page, context, standin }) => {
  const index = join(standin.dist, 'index.html');
  const worker = join(standin.dist, 'sw.js');
  // Read before the `try`, so the `finally` has both texts to restore wherever the test fails.
  const [originalIndex, originalWorker] = [readFileSync(index, 'utf8'), readFileSync(worker, 'utf8')];
  const marker = (page: Page) => page.evaluate(() => document.querySelector('meta[name="shelvaro-build"]')?.getAttribute('content') ?? null);
  try {
    await signIn(page);
    await offlineReady(page);
    expect(await marker(page)).toBeNull();

    // The next build: another index.html, its worker generated over it as the build does.
    writeFileSync(index, originalIndex.replace('</head>', '<meta name="shelvaro-build" content="next"></head>'));
    const { writeServiceWorker } = (await import('../scripts/web-build.mjs')) as { writeServiceWorker: (dir: string) => Promise<unknown> };
    // Must follow the write of index.html, since the worker is generated from the files as they
    // stand. The browser installs a new worker only when the script's bytes differ.
    await writeServiceWorker(standin.dist);

    // This start still runs the old build; the browser finds the new worker, which precaches
    // the new files and waits. The page offers the new build; taking it reloads into it.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('dialog-title')).toHaveText('A new version is ready');
    // The wait for `load` is set up before the click, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), page.getByTestId('dialog-button-Reload').click()]);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await marker(page)).toBe('next');
    // Looks at the first cache that holds /index.html and tells whether that copy carries the
    // marker. It is polled before going offline, as the next start depends on it.
    const precachedIndex = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const key of await cache.keys())
            if (new URL(key.url).pathname === '/index.html') return (await (await cache.match(key))!.text()).includes('shelvaro-build');
        }
        return false;
      });
    await expect.poll(precachedIndex).toBe(true);
    // The next start, offline, is the new build.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await marker(page)).toBe('next');
  } finally {
    // The edits are on disk and would outlast the test, so they are undone whether it passes or
    // fails.
    writeFileSync(index, originalIndex);
    writeFileSync(worker, originalWorker);
  }
});
