// The browser's back button in the web build: it moves within the app's stack and leaves a
// task the way the task's own back arrow does (with its draft), never the app.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { seededTask } from './planogramSteps';
import { resetStandin, signIn } from './support';

test.use({ geolocation: { latitude: 50.6085, longitude: -2.4553 }, permissions: ['geolocation', 'camera'] });
test.beforeEach(async ({ request }) => resetStandin(request));

const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' }).catch(() => null);

test('back leaves a half-filled questionnaire with its draft, then the visit, and stops at Home', async ({ page, baseURL }) => {
  await signIn(page);
  const { visit, taskId, tab } = seededTask('Greenway weekly audit', 'generic visit');
  await page.getByTestId(`home-tab-${tab}`).click();
  await page.getByTestId(`visit-item-${visit.id}`).click();
  await page.getByTestId('story-start-task').click();
  await page.getByTestId('dialog-button-Yes').click();
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  const textItem = (visit.tasks.find((t) => t.id === taskId)!.task_items as { id: number; item_type: { item_type_label: string } }[]).find(
    (item) => item.item_type.item_type_label === 'text',
  )!;
  await page.getByTestId(`question-${textItem.id}`).fill('Half done');

  await browserBack(page);
  await expect(page.getByTestId('story-screen')).toBeVisible();
  await expect(page.getByTestId('generic-screen')).toHaveCount(0);
  // The draft was kept, as the header's arrow keeps it.
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId(`question-${textItem.id}`)).toHaveValue('Half done');

  await browserBack(page);
  await browserBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('story-screen')).toHaveCount(0);

  await browserBack(page);
  await browserBack(page);
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('back on Home with search results clears the search', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('[data-testid^="visit-item-"]').first()).toBeVisible();
  await page.getByTestId('home-search').fill('Greenway');
  await expect(page.getByTestId('home-search-results')).toBeVisible();
  await expect(page.getByTestId('home-search-results').getByText('Monday').first()).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId('home-search-results')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
