// A finished task stays finished when the week comes down again in another order: a visit
// added online comes first and every list position moves, and the task is reported once.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { choose, countMilkInStockTake, endTask, syncNow } from './flows';
import { answeredOk, expectToast, resetStandin, signIn, standinLog } from './support';

// Position and permission are fixed up front, so code that asks the browser for a location gets
// this one without a prompt.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 52.37, longitude: 4.89 } });
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Needs Home on screen and leaves the page on the visit's story, so press story-back before using
 * Home again. The result is a locator, not a text, so the caller's expectation keeps retrying
 * while the badge changes.
 */
async function badgeOf(page: Page, tab: number, visitId: number, taskId: number) {
  await page.getByTestId(`home-tab-${tab}`).click();
  await page.getByTestId(`visit-item-${visitId}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  return page.getByTestId(`task-badge-${taskId}`);
}

test('a finished task, then a visit added online: the task still reads "To be sync", opens nothing, and is reported once', async ({ page, request }) => {
  await signIn(page);
  const { visit, taskId, tab } = await countMilkInStockTake(page);
  await endTask(page, 'planogram');
  await expect(await badgeOf(page, tab, visit.id, taskId)).toHaveText('To be sync');
  await page.getByTestId('story-back').click();

  // Online, a visit added for today: the week is downloaded again with it first in the list.
  await page.getByTestId('home-fab').click();
  await page.getByTestId('home-fab-add-visit').click();
  await expect(page.getByTestId('add-visit-screen')).toBeVisible();
  await choose(page, 'add-visit-location', 'riverside', [5002]);
  await choose(page, 'add-visit-tasks', '', [6003]);
  await page.getByTestId('add-visit-submit').click();
  await expectToast(page, 'Visit Added!');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The log is polled for a second GET of the week; without that wait the badge below could be
  // checked against the list in its old order.
  await expect.poll(async () => (await standinLog(request)).filter((e) => e.method === 'GET' && e.path === '/api/visit').length).toBeGreaterThan(1);

  const badge = await badgeOf(page, tab, visit.id, taskId);
  await expect(badge).toHaveText('To be sync');
  await page.screenshot({ path: 'test-results/reordered-week-story.png' });
  // A forced click skips Playwright's checks that the row can be clicked, so the tap is made even
  // if the row is shown as disabled.
  await page.getByTestId(`task-row-${taskId}`).click({ force: true });
  await expect(page.getByTestId('planogram-screen')).toHaveCount(0);
  await page.getByTestId('story-back').click();

  await syncNow(page);
  // Only accepted posts not marked as replayed are counted: a refused attempt leaves the count
  // alone, while a second accepted report would make it 2.
  const reports = (await standinLog(request)).filter(
    (e) => e.method === 'POST' && e.path === `/api/task/${taskId}/taskreport/mobile` && answeredOk(e) && !e.replayed,
  );
  expect(reports).toHaveLength(1);
  // The end of the visit is held to the same count, since it could be doubled separately from the
  // task's report.
  const ends = (await standinLog(request)).filter(
    (e) => e.method === 'POST' && e.path === `/api/visit/${visit.id}/visitreport` && answeredOk(e) && !e.replayed,
  );
  expect(ends).toHaveLength(1);
  await expect(await badgeOf(page, tab, visit.id, taskId)).toHaveText('Completed');
});
