// The scanner in Chromium: its fake camera shows a product's EAN-13 code, the web reader
// decodes it with the ZXing module served by the app itself, and the product opens.
import { expect } from '@playwright/test';
import { test as base } from './fixtures';
import { writeBarcodeVideo } from './barcodeVideo';
import { openTask } from './planogramSteps';
import { resetStandin } from './support';

const MILK = { code: '5000112637922', name: 'Fresh Foods Whole Milk 2L' };
const video = writeBarcodeVideo(MILK.code);

// The configured browser, its fake camera showing the barcode video.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${video}`] }),
    { scope: 'worker' },
  ],
});

test.use({ geolocation: { latitude: 50.6085, longitude: -2.4553 }, permissions: ['geolocation', 'camera'] });
test.beforeEach(async ({ request }) => resetStandin(request));

test('a scanned code opens its product; the reader never fetches from outside the app', async ({ page, baseURL }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await openTask(page, 'Harbour Foods planogram', 'planogram check');
  await page.getByTestId('planogram-scan').click();
  await expect(page.getByTestId('scanner-window')).toBeVisible();
  await expect(page.getByTestId('product-name')).toHaveText(MILK.name, { timeout: 30_000 });
  await expect(page.getByTestId('product-barcode')).toHaveText(MILK.code);
  expect(requested.filter((url) => !url.startsWith(baseURL!) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
  expect(requested.some((url) => url.endsWith('.wasm'))).toBe(true);
});

test('"Back" closes the scanner without a lookup', async ({ page }) => {
  await openTask(page, 'Harbour Foods planogram', 'planogram check');
  await page.getByTestId('planogram-scan').click();
  await page.getByTestId('scanner-back').click();
  await expect(page.getByTestId('planogram-code')).toBeVisible();
});
