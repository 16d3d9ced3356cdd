// Planogram checks and stock takes in Chromium against the stand-in: products found by
// typed code, reported, a row deleted, the task ended, synchronised and received.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { chooseAnswer } from './flows';
import { findByCode, openTask } from './planogramSteps';
import { expectToast, resetStandin, standinLog } from './support';

// Position and camera are granted in advance, so no browser prompt holds up a visit or the photo
// step.
test.use({ geolocation: { latitude: 50.6085, longitude: -2.4553 }, permissions: ['geolocation', 'camera'] });
// More than one test starts the same seeded visit, which must not already be started or reported.
test.beforeEach(async ({ request }) => resetStandin(request));

// Products of the seeded price list: the visits below are for client 501.
const MILK = { code: '5000112637922', name: 'Fresh Foods Whole Milk 2L' };
/**
 * Codes stay strings: as a number this one would shrink to 12345 and lose its zeros.
 */
const EGGS = { code: '0000000012345', name: 'Fresh Foods Free Range Eggs 6' };
const OTHER_CLIENT_CODE = '8712561481639';
const UNKNOWN_CODE = '2000000000017';

/**
 * Drags from 10 pixels inside the row's right edge, at mid height, in ten moves of 12 pixels, so
 * 120 pixels to the left. The row has to be on screen, as its box is measured first.
 */
async function swipeLeft(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 12, y);
  await page.mouse.up();
}

test('a planogram check: two products reported, one deleted, ended, synchronised with its picture', async ({ page, request }) => {
  const { taskId } = await openTask(page, 'Harbour Foods planogram', 'planogram check');

  // Found by the typed code with one leading zero more than the list holds.
  await findByCode(page, `0${EGGS.code}`);
  await expect(page.getByTestId('product-name')).toHaveText(EGGS.name);
  await page.getByTestId('product-price').fill('2.49');
  await page.getByTestId('product-facing').fill('4');
  // The number in an item's test id is the question's position, and the report uses the same
  // positions: items 3, 4 and 5 come back below as answers[3], answers[4] and answers[5].
  await page.getByTestId('item-tick-3').click();
  // The option's label joins weight and answer with a hyphen; the report carries them apart, as
  // weight '2' and answer 'Half-full'.
  await chooseAnswer(page, 'item-select-4', '2-Half-full');
  await page.getByTestId('item-photo-5').click();
  // The fake camera's preview can be slow to start on a busy machine: capture once it plays.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await page.getByTestId('planogram-camera-shutter').click();
  await expectToast(page, 'Image Captured');
  await page.getByTestId('planogram-camera-close').click();
  await expect(page.getByTestId('item-pictures-5-0')).toBeVisible();
  await page.getByTestId('item-pictures-5-0').click();
  await expect(page.getByTestId('item-pictures-5-full')).toBeVisible();
  await page.getByTestId('item-pictures-5-full-close').click();
  await expect(page.getByTestId('item-pictures-5-full')).toHaveCount(0);
  await page.getByTestId('product-add').click();

  // The whole label is accepted as well as the bare code, and in lower case, so matching ignores
  // case.
  await findByCode(page, `${MILK.code} - ${MILK.name}`.toLowerCase());
  await page.getByTestId('product-price').fill('1.10');
  await page.getByTestId('product-facing').fill('2');
  await page.getByTestId('item-tick-3').click();
  await page.getByTestId('product-add').click();
  // Rows count from 0, so this is the milk, added second.
  await expect(page.getByTestId('report-row-1')).toBeVisible();

  await swipeLeft(page, 'report-row-1');
  await page.getByTestId('report-delete-1').click();
  await expect(page.getByTestId('report-row-1')).toHaveCount(0);
  // Four facings were entered for the eggs, so the row left over shows that the swipe deleted the
  // right product.
  await expect(page.getByTestId('report-facing-0')).toHaveText('4');

  await page.getByTestId('planogram-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The reports are sent by the sync, so the log is read only after its toast.
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');

  const log = await standinLog(request);
  const reportCall = log.find((r) => r.method === 'POST' && r.path === `/api/task/${taskId}/taskreport/mobile`);
  const body = reportCall!.body as { taskreport: { product_price: unknown; item_report: unknown; tasks_report: unknown[] }[] };
  expect(body.taskreport).toHaveLength(1);
  // The barcode is the price list's form, without the extra zero that was typed. Price and facings
  // go out as the text entered.
  expect(body.taskreport[0].item_report).toEqual({ barcode: EGGS.code, price: '2.49', number_of_facing: '4' });
  // One entry for each question by position; an entry may be null, which is why the type allows
  // it.
  const answers = body.taskreport[0].tasks_report as ({ answer: unknown; weight: string } | null)[];
  expect(answers[3]).toMatchObject({ answer: 1 });
  expect(answers[4]).toMatchObject({ weight: '2', answer: 'Half-full' });
  const pictureAddress = String((answers[5] as { answer: string }).answer);
  expect(pictureAddress).toMatch(/\/company-\d+\/planogram-item-report\/planogram-.+\.jpg$/);

  const pictureCall = log.find((r) => r.path === `/api/task/${taskId}/task-report/planogram-item-pictures`);
  // If no such call was logged, the status is undefined and the assertion fails too.
  expect(pictureCall?.status).toBeLessThan(300);
  // Fetching the address given in the report ties the two calls together: the uploaded picture
  // must be found exactly where the report says it is.
  const stored = await request.get(pictureAddress);
  expect(stored.status()).toBe(200);
});

test('a stock take: the quantity rules', async ({ page, request }) => {
  const { taskId } = await openTask(page, 'Harbour Foods restock', 'stock take');
  await findByCode(page, MILK.code);
  await expect(page.getByTestId('product-quantity')).toBeVisible();
  // A stock take asks for a quantity where a planogram check asks for a price.
  await expect(page.getByTestId('product-price')).toHaveCount(0);

  await page.getByTestId('item-tick-1').click();
  // The quantity has not been touched yet, and that is refused just like the fraction 2.5 below.
  await page.getByTestId('product-add').click();
  await expectToast(page, 'Quantity must be an integer.');
  await page.getByTestId('product-quantity').fill('2.5');
  await page.getByTestId('product-add').click();
  await expectToast(page, 'Quantity must be an integer.');
  await page.getByTestId('product-quantity').fill('3');
  // Types a real key after the 3, unlike fill, which sets the whole value at once; the field drops
  // the letter.
  await page.getByTestId('product-quantity').pressSequentially('x');
  await expect(page.getByTestId('product-quantity')).toHaveValue('3');
  await page.getByTestId('product-add').click();
  await expect(page.getByTestId('report-quantity-0')).toHaveText('3');

  await findByCode(page, EGGS.code);
  await page.getByTestId('product-quantity').fill('5');
  // Filled and then emptied is not the same as never touched: this one is accepted and counts as
  // 0.
  await page.getByTestId('product-quantity').fill('');
  await page.getByTestId('item-tick-1').click();
  await page.getByTestId('product-add').click();
  await expect(page.getByTestId('report-quantity-1')).toHaveText('0');

  await page.getByTestId('planogram-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  const reportCall = (await standinLog(request)).find((r) => r.path === `/api/task/${taskId}/taskreport/mobile`);
  const body = reportCall!.body as { taskreport: { item_report: unknown }[] };
  // toEqual tells text from numbers: a typed quantity is reported as '3', the emptied one as the
  // number 0. The price, which was never asked for, is 0 in both.
  expect(body.taskreport.map((r) => r.item_report)).toEqual([
    { barcode: MILK.code, quantity: '3', price: 0 },
    { barcode: EGGS.code, quantity: 0, price: 0 },
  ]);
});

test('another client product is refused; an unknown product is used as "Product Unknown"', async ({ page }) => {
  await openTask(page, 'Harbour Foods planogram', 'planogram check');
  // Searching with the code field still empty gives a toast and no dialog.
  await page.getByTestId('planogram-code-search').click();
  await expectToast(page, 'Barcode is required! Scan Product or Select a Product');

  await findByCode(page, OTHER_CLIENT_CODE);
  await expect(page.getByTestId('dialog-title')).toHaveText('Error');
  await expect(page.getByTestId('dialog-message')).toHaveText('Barcode exists but belongs to other client.');
  await page.getByTestId('dialog-button-OK').click();
  // Refusing the product leaves no form behind, so nothing can be reported for it.
  await expect(page.getByTestId('product-form')).toHaveCount(0);

  await findByCode(page, UNKNOWN_CODE);
  await expect(page.getByTestId('dialog-title')).toHaveText('Product Not Found');
  await page.getByTestId('dialog-button-Yes').click();
  await expect(page.getByTestId('product-name')).toHaveText('Product Unknown');
  // The typed code is kept, although no name belongs to it.
  await expect(page.getByTestId('product-barcode')).toHaveText(UNKNOWN_CODE);
});

test('"Select Product": a product tapped, confirmed with "Choose Item(s)", proceeded to; a second tap clears it', async ({ page }) => {
  await openTask(page, 'Harbour Foods planogram', 'planogram check');
  // Role names match by substring, so this locator finds the button both with and without a chosen
  // product in its name.
  const selector = page.getByRole('button', { name: 'Select Product' });
  const label = `${MILK.code} - ${MILK.name}`;

  await selector.click();
  await page.getByPlaceholder('Search Product...').fill(MILK.name);
  const option = page.getByRole('radio', { name: label });
  await option.click();
  // The list stays open until the choice is confirmed.
  await expect(option).toBeChecked();
  await page.getByRole('button', { name: 'Choose Item(s)' }).click();
  await expect(page.getByRole('button', { name: `Select Product: ${label}` })).toBeVisible();

  await page.getByRole('button', { name: `Select Product: ${label}` }).click();
  // Tapping the chosen option again unselects it, which a plain radio button would not do.
  // Proceeding then complains of a missing barcode, which proves that the choice was cleared.
  await page.getByRole('radio', { name: label }).click();
  await page.getByRole('button', { name: 'Choose Item(s)' }).click();
  await page.getByTestId('planogram-proceed').click();
  await expectToast(page, 'Barcode is required! Scan Product or Select a Product');

  await selector.click();
  // The first search was by name; this one finds the same product by its code.
  await page.getByPlaceholder('Search Product...').fill(MILK.code);
  await page.getByRole('radio', { name: label }).click();
  await page.getByRole('button', { name: 'Choose Item(s)' }).click();
  await page.getByTestId('planogram-proceed').click();
  await expect(page.getByTestId('product-name')).toHaveText(MILK.name);
});
