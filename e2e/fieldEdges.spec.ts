// The edges as the field sends them, each tried in Chromium at phone size: a Wi-Fi portal
// answering in the server's place, a redirect to another host, a backend writing numbers as
// text and flags as 1/0, compressed answers, a phone that moves between two visits.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { openSeededVisit, startVisit } from './flows';
import { seededTask } from './planogramSteps';
import { seedVisits } from '../standin/seed';
import {
  DEMO,
  expectToast,
  JPEG_DATA_URI,
  PHONE,
  queuedPictureCall,
  resetStandin,
  setFaults,
  signIn,
  standinLog,
  storedQueueIds,
  storedText,
  storeText,
} from './support';

test.use(PHONE);
test.beforeEach(async ({ request }) => resetStandin(request));

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const VISIT = 'Village shop questionnaire';
const NETWORK_ANSWERED = 'The network answered instead of the server — a Wi-Fi sign-in page? 1 report stays queued.';

/** A task report of the seeded visit, queued as the app stores it. */
function queuedReport(baseURL: string) {
  const { visit, taskId } = seededTask(VISIT, 'generic visit');
  return {
    id: 'e2e-report',
    endpoint: `${baseURL}/api/task/${taskId}/taskreport/mobile?token=`,
    method: 'POST',
    data: JSON.stringify({ taskreport: {}, visit_id: visit.id, task_files: [], task_file_pictures: [], actual_visit_start_date: '2026-12-23 09:05:00' }),
    headers: JSON_HEADERS,
  };
}

/** A picture of the seeded task, queued as the app stores it. */
function queuedPicture(baseURL: string) {
  const { taskId } = seededTask(VISIT, 'generic visit');
  return queuedPictureCall(baseURL, 'e2e-picture', taskId, JPEG_DATA_URI, 'edge.jpg');
}

/** Signed in with these calls waiting in the stored queue. */
async function withQueued(page: Page, calls: unknown[]) {
  // The order matters: the app's page must be open before its storage can be written, and the
  // calls must be there before sign-in, so that Home starts with them waiting.
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await storeText(page, '@SVStore:callQueue', JSON.stringify(calls));
  await signIn(page);
  await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
}

/** Every visit Home lists, over the seven weekday tabs. */
async function listedVisits(page: Page): Promise<string[]> {
  const ids: string[] = [];
  // Rows are looked up inside the chosen day's own panel, so a row belonging to another tab is not
  // counted for this one.
  for (let tab = 0; tab < 7; tab += 1) {
    await page.getByTestId(`home-tab-${tab}`).click();
    const rows = page.getByTestId(`home-day-${tab}`).locator('[data-testid^="visit-item-"]');
    // evaluateAll takes the rows present at that moment and does not wait for more, so call this
    // only once Home has its visits.
    for (const id of await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''))) ids.push(id);
  }
  // Sorted so that two lists can be compared whatever order the rows were drawn in.
  return ids.sort();
}

/** The words of Waiting to send's report lines that the screen's width cuts in two (a column squeezed below a word). */
const cutWords = (page: Page) =>
  page.locator('[data-testid$="-what"], [data-testid$="-state"]').evaluateAll((elements) =>
    elements.flatMap((element) => {
      const cut: string[] = [];
      // Walks the text nodes, because a range can only mark single letters inside a text node, not
      // inside an element.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A word on one line has a single top edge. Broken over two lines it gives, say, 100 and
          // 118, so the set has two values and the word counts as cut. Rounding evens out
          // fractions of a pixel.
          if (new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1) cut.push(word[0]);
        }
      }
      return cut;
    }),
  );

/**
 * The cast is there because the log entry's type does not declare a host. An entry without one is
 * counted as another host too, so it cannot slip by.
 */
const requestsToOtherHosts = async (request: APIRequestContext) =>
  (await standinLog(request)).filter((entry) => (entry as { host?: string }).host !== '127.0.0.1');

test("a Wi-Fi portal's page during a sync keeps the report and says so; the next sync sends it", async ({ page, request, baseURL }) => {
  await withQueued(page, [queuedReport(baseURL!)]);
  // Set only after sign-in, because the sign-in is itself a POST under /api/ and would be met by
  // the portal's page.
  await setFaults(request, [{ path: '^/api/', method: 'POST', portal: true }]);

  await page.getByTestId('home-sync').click();
  await expectToast(page, NETWORK_ANSWERED);
  expect(await storedQueueIds(page)).toEqual(['e2e-report']);
  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-call-e2e-report')).toContainText('the network answered instead of the server (a Wi-Fi sign-in page?)');
  await page.screenshot({ path: 'test-results/pictures/edges-portal-waiting.png' });
  // Beside the longest words, "Report" keeps its letters on one line.
  expect(await cutWords(page)).toEqual([]);
  // The sync button is on Home, so the waiting list is left first.
  await page.getByTestId('waiting-back').click();

  // The portal was set without a count, so an empty list takes it away before the second sync.
  await setFaults(request, []);
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  expect(await storedQueueIds(page)).toEqual([]);
});

test('a report or a picture redirected to another host carries nothing there and stays queued', async ({ page, request, baseURL }) => {
  await withQueued(page, [queuedReport(baseURL!), queuedPicture(baseURL!)]);
  // 307 and 308 keep the method and the body, so a followed redirect would hand the whole report
  // or picture to the other host.
  await setFaults(request, [
    { path: '/taskreport/mobile$', crossHost: true, status: 307 },
    { path: '^/s3/', method: 'POST', crossHost: true, status: 308 },
  ]);

  await page.getByTestId('home-sync').click();
  // Two calls are waiting but the message counts one: the picture is not counted as a report.
  await expectToast(page, 'The network answered instead of the server — a Wi-Fi sign-in page? 1 report stays queued.');
  // Both calls are still stored, in the order in which they were queued.
  expect(await storedQueueIds(page)).toEqual(['e2e-report', 'e2e-picture']);
  expect(await requestsToOtherHosts(request)).toEqual([]);
  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-call-e2e-report')).toContainText('redirected to another address, not sent there');
  await page.screenshot({ path: 'test-results/pictures/edges-redirect-waiting.png' });
  expect(await cutWords(page)).toEqual([]);
});

test('a backend writing every number as text and every flag as 1/0: the whole week shows, is worked and synced; the add button is there; pictures go under company-42/', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  // The week as a backend writing numbers as numbers shows it, in a browser of its own.
  const other = await browser.newContext({ ...PHONE, baseURL });
  // This list is taken before the faults are set, so its sign-in and download still carry plain
  // numbers. It is the measure for the second list.
  const soundPage = await other.newPage();
  await signIn(soundPage);
  const sound = await listedVisits(soundPage);
  await other.close();
  // Without this, two empty lists would be equal and the comparison below would prove nothing.
  expect(sound.length).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();

  // Set before the sign-in, so the ids and flags in the sign-in's own answer are changed as well,
  // not just those of the visits.
  await setFaults(request, [{ path: '^/api/', numbersAsText: true, flagsAsNumbers: true }]);
  await storeText(page, '@SVStore:callQueue', JSON.stringify([queuedPicture(baseURL!)]));
  await signIn(page);
  expect(await listedVisits(page)).toEqual(sound);
  // The flags now arrive as 1 and 0 in place of true and false, and the add button must show all
  // the same.
  await expect(page.getByTestId('home-fab')).toBeVisible();
  await page.screenshot({ path: 'test-results/pictures/edges-text-ids-home.png' });

  const seeded = await openSeededVisit(page, VISIT, 'generic visit');
  // Tasks without a name are left out, since the app does not draw them as rows.
  for (const task of seeded.visit.tasks.filter((t) => t.name !== undefined)) await expect(page.getByTestId(`task-row-${task.id}`)).toBeVisible();
  // Ids written as text must not be taken for damage, so the line about damaged tasks stays away.
  await expect(page.getByTestId('story-damaged-line')).toHaveCount(0);
  await startVisit(page);
  // Opening a task queues the visit's start.
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  await page.getByTestId('generic-back').click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  await page.getByTestId('story-back').click();
  // This one sync sends both the stored picture and the visit's start, which are looked up in the
  // log below.
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  const log = await standinLog(request);
  const upload = log.find((entry) => entry.path.startsWith('/s3/') && entry.method === 'POST');
  // The company's number is part of the upload key, and it must come out the same when the server
  // wrote it as text.
  expect((upload?.body as { key?: string } | undefined)?.key).toMatch(/^company-42\//);
  const start = log.find((entry) => entry.path === '/api/visitreport');
  // The comparison is strict about types: visit_id must go back as a number, so the text '12'
  // would not match 12.
  expect(start?.body).toMatchObject({ visit_id: seeded.visit.id });
});

// Declares one test per encoding while the file loads. 'identity' is HTTP's name for no
// compression and shows that the page also works with a plain answer.
for (const encoding of ['gzip', 'br', 'identity'] as const) {
  test(`the week and the sign-in answered ${encoding === 'identity' ? 'uncompressed' : `with ${encoding}`} show as they do otherwise`, async ({
    page,
    request,
  }) => {
    // Set before sign-in, so both the sign-in and the download of the week are answered in this
    // encoding.
    await setFaults(request, [{ path: '^/api/', encoding }]);
    await signIn(page);
    const { visit, tab } = seededTask(VISIT, 'generic visit');
    await page.getByTestId(`home-tab-${tab}`).click();
    await expect(page.getByTestId(`visit-item-${visit.id}`)).toBeVisible();
  });
}

test('a second visit started after the phone moved records the new place', async ({ page, context }) => {
  await context.setGeolocation({ latitude: 50.6085, longitude: -2.4553 });
  await signIn(page);
  const first = await openSeededVisit(page, VISIT, 'generic visit');
  await startVisit(page);
  await page.getByTestId('story-back').click();

  // Three minutes on, in the next shop.
  await context.setGeolocation({ latitude: 50.7, longitude: -2.3 });
  // The page's clock only: its timers keep running as they do.
  await page.clock.setSystemTime(Date.now() + 3 * 60_000);
  // Another visit is needed, as the place is recorded per visit. It is started with both the
  // position and the page's clock moved on.
  const second = await openSeededVisit(page, 'Greenway weekly audit', 'generic visit');
  await startVisit(page);

  // Read by visit id. If nothing was stored, the empty object makes the checks below fail on a
  // missing place rather than on a null record.
  const started = JSON.parse((await storedText(page, '@SVStore:startedvisits')) ?? '{}');
  // The first visit's place is checked after the second start, so a start that overwrote earlier
  // places would fail here.
  expect(started[first.visit.id]).toMatchObject({ latitude: 50.6085, longitude: -2.4553 });
  expect(started[second.visit.id]).toMatchObject({ latitude: 50.7, longitude: -2.3 });
});

test('a text-id visit list with one more damaged visit: Home says how many it could not show', async ({ page }) => {
  // The seed's own visit without a location ("Unplaced visit") cannot be drawn either.
  const unplaced = seedVisits(new Date()).filter((visit) => visit.location === null).length;
  await page.route('**/api/visit?*', async (route) => {
    const response = await route.fetch();
    const visits = (await response.json()) as Record<string, unknown>[];
    // And one task of the questionnaire's visit without its name.
    const withTexts = visits.map((visit) => ({ ...visit, id: String(visit.id) }));
    // The entries of withTexts are copies, and the changed list is what gets sent, so giving this
    // visit a new tasks array is enough. The added task has an id and a type but no name, which
    // makes it the damaged one.
    const shop = withTexts.find((visit) => (visit as { name?: unknown }).name === VISIT) as unknown as { tasks: Record<string, unknown>[] };
    shop.tasks = [...shop.tasks, { id: 99_001, type: 'generic visit' }];
    await route.fulfill({ response, json: [{ id: 'none', name: 'Broken', location: null }, ...withTexts] });
  });
  await signIn(page, DEMO);
  // Counted from the seed and not fixed: one visit without a location plus the broken one gives "2
  // visits". The text ids of the others must not add to the number.
  await expect(page.getByTestId('home-damaged-line')).toHaveText(`${unplaced + 1} visits could not be shown: their records are damaged`);
  await page.screenshot({ path: 'test-results/pictures/edges-damaged-home.png' });
  await openSeededVisit(page, VISIT, 'generic visit');
  // One bad task does not take its visit away: the visit still opens, and only the nameless task
  // is reported.
  await expect(page.getByTestId('story-damaged-line')).toHaveText('1 task could not be shown: its record is damaged');
  await page.screenshot({ path: 'test-results/pictures/edges-damaged-story.png' });
});
