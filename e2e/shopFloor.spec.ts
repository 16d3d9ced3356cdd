// On the shop floor, at phone size with touch: offline said in plain sight, toasts beside
// the controls, the right keyboard for each field, a smart planogram that opens for a visit
// started earlier, and the same order of the week offline.
import { expect, test, type Page } from '@playwright/test';
import { seedVisits } from '../standin/seed';
import { openSeededVisit, startVisit } from './flows';
import { findByCode, openTask } from './planogramSteps';
import { expectToast, offlineReady, resetStandin, setFaults, signIn } from './support';

test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: 50.6085, longitude: -2.4553 },
  permissions: ['geolocation', 'camera'],
});
test.beforeEach(async ({ request }) => resetStandin(request));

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
  await page.getByTestId('story-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId(`visit-item-${seeded.visit.id}`).click();
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await expect(page.getByTestId('smart-planogram-screen')).toBeVisible();
  await expect(page.getByTestId('toast-text').filter({ hasText: 'Please start task' })).toHaveCount(0);
});

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.y < b.y + b.height && b.y < a.y + a.height && a.x < b.x + b.width && b.x < a.x + a.width;

/** The toast with this text shows whole, clear of the header and of every control named here. */
async function expectToastClearOf(page: Page, text: string, testIds: string[]) {
  await expectToast(page, text);
  const toast = (await page.getByTestId('toast').filter({ hasText: text }).boundingBox())!;
  for (const id of testIds) {
    for (const box of await page.getByTestId(id).evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as Box))) {
      if (box.width > 0 && box.height > 0) expect(overlaps(toast, box), `the toast "${text}" covers ${id}`).toBe(false);
    }
  }
}

const TAB_IDS = [0, 1, 2, 3, 4, 5, 6].map((tab) => `home-tab-${tab}`);

/** A visit started and one of its tasks opened and left: its "Start" call waits, one report. */
async function queueVisitStart(page: Page) {
  const seeded = await openSeededVisit(page, 'Budget Mart chillers', 'merchandising visit');
  await startVisit(page);
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await page.getByTestId('generic-back').click();
  await page.getByTestId('story-back').click();
  await expect(page.getByTestId('home-sync-count')).toHaveText('1');
  return seeded;
}

test('toasts stand beside the controls: the sync outcome above the add button, a top toast below "Waiting to send" and the tabs; the search spinner moves nothing', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-sync').click();
  await expectToastClearOf(page, "You don't have any pending reports.", ['home-waiting', ...TAB_IDS]);
  await queueVisitStart(page);
  await expect(page.getByTestId('home-fab')).toBeVisible();
  await page.getByTestId('home-sync').click();
  await expectToastClearOf(page, 'Offline reports synchronized.', ['home-fab']);
  await page.screenshot({ path: 'test-results/shop-floor/bottom-toast.png' });
  await page.getByTestId('toast').getByText('close').click();

  const tabsAt = (await page.getByTestId('home-tab-0').boundingBox())!.y;
  await page.getByTestId('home-search').fill('zzz');
  await expect(page.getByTestId('home-searching')).toBeVisible();
  expect((await page.getByTestId('home-tab-0').boundingBox())!.y, 'the tabs stay where they were').toBe(tabsAt);
  await page.screenshot({ path: 'test-results/shop-floor/searching.png' });
  await expectToastClearOf(page, 'No Visits Found', ['home-waiting', 'home-search', ...TAB_IDS]);
  await page.screenshot({ path: 'test-results/shop-floor/top-toast.png' });
  await expect(page.getByTestId('home-searching')).toHaveCount(0);
  expect((await page.getByTestId('home-tab-0').boundingBox())!.y).toBe(tabsAt);
});

test.describe('offline start', () => {
  test.use({ serviceWorkers: 'allow' });

  test('Home says it is offline in a lasting line (the week\'s download time, the reports waiting), also after the download failed; gone when back online; the last sync beside "Waiting to send"', async ({ page, context, request }) => {
    await signIn(page);
    await offlineReady(page);
    await expect(page.getByTestId('home-last-sync')).toHaveText('No sync yet');
    await expect(page.getByTestId('home-offline-line')).toHaveCount(0);
    const seeded = await queueVisitStart(page);

    await context.setOffline(true);
    const line = page.getByTestId('home-offline-text');
    await expect(line).toHaveText(/^Offline — week downloaded \d\d:\d\d — 1 report waiting$/);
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
    await page.screenshot({ path: 'docs/home-offline.png' });

    await context.setOffline(false);
    await expect(page.getByTestId('home-offline-line')).toHaveCount(0);
    await page.getByTestId('home-sync').click();
    await expectToast(page, 'Offline reports synchronized.');
    await expect(page.getByTestId('home-last-sync')).toHaveText(/^Last sync \d\d:\d\d$/);

    // Connected, but the download fails: the line says so, and the cached week shows.
    await setFaults(request, [{ path: '^/api/visit$', method: 'GET', status: 500 }]);
    await page.reload();
    await expect(line).toHaveText(`Last download failed — week downloaded ${downloadedAt} — nothing waiting`);
    await expect(page.getByTestId(`visit-item-${seeded.visit.id}`)).toBeAttached();
    await setFaults(request, []);
    await page.reload();
    await expect(page.getByTestId('home-last-sync')).toHaveText(/^Last sync \d\d:\d\d$/);
    await expect(page.getByTestId('home-offline-line')).toHaveCount(0);
  });

  /** Each weekday tab's visit ids, top to bottom. */
  async function week(page: Page): Promise<string[][]> {
    const days: string[][] = [];
    for (let tab = 0; tab < 7; tab += 1) {
      await page.getByTestId(`home-tab-${tab}`).click();
      const rows = page.getByTestId(`home-day-${tab}`).locator('[data-testid^="visit-item-"]');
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
    const visit = seedVisits(new Date()).find((v) => v.name === 'Budget Mart household')!;
    const tasksOnline = await tasksOf(page, visit.id, visit.visit_date);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await week(page)).toEqual(online);
    expect(await tasksOf(page, visit.id, visit.visit_date)).toEqual(tasksOnline);
  });

  async function tasksOf(page: Page, visitId: number, visitDate: string): Promise<string[]> {
    const [year, month, day] = visitDate.split(' ')[0].split('-').map(Number);
    await page.getByTestId(`home-tab-${(new Date(year, month - 1, day).getDay() + 6) % 7}`).click();
    await page.getByTestId(`visit-item-${visitId}`).click();
    const rows = page.locator('[data-testid^="task-row-"]');
    await expect(rows.first()).toBeVisible();
    const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    await page.getByTestId('story-back').click();
    return ids;
  }
});
