// Accessibility at phone size: every screen and state a representative meets is scanned
// with axe (WCAG 2.x A and AA) and may hold no serious or critical violation.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { openAddAction } from './flows';
import { seededTask } from './planogramSteps';
import { PHONE, resetStandin, setFaults, signIn, storeText } from './support';

test.use(PHONE);
// Faults set with setFaults go through the request fixture and not the page, so a fresh page alone
// would not clear them for the next test.
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * A string, because as a number it would lose its eight leading zeros and be typed as 12345.
 */
const EGGS_CODE = '0000000012345';

/** The serious and critical violations on the page as it shows now, as "rule-id ×count". */
async function scan(page: Page, screen: string): Promise<void> {
  // Let entry animations (dialogs, menus, fades) settle before colours are measured.
  await page.waitForTimeout(400);
  // axe's tags do not include one another: wcag21aa holds just the AA rules that 2.1 added, so all
  // four are needed.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Moderate and minor findings are dropped here. A rule broken by seven elements becomes "rule-id
  // ×7" with details of the first three; line [1] of axe's summary is the first reason, below its
  // "Fix any of the following" heading.
  const found = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: `${violation.id} ×${violation.nodes.length}`,
      nodes: violation.nodes.slice(0, 3).map((node) => node.target.join(' ') + ': ' + node.failureSummary?.split('\n')[1]),
    }));
  // The assertion below compares rule names alone, so the selectors and reasons needed to find the
  // elements are printed here.
  if (found.length > 0) console.log(`[a11y] ${screen}:`, JSON.stringify(found, null, 1));
  // What was scanned, for a person to look at (not kept in the repository).
  await page.screenshot({ path: `test-results/a11y-screens/${screen.replace(/[^a-z0-9]+/gi, '-')}.png` });
  // Soft, so a violation marks the test as failed but lets it go on, and one run reports on the
  // later screens too.
  expect
    .soft(
      found.map((f) => f.rule),
      `serious or critical violations on ${screen}`,
    )
    .toEqual([]);
}

/**
 * Must start from Home, since it taps a tab there before the visit. Hands back the seeded record,
 * whose taskId the callers need to tap the task's row.
 */
async function openVisitOf(page: Page, visitName: string, type: string) {
  const seeded = seededTask(visitName, type);
  await page.getByTestId(`home-tab-${seeded.tab}`).click();
  await page.getByTestId(`visit-item-${seeded.visit.id}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  return seeded;
}

/**
 * Needs an open visit that has not been started. It returns right after tapping the row, without
 * waiting for the task's screen: that differs by kind of task, so each caller waits for its own.
 */
async function startAndOpen(page: Page, taskId: number) {
  await page.getByTestId('story-start-task').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  // Scanned under the same name for each caller, so the later screenshot replaces the earlier one
  // in visit-start-confirmation.png.
  await scan(page, 'visit: start confirmation');
  await page.getByTestId('dialog-button-Yes').click();
  // Waits until the start has taken effect; without this the row could be tapped while the visit
  // still counts as not started.
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  await page.getByTestId(`task-row-${taskId}`).click();
}

test('sign-in, with and without field messages', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await scan(page, 'sign-in');
  // Submitting the empty form brings out the field messages, and the wait for "Required" keeps the
  // next scan from measuring the plain form again.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-email-message')).toHaveText('Required');
  await scan(page, 'sign-in with messages');
});

test('Home: the list, the add menu, search results and an empty day', async ({ page, request }) => {
  await signIn(page);
  // getDay() counts from Sunday as 0, the day ids from Monday as 0: Sunday gives (0 + 6) % 7 = 6,
  // Wednesday (3 + 6) % 7 = 2. The date is read in the test process, so the page must be on the
  // same day.
  const today = (new Date().getDay() + 6) % 7;
  await expect(page.getByTestId(`home-day-${today}`).locator('[data-testid^="visit-item-"]').first()).toBeVisible();
  await scan(page, 'Home list');
  await page.getByTestId('home-fab').click();
  await expect(page.getByTestId('home-fab-add-visit')).toBeVisible();
  await scan(page, 'Home add menu');
  await page.getByTestId('home-fab').click();
  await page.getByTestId('home-search').fill('Greenway');
  await expect(page.getByTestId('home-search-results')).toBeVisible();
  await scan(page, 'Home search results');

  // A failed download shows the cached week, so the cache goes too: an empty day, for real.
  await storeText(page, '@SVStore:visits', '[]');
  // The closing $ keeps the fault off /api/visitreport. It has to be in place before the reload,
  // which downloads the week again.
  await setFaults(request, [{ path: '^/api/visit$', method: 'GET', status: 500 }]);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The text may stand on more than one day, and Playwright refuses a visibility check on several
  // matches, hence first().
  await expect(page.getByText('No pending visits found').first()).toBeVisible();
  await scan(page, 'Home empty day');
});

test('a visit and the generic task, its end sheet and its gallery picker', async ({ page }) => {
  await signIn(page);
  const { taskId } = await openVisitOf(page, 'Greenway weekly audit', 'generic visit');
  await scan(page, 'visit');
  await startAndOpen(page, taskId);
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  // A count of 0 also holds before anything is drawn, so this check means something only after the
  // screen is visible.
  await expect(page.getByTestId('generic-locked')).toHaveCount(0);
  await scan(page, 'questionnaire');
  await page.getByTestId('generic-end-task').click();
  await expect(page.getByTestId('action-sheet')).toBeVisible();
  await scan(page, 'questionnaire end sheet');
  await page.getByTestId('sheet-option-No').click();
  // This company picks task pictures from the gallery.
  await page.getByTestId('task-pictures-take').click();
  await expect(page.getByTestId('gallery')).toBeVisible();
  await scan(page, 'gallery picker');
});

test('the task camera of a company without the gallery; a picture taken, full-screen and asked about removing', async ({ page }) => {
  // The account decides what task-pictures-take opens: the gallery in the test above, the camera
  // here.
  await signIn(page, { email: 'basic@shelvaro.test', password: 'basic1234' });
  const { taskId } = await openVisitOf(page, 'Greenway weekly audit', 'generic visit');
  await startAndOpen(page, taskId);
  await page.getByTestId('task-pictures-take').click();
  await expect(page.getByTestId('task-camera')).toBeVisible();
  await scan(page, 'task camera');
  // A readyState of 2 means the video has a frame to take. While there is no video element the
  // value is 0, so the poll goes on, with a longer limit for the camera to start.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await page.getByTestId('task-camera-shutter').click();
  await expect(page.getByTestId('task-camera-count')).toHaveText('1 picture taken');
  await page.getByTestId('toast').getByText('close').click();
  await scan(page, 'task camera with a picture taken');
  await page.getByTestId('task-camera-finish').click();
  await page.getByTestId('task-pictures-0').click();
  await expect(page.getByTestId('task-pictures-full-remove')).toBeVisible();
  await scan(page, 'a taken picture full-screen');
  // Goes as far as the question; the removal itself is not confirmed.
  await page.getByTestId('task-pictures-full-remove').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await scan(page, 'removing a picture: the confirmation');
});

test('planogram check: task view, scanner, product form and its camera; stock take', async ({ page }) => {
  await signIn(page);
  const { taskId } = await openVisitOf(page, 'Harbour Foods planogram', 'planogram check');
  await startAndOpen(page, taskId);
  await expect(page.getByTestId('planogram-screen')).toBeVisible();
  await scan(page, 'planogram task view');
  await page.getByTestId('planogram-scan').click();
  await expect(page.getByTestId('scanner-window')).toBeVisible();
  await scan(page, 'scanner');
  await page.getByTestId('scanner-back').click();
  // Typed and not scanned, so reaching the form does not depend on the camera showing a barcode.
  await page.getByTestId('planogram-code').fill(EGGS_CODE);
  await page.getByTestId('planogram-code-search').click();
  await expect(page.getByTestId('product-form')).toBeVisible();
  await scan(page, 'product form');
  await page.getByTestId('item-photo-5').click();
  await expect(page.getByTestId('planogram-camera-shutter')).toBeVisible();
  await scan(page, 'product camera');
  await page.getByTestId('planogram-camera-close').click();

  // The product form, the task and the visit are left one after another, because openVisitOf
  // begins at the Home tabs.
  await page.getByTestId('planogram-back').click();
  await page.getByTestId('planogram-back').click();
  await page.getByTestId('story-back').click();
  const stock = await openVisitOf(page, 'Harbour Foods restock', 'stock take');
  await startAndOpen(page, stock.taskId);
  await expect(page.getByTestId('planogram-screen')).toBeVisible();
  await scan(page, 'stock take task view');
});

test('smart planogram camera', async ({ page }) => {
  await signIn(page);
  const { taskId } = await openVisitOf(page, 'Budget Mart chillers', 'smart planogram');
  await startAndOpen(page, taskId);
  await expect(page.getByTestId('smart-planogram-screen')).toBeVisible();
  await scan(page, 'smart planogram');
});

test('the creation screens and their selectors', async ({ page }) => {
  await signIn(page);
  await openAddAction(page, 'add-visit');
  await expect(page.getByTestId('add-visit-location')).toBeVisible();
  await scan(page, 'add visit');
  await page.getByTestId('add-visit-location').click();
  await expect(page.getByTestId('add-visit-location-list')).toBeVisible();
  await scan(page, 'add visit location selector');
  await page.getByTestId('add-visit-location-cancel').click();
  await page.getByTestId('add-visit-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openAddAction(page, 'add-location');
  await expect(page.getByTestId('add-location-retailer')).toBeVisible();
  await scan(page, 'add location');
});

test('Home with reports waiting, and the Waiting to send screen after a refused run', async ({ page, request }) => {
  await signIn(page);
  const { taskId } = await openVisitOf(page, 'Greenway weekly audit', 'generic visit');
  // The steps of startAndOpen without its scan, as other tests already scan the confirmation.
  await page.getByTestId('story-start-task').click();
  await page.getByTestId('dialog-button-Yes').click();
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  await page.getByTestId('generic-back').click();
  await page.getByTestId('story-back').click();
  // Starting the visit, then opening and leaving the task, is enough to leave one report waiting.
  await expect(page.getByTestId('home-sync-count')).toHaveText('1');
  await scan(page, 'Home with reports waiting');
  // Set before the sync button is tapped, so the run meets the 500 that the waiting screen must
  // then name.
  await setFaults(request, [{ path: '^/api/visitreport$', status: 500 }]);
  await page.getByTestId('home-sync').click();
  await expect(page.getByTestId('toast-text')).toContainText('1 report could not be sent');
  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-screen')).toContainText('refused by the server (500)');
  await scan(page, 'waiting to send');
});
