// The shop floor at phone size with a finger: the list refreshed by a drag, the code field's
// keyboard switch, missing answers shown where they are, current messages, work during the
// price list's download.
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { finger, PHONE, resetStandin, signIn, standinLog } from './support';

test.use(PHONE);
test.beforeEach(async ({ request }) => resetStandin(request));

const todayTab = () => (new Date().getDay() + 6) % 7;

test('a finger pulling the day list down is followed by the hint and downloads the visits again', async ({ page, request }) => {
  await signIn(page);
  const rows = page.getByTestId(`home-day-${todayTab()}`).locator('[data-testid^="visit-item-"]');
  await expect(rows.first()).toBeVisible();
  const visitDownloads = async () => (await standinLog(request)).filter((r) => r.path === '/api/visit').length;
  await expect.poll(visitDownloads).toBe(1);
  const box = (await rows.first().boundingBox())!;
  const x = box.x + box.width / 2;
  const touch = await finger(page, { x, y: box.y + 10 });
  await touch.moveTo({ x, y: box.y + 40 }, 4);
  await expect(page.getByText('Pull to refresh')).toBeVisible();
  await touch.moveTo({ x, y: box.y + 160 }, 8);
  await expect(page.getByText('Release to refresh')).toBeVisible();
  await page.screenshot({ path: 'test-results/floor/pull-release.png' });
  await touch.lift();
  await expect.poll(visitDownloads).toBe(2);
  await expect(page.getByText('Release to refresh')).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
});

test('a finger that pulls too little, or scrolls the list up, downloads nothing', async ({ page, request }) => {
  await signIn(page);
  const rows = page.getByTestId(`home-day-${todayTab()}`).locator('[data-testid^="visit-item-"]');
  await expect(rows.first()).toBeVisible();
  const visitDownloads = async () => (await standinLog(request)).filter((r) => r.path === '/api/visit').length;
  await expect.poll(visitDownloads).toBe(1);
  const box = (await rows.first().boundingBox())!;
  const x = box.x + box.width / 2;
  const short = await finger(page, { x, y: box.y + 10 });
  await short.moveTo({ x, y: box.y + 40 }, 4);
  await short.lift();
  const up = await finger(page, { x, y: box.y + 160 });
  await up.moveTo({ x, y: box.y + 10 }, 8);
  await up.lift();
  await expect(page.getByText('Pull to refresh')).toHaveCount(0);
  // Time enough for a download a pull would have started to be logged.
  await page.waitForTimeout(1000);
  expect(await visitDownloads()).toBe(1);
});
