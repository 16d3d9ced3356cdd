import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { storedText, storeText } from './support';
import stored from '../src/core/storedData.fixture.json';

// A browser that holds what the web build on Expo SDK 56 stored (every key, dumped from its
// IndexedDB after a day) opens this build on it, with no backend to reach: everything shown
// comes from storage, and reading it changes none of it.

const FIXTURE: Record<string, string> = stored;
// The price list's age is shown in local time; the fixture's was taken at 12:31 UTC.
test.use({ timezoneId: 'UTC' });
const SESSION_EXPIRED = '@SVStore:sessionexpired';
const CALL_QUEUE = JSON.parse(FIXTURE['@SVStore:callQueue']) as { id: string }[];

/** The fixture written into the page's storage before the app first runs there. */
async function holding(page: Page, keys: string[]) {
  // Every backend and bucket request fails, as on a phone without a network.
  await page.route(/\/(api|s3)\//, (route) => route.abort('internetdisconnected'));
  // A page of the same origin that is not the app, so nothing reads or writes meanwhile.
  await page.goto('/__standin/users');
  for (const key of keys) await storeText(page, key, FIXTURE[key]);
  await page.goto('/');
}

async function expectUnchanged(page: Page, keys: string[]) {
  for (const key of keys) expect(await storedText(page, key), key).toBe(FIXTURE[key]);
}

test('signed in, the week, the waiting report, the last run and the price list come back as stored, and stay so', async ({ page }) => {
  const keys = Object.keys(FIXTURE).filter((key) => key !== SESSION_EXPIRED);
  await holding(page, keys);

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-sync-count')).toHaveText('1');
  // Wednesday's tab: the visit with the questionnaire draft, started.
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('visit-item-105')).toContainText('Village shop questionnaire');

  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-screen')).toBeVisible();
  await expect(page.getByTestId('waiting-count')).toHaveText('1 report waits for the next sync.');
  await expect(page.getByTestId(`waiting-call-${CALL_QUEUE[0].id}`)).toContainText('refused by the server (500)');
  await expect(page.getByTestId('waiting-price-list')).toHaveText(/^Price list: 40 products, downloaded 2026-12-25 \d\d:\d\d/);
  await expectUnchanged(page, keys);
  await page.goBack();

  // The drafts: a questionnaire's typed answer and a planogram's reported product.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('visit-item-105').click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  await page.getByTestId('task-row-1051').click();
  await expect(page.getByTestId('question-105101')).toHaveValue('Shelf half empty');

  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('visit-item-109').click();
  await page.getByTestId('task-row-1091').click();
  await expect(page.getByTestId('planogram-screen')).toBeVisible();
  await expect(page.getByTestId('report-facing-0')).toHaveText('4');
});

test('a session the backend had refused stays refused: the stored week opens, Sync asks for sign-in, and nothing stored changes', async ({ page }) => {
  const keys = Object.keys(FIXTURE);
  await holding(page, keys);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('visit-item-105')).toContainText('Village shop questionnaire');
  await page.getByTestId('home-sync').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Session expired');
  await page.getByTestId('dialog-button-Sign in').click();
  await expect(page.getByTestId('login-session-expired')).toBeVisible();
  await expectUnchanged(page, keys);
});
