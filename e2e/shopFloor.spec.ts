// On the shop floor, at phone size with touch: the right keyboard for each field, a smart
// planogram that opens for a visit started earlier, and the same order of the week offline.
import { expect, test, type Page } from '@playwright/test';
import { seedVisits } from '../standin/seed';
import { openSeededVisit, startVisit } from './flows';
import { findByCode, openTask } from './planogramSteps';
import { offlineReady, resetStandin, signIn } from './support';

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

test.describe('offline start', () => {
  test.use({ serviceWorkers: 'allow' });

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
