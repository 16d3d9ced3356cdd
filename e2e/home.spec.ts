/*
 * Compares the home screen with the seed and with the backend's log. The expected rows are worked
 * out from seedVisits for the current date, so the tests hold on any weekday, with tabs numbered
 * from Monday as 0 to Sunday as 6. The log tells how often the visits and the price list were
 * downloaded, while the app's store is read, and in some tests written, to set up what a reload
 * finds. Such a write or check has to wait until the app has finished its own write of the same
 * key.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { seedVisits, type RawVisit } from '../standin/seed';
import { DEMO, expectToast, resetStandin, setFaults, signIn, standinLog, storedText, storeText } from './support';

// Several tests expect an exact number of downloads in the log, so calls left from an earlier test
// would break them.
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Used when the offline test serves the build folder itself. Browsers refuse module scripts and
 * may refuse other files under a wrong type, so it is derived from the extension.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/**
 * Turns the Sunday-first getDay() into a Monday-first tab: Wednesday is 3, and (3 + 6) % 7 = 2.
 */
const todayTab = () => (new Date().getDay() + 6) % 7;

/** What each weekday tab must list: the seed's visits of that day, in the backend's order. */
function expectedByTab(): RawVisit[][] {
  // Seven separate arrays, written out; filling an array with one [] would make all the days share
  // the same list.
  const tabs: RawVisit[][] = [[], [], [], [], [], [], []];
  for (const visit of seedVisits(new Date())) {
    if (visit.location === null) continue;
    const [year, month, day] = visit.visit_date.split(' ')[0].split('-').map(Number);
    // Built from numbers so that the day is local. A day the month lacks rolls over, 31 June to 1
    // July, and the next line notices because 1 is not 31.
    const date = new Date(year, month - 1, day);
    if (date.getDate() !== day) continue; // a day its month lacks: on no tab
    // Visits are pushed in the order of the seed, which the first test then demands of the rows on
    // screen.
    tabs[(date.getDay() + 6) % 7].push(visit);
  }
  return tabs;
}

/**
 * Limited to one day's container because the lists of all seven days are in the page at once; a
 * search of the whole page would mix their rows.
 */
async function rowsOf(page: Page, tab: number) {
  return page.getByTestId(`home-day-${tab}`).locator('[data-testid^="visit-item-"]');
}

test('today is selected and every weekday lists its visits in the backend order with their times', async ({ page }) => {
  await signIn(page);
  const today = todayTab();
  await expect(page.getByTestId(`home-tab-${today}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-label', 'Mon');
  await expect(page.getByTestId('home-tab-6')).toHaveAttribute('aria-label', 'Sun');
  const expected = expectedByTab();
  // Every day's list is drawn, out of sight too, before its tab is chosen: a swipe shows the next day's rows.
  for (const tab of [0, 1, 2, 3, 4, 5, 6]) await expect(await rowsOf(page, tab)).toHaveCount(expected[tab].length);
  // Today comes first and the other days follow, each once, so the list already selected is also
  // checked after a tap on its own tab.
  for (const tab of [today, ...[0, 1, 2, 3, 4, 5, 6].filter((t) => t !== today)]) {
    await page.getByTestId(`home-tab-${tab}`).click();
    const rows = await rowsOf(page, tab);
    await expect(rows).toHaveCount(expected[tab].length);
    // evaluateAll reads the rows as they are and does not retry, so the count above has to settle
    // first. Comparing the ids as a list checks the order too.
    const ids = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    expect(ids).toEqual(expected[tab].map((v) => `visit-item-${v.id}`));
    for (const visit of expected[tab]) {
      // Characters 11 to 15 are the hours and minutes: "2024-05-06 09:30:00" gives "09:30".
      await expect(page.getByTestId(`visit-time-${visit.id}`)).toHaveText(visit.visit_date.slice(11, 16));
      await expect(page.getByTestId(`visit-status-${visit.id}`)).toHaveText('Start');
    }
  }
  // Left out: the visit without a location and the one dated on a day its month lacks.
  await expect(page.getByText('Unplaced visit')).toHaveCount(0);
  await expect(page.getByText('Misdated visit')).toHaveCount(0);
  // The task without a name is dropped, so its visit counts one task.
  const promo = seedVisits(new Date()).find((v) => v.name === 'Greenway promo display')!;
  await expect(page.getByTestId(`visit-tasks-${promo.id}`)).toHaveText('1');
});

test('search starts at three letters, lists matches, and says when nothing matches', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId(`home-tab-${todayTab()}`)).toHaveAttribute('aria-selected', 'true');
  // The search looks through the week downloaded: its rows are in before a search is typed.
  await expect(page.locator('[data-testid^="visit-row-"]').first()).toBeAttached();
  const search = page.getByTestId('home-search');
  await search.fill('hi');
  await expect(page.getByTestId('home-searching')).toHaveCount(0);
  await expect(page.getByTestId('home-search-results')).toHaveCount(0);

  await search.fill('hil');
  await expect(page.getByTestId('home-searching')).toBeVisible();
  const results = page.getByTestId('home-search-results');
  await expect(results.getByText('Search Results Found')).toBeVisible();
  // Repeats the search's rule as a filter on the seed: the name contains the text in any case, and
  // a visit without a location is left out. The day plays no part, so matches from the whole week
  // count.
  const names = seedVisits(new Date())
    .filter((v) => v.location !== null && v.name.toLowerCase().includes('hil'))
    .map((v) => `visit-item-${v.id}`);
  await expect(results.locator('[data-testid^="visit-item-"]')).toHaveCount(names.length);
  // While results show, the weekday tabs are gone from the page, not merely covered.
  await expect(page.getByTestId('home-tab-0')).toHaveCount(0);

  // The back arrow clears the results; the text stays.
  await page.getByTestId('home-search-back').click();
  await expect(page.getByTestId('home-tab-0')).toBeVisible();
  await expect(search).toHaveValue('hil');
  await expect(page.getByTestId('home-logout')).toBeVisible();

  await search.fill('zzzq');
  await expectToast(page, 'No Visits Found');
  await expect(page.getByTestId('home-tab-0')).toBeVisible();
  await expect(page.getByTestId('home-searching')).toHaveCount(0, { timeout: 5000 });
});

test('a visit opens the map view with its address and coordinates', async ({ page }) => {
  await signIn(page);
  const visit = seedVisits(new Date()).find((v) => v.name === 'Greenway weekly audit')!;
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId(`visit-map-${visit.id}`).click();
  await expect(page.getByTestId('home-map-address')).toHaveText('Address : 12 Riverside Road, Bristol');
  await expect(page.getByTestId('location-map-coordinates')).toHaveText('51.4545, -2.5879');
  await page.getByTestId('home-map-close').click();
  await expect(page.getByTestId('home-map')).toHaveCount(0);
  // A location without an address has no pin.
  const village = seedVisits(new Date()).find((v) => v.name === 'Village shop questionnaire')!;
  await page.getByTestId('home-tab-2').click();
  // The row has to be there first; otherwise the missing pin could just mean that the list was not
  // drawn yet.
  await expect(page.getByTestId(`visit-item-${village.id}`)).toBeVisible();
  await expect(page.getByTestId(`visit-map-${village.id}`)).toHaveCount(0);
});

test('the price list downloads once; the product button downloads it again', async ({ page, request }) => {
  await signIn(page);
  await expect(page.getByTestId('home-product')).toHaveText(/Product/);
  // Reads the log anew at each call, so it can be polled and asked again after the reload.
  const downloads = async () => (await standinLog(request)).filter((r) => r.path === '/api/productprice/barcodes');
  await expect.poll(async () => (await downloads()).length).toBe(1);
  // The list must be in the store before the reload, or the app would find no cache and download
  // again. The barcode's leading zeros have to survive, so it is kept as text.
  await expect.poll(() => storedText(page, '@SVStore:productpricelist')).toContain('0012345678905 - Fresh Foods Sourdough Loaf');

  // Built again (a reload): the cached list is used, nothing is downloaded.
  await page.reload();
  await expect(page.getByTestId(`home-tab-${todayTab()}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-testid^="visit-item-"]').first()).toBeVisible();
  // One visit download for each start of the app makes two, while the price list stays at one.
  expect((await standinLog(request)).filter((r) => r.path === '/api/visit')).toHaveLength(2);
  expect(await downloads()).toHaveLength(1);

  await page.getByTestId('home-product').click();
  await expect.poll(async () => (await downloads()).length).toBe(2);
  await expect(page.getByTestId('home-product')).toHaveText(/Product/);
});

test('a slow price-list download shows its progress on the product button and completes', async ({ page, request }) => {
  // About 4 KB at 1 KB/s: four seconds of a link that is slow but never silent.
  await setFaults(request, [{ path: '^/api/productprice/barcodes$', bytesPerSecond: 1000, chunkMs: 100 }]);
  await signIn(page);
  const button = page.getByTestId('home-product');
  // Matches 1 to 99, such as "Updating 7 %", but neither 0 nor 100, so the test has to catch the
  // download while it is under way.
  await expect(button).toHaveText(/^Updating [1-9]\d? %$/);
  await page.screenshot({ path: 'test-results/home-price-list-progress.png' });
  await expect(button).toHaveText(/Product/);
  await expect.poll(() => storedText(page, '@SVStore:productpricelist')).toContain('0012345678905 - Fresh Foods Sourdough Loaf');
});

test('pulling a day list down downloads the visits again', async ({ page, request }) => {
  await signIn(page);
  const today = todayTab();
  // Needs at least one seeded visit for today, whichever weekday the test runs on.
  const first = expectedByTab()[today][0];
  const row = page.getByTestId(`visit-item-${first.id}`);
  await expect(row).toBeVisible();
  const visitDownloads = async () => (await standinLog(request)).filter((r) => r.path === '/api/visit').length;
  // The first download is waited for, so that the second one can be put down to the pull.
  await expect.poll(visitDownloads).toBe(1);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Moves 130 pixels down in 8 steps. The steps give the page a series of move events, as a finger
  // would; a single jump might not be taken for a pull.
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await expect.poll(visitDownloads).toBe(2);
  await expect(row).toBeVisible();
});

test('offline, a reload shows the cached list; logout clears it', async ({ page, context, standin }) => {
  await signIn(page);
  const expected = expectedByTab()[todayTab()];
  await expect(page.getByTestId(`visit-item-${expected[0].id}`)).toBeVisible();
  // Waits until the week is cached, as going offline earlier would leave nothing to show. The
  // stored list also holds the visit without a location, which the tabs leave out.
  await expect.poll(() => storedText(page, '@SVStore:visits')).toContain('Unplaced visit');
  // The app's own files come from the build folder, as a cached copy of the app would.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // Backend calls fail as they would without a network, even though this route could still
    // answer them.
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/__standin')) return route.abort('internetdisconnected');
    // The root is named on its own because it exists as a folder, which readFileSync cannot read.
    // A path without a file also gets index.html, so the app itself decides what to show there.
    const file = join(standin.dist, url.pathname === '/' || !existsSync(join(standin.dist, url.pathname)) ? 'index.html' : url.pathname);
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    return route.fulfill({ body: readFileSync(file), contentType: type });
  });
  await context.setOffline(true);
  // Chromium reports a document that interception served under offline emulation as
  // online; let it say what the context says.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  for (const visit of expected) await expect(page.getByTestId(`visit-item-${visit.id}`)).toBeVisible();

  await context.setOffline(false);
  // With the route still in place, the later goto would be served from the build folder and calls
  // to the backend would keep failing.
  await page.unroute('**/*');
  await page.getByTestId('home-logout').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Polled because the sign-in form may show before the store has been emptied.
  await expect.poll(() => storedText(page, '@SVStore:visits')).toBeNull();
  expect(await storedText(page, '@SVStore:productpricelist')).toBeNull();
  // A fresh load shows that the stored session is gone as well, not just the screen that was open.
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test.describe('an unreadable stored user record', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('is kept, the form says what it keeps, and the next sign-in asks before the kept report goes', async ({ page, baseURL }) => {
    await signIn(page);
    // Shaped like an entry of the app's own queue: a full address ending in an empty token, with
    // the body already turned into text.
    const kept = {
      id: 'kept-1',
      endpoint: `${baseURL}/api/task/1/taskreport/mobile?token=`,
      method: 'POST',
      data: JSON.stringify({ visit_id: 1 }),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    };
    await storeText(page, '@SVStore:callQueue', JSON.stringify([kept]));
    await storeText(page, '@SVStore:user', '{not json');
    // Both records are read when the app starts, so they are written first and the reload makes it
    // meet them.
    await page.reload();
    await expect(page.getByTestId('login-unreadable-session')).toHaveText(
      'The sign-in saved on this device could not be read. 1 unsent report is kept on this device and never sent with another sign-in: signing in asks what to do with it.',
    );
    await page.screenshot({ path: 'test-results/unreadable-user-record.png' });
    // The unreadable text must stay exactly as it was; showing the form may not overwrite or
    // remove it.
    expect(await storedText(page, '@SVStore:user')).toBe('{not json');
    await expect(page.getByTestId('home-screen')).toHaveCount(0);

    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    // The new sign-in asks the question of a logout, since going on deletes the kept report.
    await expect(page.getByTestId('dialog-message')).toHaveText('1 report has not been sent yet. Logging out deletes it from this device. Log out anyway?');
    await page.getByTestId('dialog-button-Log out').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // A missing key counts as an empty queue here, so the check holds whether the app removes the
    // record or stores an empty list.
    await expect.poll(async () => JSON.parse((await storedText(page, '@SVStore:callQueue')) ?? '[]')).toEqual([]);
  });
});

test.describe('on a phone narrower than 400', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('the tabs have two-letter titles', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-label', 'Mo');
    await expect(page.getByTestId('home-tab-6')).toHaveAttribute('aria-label', 'Su');
  });
});

test('a stored price list is read back at the next start: its own products, in the store, nothing downloaded again', async ({ page, request }) => {
  await signIn(page);
  // Waits for the downloaded list to be stored; if it came in later, it would overwrite the three
  // products written below.
  await expect.poll(() => storedText(page, '@SVStore:productpricelist')).toContain('123 - Soap');
  // A list of three in the cache, and a note the screen cannot read, so it counts the store.
  const list = [
    { id: 1, client_id: 502, bar_code: '123', product: { name: 'Soap' }, product_name_barcode: '123 - Soap' },
    { id: 2, client_id: 501, bar_code: 4006381333931, product: { name: 'Yoghurt "Greek" },{' }, product_name_barcode: '4006381333931 - Yoghurt "Greek" },{' },
    { id: 3, client_id: 501, bar_code: '0000000012345', product: { name: 'Eggs' }, product_name_barcode: '0000000012345 - Eggs' },
  ];
  // The second product is the hard one: its barcode is a number, and its name contains quotes and
  // the characters that part two records in JSON. Counting by those characters would give 4
  // instead of 3.
  await storeText(page, '@SVStore:productpricelist', JSON.stringify(list));
  await storeText(page, '@SVStore:productpricelistinfo', '{}');
  await page.reload();
  await page.getByTestId('home-waiting').click();
  // The count must come from the stored list itself, as the empty note gives neither a number of
  // products nor a time.
  await expect(page.getByTestId('waiting-price-list')).toHaveText('Price list: 3 products, download time not known');
  const downloads = (await standinLog(request)).filter((r) => r.path === '/api/productprice/barcodes');
  // The one download is that of the first sign-in; the reload was content with the list in the
  // store.
  expect(downloads).toHaveLength(1);
});
