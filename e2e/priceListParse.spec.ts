// A large price list's first download in the browser: its body parsed away from the screen's
// thread, the list stored whole and in order.
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { PHONE, resetStandin, signIn, storedText } from './support';

test.use(PHONE);
test.beforeEach(async ({ request }) => resetStandin(request));

// Three parts of the worker's 5000 and a short fourth one.
const PRODUCTS = 15_001;
/** Far below the list's text, far above any other text the app parses whole. */
const LONG_TEXT = 200_000;

test('the downloaded list is parsed in a worker, not on the screen\'s thread, and stored whole and in order', async ({ page, request }) => {
  expect((await request.post('/__standin/price-list', { data: { size: PRODUCTS } })).ok()).toBe(true);
  // Every parse of a long text on the page's own thread, by its length.
  await page.addInitScript((least) => {
    const parse = JSON.parse;
    const seen: number[] = [];
    (window as unknown as { longParses: number[] }).longParses = seen;
    JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
      if (typeof text === 'string' && text.length >= least) seen.push(text.length);
      return parse.call(JSON, text, reviver) as unknown;
    };
  }, LONG_TEXT);
  await signIn(page);
  await expect.poll(async () => (await storedText(page, '@SVStore:productpricelist'))?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(LONG_TEXT);
  const stored = JSON.parse((await storedText(page, '@SVStore:productpricelist'))!) as { id: number }[];
  expect(stored.map((entry) => entry.id)).toEqual(Array.from({ length: PRODUCTS }, (_, n) => n + 1));
  expect(await page.evaluate(() => (window as unknown as { longParses: number[] }).longParses)).toEqual([]);
});
