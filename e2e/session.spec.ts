import { expect } from '@playwright/test';
import { test } from './fixtures';
import { openSeededVisit, queueVisitStart, startVisit } from './flows';
import { DEMO, expectToast, offlineReady, resetStandin, signIn, standinLog, storedText } from './support';

/**
 * A second account, so that the sign-in after the logout is a change of user and not the same one
 * returning.
 */
const OTHER = { email: 'basic@shelvaro.test', password: 'basic1234' };

test.use({ geolocation: { latitude: 51.4545, longitude: -2.5879 }, permissions: ['geolocation'] });
test.beforeEach(async ({ request }) => resetStandin(request));

test('logout and another user: an empty form before, nothing of the first user after', async ({ page }) => {
  await signIn(page);
  const { visit } = await openSeededVisit(page, 'Greenway weekly audit', 'generic visit');
  await startVisit(page);
  await page.getByTestId('story-back').click();
  // Seen before the logout, so that "Start" further down is a real change and not a status that
  // was never set.
  await expect(page.getByTestId(`visit-status-${visit.id}`)).toHaveText('Started');

  await page.getByTestId('home-logout').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');

  await signIn(page, OTHER);
  // The stand-in shows every user the same week: the visit is there, not started.
  await page.getByTestId('home-tab-0').click();
  // A string given to toHaveText must match the whole text, so a leftover "Started" would fail
  // here.
  await expect(page.getByTestId(`visit-status-${visit.id}`)).toHaveText('Start');
  expect(await storedText(page, '@SVStore:startedvisits')).toBeNull();
});

test.describe('after a 401', () => {
  // The page is reloaded with the network off in this test, so a service worker has to be allowed
  // to serve it.
  test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });

  test('the week and its tasks stay at hand, offline and online; Sync asks for sign-in; the same user signing in sends the queue with the new token', async ({
    page,
    request,
    context,
  }) => {
    await signIn(page);
    await offlineReady(page);
    const { visit } = await openSeededVisit(page, 'Greenway weekly audit', 'generic visit');
    await startVisit(page);
    await page.getByTestId(`task-row-${visit.tasks[0].id}`).click();
    await expect(page.getByTestId('generic-screen')).toBeVisible();
    await page.getByTestId('generic-back').click();
    await page.getByTestId('story-back').click();
    // The one queued call is the visit start; opening the task and going back added nothing. A
    // missing key is read as an empty queue and fails as length 0.
    expect(JSON.parse((await storedText(page, '@SVStore:callQueue')) ?? '[]')).toHaveLength(1);

    // The open page learns nothing of this by itself; the reload makes the requests that are
    // answered with 401.
    await request.post('/__standin/expire-sessions');
    await page.reload();
    await expect(page.getByTestId('dialog-title')).toHaveText('Session expired');
    await expect(page.getByTestId('dialog-message')).toHaveText(
      'Your session has expired. Please sign in again. Reports not yet sent stay on this device and go out with your next sync.',
    );
    // The cached week shows behind the dialog.
    await expect(page.getByTestId(`visit-item-${visit.id}`)).toBeAttached();
    await expect(page.getByTestId('toast-text').filter({ hasText: 'Something went Wrong' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/session-expired-home.png' });
    // Declining keeps the user inside the app with the expired session, the state that the offline
    // and online restarts below begin from.
    await page.getByTestId('dialog-button-Not now').click();

    // In the shop, without signal: the app starts on the week, not on a form that cannot sign in.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSeededVisit(page, 'Greenway weekly audit', 'generic visit');
    // No start is pressed again after the reload: the task opens because the started visit was
    // kept on the device.
    await page.getByTestId(`task-row-${visit.tasks[0].id}`).click();
    await expect(page.getByTestId('generic-screen')).toBeVisible();
    await page.screenshot({ path: 'test-results/session-expired-offline-task.png' });
    await page.getByTestId('generic-back').click();
    await page.getByTestId('story-back').click();

    // Online again, a start sends nothing with the refused token; Sync says why and offers sign-in.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId(`visit-item-${visit.id}`)).toBeAttached();
    await expect(page.getByTestId('home-offline-line')).toContainText(/Session expired — week downloaded \d\d:\d\d — 1 report waiting/);
    await page.screenshot({ path: 'test-results/session-expired-online-home.png' });
    await page.getByTestId('home-sync').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('Session expired');
    await expect(page.getByTestId('dialog-message')).toHaveText(
      'Your session has expired. Reports not yet sent stay on this device. Sign in again to send them; until then you can go on working.',
    );
    await page.screenshot({ path: 'test-results/session-expired-sync.png' });
    // The pattern is tied only to the end of the label, so something may stand before "Sync".
    await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
    // Taken after the Sync press and before the new sign-in. A later request with the refused
    // token would raise the number and fail the comparison below.
    const refusedBefore = (await standinLog(request)).filter((entry) => entry.status === 401).length;

    await page.getByTestId('dialog-button-Sign in').click();
    await expect(page.getByTestId('login-session-expired')).toHaveText('Your session has expired. Please sign in again.');
    await page.screenshot({ path: 'test-results/session-expired-login.png' });
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('home-sync').click();
    await expectToast(page, 'Offline reports synchronized.');
    // Refused once at the first reload; never sent again until the new sign-in, then accepted.
    const log = await standinLog(request);
    expect(log.filter((entry) => entry.status === 401)).toHaveLength(refusedBefore);
    const starts = log.filter((entry) => entry.method === 'POST' && entry.path === '/api/visitreport');
    // Comparing the whole list proves one attempt and its success; an earlier refused try would
    // read 401, 201.
    expect(starts.map((entry) => entry.status)).toEqual([201]);
  });
});

test('a second tab says the app is open elsewhere, touches no storage, and takes over when the first one closes', async ({ page, context }) => {
  await signIn(page);
  const second = await context.newPage();
  // Counts the second tab's openings of the app's database.
  await second.addInitScript(() => {
    // Bound to its object, because a browser method called without its own receiver throws.
    const open = indexedDB.open.bind(indexedDB);
    const counter = window as unknown as { databaseOpenings: number };
    counter.databaseOpenings = 0;
    indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
      counter.databaseOpenings += 1;
      return open(...args);
    };
  });
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere-screen')).toContainText('Shelvaro is open in another tab');
  await expect(second.getByTestId('open-elsewhere-screen')).toContainText(
    'Only one tab can work with your visits and reports at a time. Use the other tab, or close it and Shelvaro continues here.',
  );
  await expect(second.getByTestId('login-submit')).toHaveCount(0);
  await second.screenshot({ path: 'test-results/open-elsewhere.png' });
  const openings = () => second.evaluate(() => (window as unknown as { databaseOpenings: number }).databaseOpenings);
  // Read only after the "open elsewhere" screen shows, when the app in this tab has started and
  // made its choice.
  expect(await openings()).toBe(0);

  await page.close();
  await expect(second.getByTestId('home-screen')).toBeVisible();
  // Also shows that the counter works, so the 0 above was not an idle wrapper.
  expect(await openings()).toBeGreaterThan(0);
});

test('in a browser without Web Locks the same holds by a lease: a second tab says the app is open elsewhere, a reload keeps the first, the second takes over once it closes, and a start queued in the first goes out once', async ({
  context,
  request,
}) => {
  // Set on the context before any page exists, so both tabs, and the first one after its reload,
  // run without the API.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
  });
  const first = await context.newPage();
  await signIn(first);
  expect(await first.evaluate(() => navigator.locks)).toBeUndefined();
  await queueVisitStart(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere-screen')).toContainText('Shelvaro is open in another tab');
  // The risky moment for a lease: the first tab is briefly gone while the second one waits. The
  // first must come back to Home and the second must stay where it is.
  await first.reload();
  await expect(first.getByTestId('home-screen')).toBeVisible();
  await expect(second.getByTestId('open-elsewhere-screen')).toBeVisible();

  // Runs the page's beforeunload handlers, which close() skips by default. In this mode close()
  // does not wait for the page to be gone, so the next expectation does the waiting.
  await first.close({ runBeforeUnload: true });
  await expect(second.getByTestId('home-screen')).toBeVisible();
  await second.getByTestId('home-sync').click();
  await expectToast(second, 'Offline reports synchronized.');
  // The queue passed from one tab to the other; a start sent by both would be listed twice.
  const starts = (await standinLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/visitreport');
  expect(starts.map((entry) => entry.status)).toEqual([201]);
});
