import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectToast, offlineReady, resetStandin, signIn } from './support';

// The bad records first found in the field, in one visit list of today, as the backend sent them.
const today = () => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
};

const LONG_NAME = 'A very long visit name '.repeat(46_000);
const location = {
  id: 70,
  name: 'Corner Shop',
  address_line_1: 'High Street 1',
  latitude: '51.5',
  longtitude: '-0.1',
  planograms: [null, { client_id: 9, images: [] }],
};
const generic = (id: number, type: unknown) => ({
  id,
  name: `Task ${id}`,
  type,
  client_id: 9,
  task_items: [{ id: 1, item_type: { item_type_label: 'text', question: 'Comment' } }],
});

function badList() {
  const date = `${today()} 09:30:00`;
  return [
    {
      id: 901,
      name: LONG_NAME,
      visit_date: date,
      tasks: [generic(9011, 'generic visit'), generic(9012, 3)],
      location,
      task_report: [null],
      visit_report: null,
    },
    { id: 902, name: 'Visit 902', visit_date: date, tasks: [generic(9021, { name: 'generic visit' })], location, task_report: null, visit_report: null },
    { id: 902, name: 'Visit 902, sent twice', visit_date: date, tasks: [generic(9022, 'generic visit')], location, task_report: [], visit_report: null },
  ];
}

test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ request }) => resetStandin(request));

async function openVisit(page: Page, id: number) {
  await page.getByTestId(`visit-item-${id}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
}

test('bad records from the backend: every screen draws, every row answers, online and in an offline start from the cache', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.5, longitude: -0.1 });
  // On the context, so the page's service worker cannot pass it by.
  await context.route('**/api/visit?*', (route) => route.fulfill({ json: badList() }));
  await signIn(page);

  // Two records of visit 902 are one visit with both tasks.
  await expect(page.getByTestId('visit-item-902')).toHaveCount(1);
  await openVisit(page, 902);
  await expect(page.getByTestId('task-row-9021')).toBeVisible();
  await expect(page.getByTestId('task-row-9022')).toBeVisible();
  await page.getByTestId('story-back').click();

  // The visit with the 1 MB name: its band keeps to three lines and the rows below it take taps.
  await openVisit(page, 901);
  const band = await page.getByTestId('story-visit-name').boundingBox();
  expect(band?.height ?? Infinity).toBeLessThan(120);
  await page.getByTestId('story-start-task').click();
  await page.getByTestId('dialog-button-Yes').click();
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/bad-records-story.png' });
  await page.getByTestId('task-row-9012').click();
  await expectToast(page, 'This task cannot be opened: its kind is not known to this app.');
  await page.getByTestId('task-row-9011').click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
  await page.getByTestId('generic-back').click();
  await page.getByTestId('story-back').click();

  // The next start without a connection, from the cache of the raw list.
  await offlineReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openVisit(page, 902);
  await expect(page.getByTestId('task-row-9021')).toBeVisible();
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
});
