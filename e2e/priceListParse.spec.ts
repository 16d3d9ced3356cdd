// A large price list's first download in the browser: its body decoded and parsed, and its
// cache text written, away from the screen's thread, the list stored whole and in order, and read back
// from there at the next start.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { PHONE, resetStandin, signIn, standinLog, storedText, storeText } from './support';

test.use(PHONE);
test.beforeEach(async ({ request }) => resetStandin(request));

// Three parts of the worker's 5000 and a short fourth one.
const PRODUCTS = 15_001;
/** Far below the list's text, far above any other text the app parses or stores whole. */
const LONG_TEXT = 200_000;

type Watched = { longTexts: number[]; longParses: number[]; longPuts: number[] };

/**
 * On the page's own thread, by its length: every long text read from a request or decoded,
 * every parse of one, and every write of one into IndexedDB.
 */
function watchLongTexts(page: Page) {
  return page.addInitScript((least) => {
    const watched: Watched = { longTexts: [], longParses: [], longPuts: [] };
    (window as unknown as { watched: Watched }).watched = watched;
    const seen = (text: unknown) => {
      if (typeof text === 'string' && text.length >= least) watched.longTexts.push(text.length);
      return text;
    };
    const responseText = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'responseText')!;
    Object.defineProperty(XMLHttpRequest.prototype, 'responseText', {
      ...responseText,
      get: function (this: XMLHttpRequest) {
        return seen(responseText.get!.call(this));
      },
    });
    const decode = TextDecoder.prototype.decode;
    TextDecoder.prototype.decode = function (...args: Parameters<TextDecoder['decode']>) {
      return seen(decode.apply(this, args)) as string;
    };
    const parse = JSON.parse;
    JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
      if (typeof text === 'string' && text.length >= least) watched.longParses.push(text.length);
      return parse.call(JSON, text, reviver) as unknown;
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (typeof value === 'string' && value.length >= least) watched.longPuts.push(value.length);
      return put.call(this, value, key);
    };
  }, LONG_TEXT);
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { watched: Watched }).watched);

test("the downloaded list is decoded, parsed and stored in workers, not on the screen's thread, whole and in order", async ({ page, request }) => {
  expect((await request.post('/__standin/price-list', { data: { size: PRODUCTS } })).ok()).toBe(true);
  await watchLongTexts(page);
  await signIn(page);
  await expect.poll(async () => (await storedText(page, '@SVStore:productpricelist'))?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(LONG_TEXT);
  const stored = JSON.parse((await storedText(page, '@SVStore:productpricelist'))!) as { id: number }[];
  expect(stored.map((entry) => entry.id)).toEqual(Array.from({ length: PRODUCTS }, (_, n) => n + 1));
  expect(await watched(page)).toEqual({ longTexts: [], longParses: [], longPuts: [] });
});

test('the list a worker stored is the one read at the next start, and nothing is downloaded again', async ({ page, request }) => {
  expect((await request.post('/__standin/price-list', { data: { size: PRODUCTS } })).ok()).toBe(true);
  await watchLongTexts(page);
  await signIn(page);
  await expect.poll(() => storedText(page, '@SVStore:productpricelistinfo'), { timeout: 60_000 }).not.toBeNull();
  // The note says nothing, so the screen counts the list it read; a download now would bring three.
  await storeText(page, '@SVStore:productpricelistinfo', '{}');
  expect((await request.post('/__standin/price-list', { data: { size: 3 } })).ok()).toBe(true);
  await page.reload();
  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-price-list')).toHaveText('Price list: 15,001 products, download time not known', { timeout: 30_000 });
  expect((await standinLog(request)).filter((r) => r.path === '/api/productprice/barcodes')).toHaveLength(1);
  expect(await watched(page)).toEqual({ longTexts: [], longParses: [], longPuts: [] });
});

test("a list the worker's write finds no room for is told as a full disk, not written again on the page, and the list is still used", async ({
  page,
  request,
  baseURL,
}) => {
  expect((await request.post('/__standin/price-list', { data: { size: PRODUCTS } })).ok()).toBe(true);
  await watchLongTexts(page);
  const told: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[shelvaro] storage failed')) told.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Room for the app's small records, none for the list's text (about 2 MB).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 1024 * 1024 });
  await signIn(page);
  await expect.poll(() => storedText(page, '@SVStore:productpricelistinfo'), { timeout: 60_000 }).not.toBeNull();
  expect(await storedText(page, '@SVStore:productpricelist')).toBeNull();
  expect(told).toHaveLength(1);
  expect(told[0]).toMatch(/full/);
  expect(await watched(page)).toEqual({ longTexts: [], longParses: [], longPuts: [] });
  // The downloaded list is in use all the same: Waiting to send counts it.
  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-price-list')).toHaveText(/^Price list: 15,001 products, downloaded /);
});
