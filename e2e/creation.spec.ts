import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { choose, openAddAction } from './flows';
import { expectToast, resetStandin, signIn, standinLog } from './support';

// Signs in as a representative whose company lets them create locations but not visits.
const LOCATIONS_ONLY = { email: 'locations@shelvaro.test', password: 'locations1234' };

test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * The action's name is also the prefix of its screen's test id: 'add-visit' waits for
 * 'add-visit-screen'. Waiting here keeps the next step from acting while Home is still showing.
 */
async function openFromHome(page: Page, action: 'add-visit' | 'add-location') {
  await openAddAction(page, action);
  await expect(page.getByTestId(`${action}-screen`)).toBeVisible();
}

/**
 * Reads the log once, so call it only after the page has shown that the request was answered. When
 * the same call was made more than once, the latest one counts.
 */
async function lastCall(request: Parameters<typeof standinLog>[0], method: string, path: string) {
  const calls = (await standinLog(request)).filter((entry) => entry.method === method && entry.path === path);
  // Fails with a count when no such call was logged, which also makes the non-null assertion on
  // the next line hold.
  expect(calls.length).toBeGreaterThan(0);
  return calls.at(-1)!;
}

/**
 * Built from local date parts, because toISOString gives the UTC day, which differs near midnight
 * away from UTC. getMonth counts from 0, so January becomes 0 + 1, padded to '01'.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

test("a visit at an existing location with two tasks is added and listed on today's tab", async ({ page, request }) => {
  await signIn(page);
  await openFromHome(page, 'add-visit');
  await expect(page.getByTestId('add-visit-screen').getByText('Add Visit', { exact: true }).first()).toBeVisible();

  await choose(page, 'add-visit-location', 'riverside', [5002]);
  await expect(page.getByTestId('add-visit-location')).toContainText('Riverside Corner Shop');
  // 6003 is given before 6001, and the sent field must read '6003,6001', so code that sorted the
  // ids would fail here.
  await choose(page, 'add-visit-tasks', '', [6003, 6001]);
  await expect(page.getByTestId('add-visit-tasks')).toContainText('Store Check');

  await page.getByTestId('add-visit-submit').click();
  await expectToast(page, 'Visit Added!');
  // Checked between the toast and the arrival on Home: a second tap in that gap must not send the
  // visit again.
  await expect(page.getByTestId('add-visit-submit')).toBeDisabled();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const sent = await lastCall(request, 'POST', '/api/visit');
  // Further fields may be present, but those listed must match exactly: the ids are text, and the
  // start time has a colon where the end time has a dot.
  expect(sent.body).toMatchObject({
    name: 'Riverside Corner Shop',
    description: 'Riverside Corner Shop',
    task: '6003,6001',
    representative_id: '7',
    store_model_id: '',
    department_id: '3',
    location_id: '5002',
    visit_date: `${today()} 09:00`,
    urgent: '1',
    visit_duration: `${today()} 18.00`,
  });
  expect(sent.status).toBe(201);

  // The next download (Home built again) lists it on today's tab.
  await page.reload();
  // getDay counts from Sunday as 0 while the tabs start at Monday: Monday gives (1 + 6) % 7 = 0
  // and Sunday gives (0 + 6) % 7 = 6.
  const todayTab = (new Date().getDay() + 6) % 7;
  await expect(page.getByTestId(`home-tab-${todayTab}`)).toHaveAttribute('aria-selected', 'true');
  // Found by its text, since the test does not know the new visit's id. A locator matching two
  // rows fails the check, so a visit listed twice would show up too.
  await expect(page.locator('[data-testid^="visit-item-"]').filter({ hasText: 'Riverside Corner Shop' })).toBeVisible();
});

test('"New Location" creates Kiosk 4 on the spot and the visit is sent there', async ({ page, request }) => {
  await signIn(page);
  await openFromHome(page, 'add-visit');

  // Picking 5001 puts the name form in place of the submit button, so a visit cannot be sent
  // before its location exists.
  await choose(page, 'add-visit-location', 'new', [5001]);
  await expect(page.getByTestId('add-visit-submit')).toHaveCount(0);
  await page.getByTestId('add-visit-add-location').click();
  await expectToast(page, 'Location name is required!');
  await page.getByTestId('add-visit-location-name').fill('Kiosk 4');
  await page.getByTestId('add-visit-add-location').click();
  await expectToast(page, 'Location Added!');
  // The created location is already the chosen one and its form is gone, so the test goes straight
  // on to the tasks.
  await expect(page.getByTestId('add-visit-location')).toContainText('Kiosk 4');
  await expect(page.getByTestId('add-visit-location-name')).toHaveCount(0);

  // The body is compared whole, so an extra retailer or address field would fail as well.
  const created = await lastCall(request, 'POST', '/api/create-mobile-location');
  // No position has been read in this run: the coordinates go as empty fields.
  expect(created.body).toEqual({ name: 'Kiosk 4', latitude: '', longtitude: '' });

  await choose(page, 'add-visit-tasks', 'stock', [6004]);
  await page.getByTestId('add-visit-submit').click();
  await expectToast(page, 'Visit Added!');
  const sent = await lastCall(request, 'POST', '/api/visit');
  expect(sent.body).toMatchObject({ name: 'Kiosk 4', description: 'Kiosk 4', task: '6004' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test.describe('at the current position', () => {
  // Holds for this block only. The tests outside it get no position from here.
  test.use({ geolocation: { latitude: 51.4545, longitude: -2.5879 }, permissions: ['geolocation'] });

  test('a location is added and "Yes" goes on to AddVisit, which offers it', async ({ page, request }) => {
    await signIn(page);
    await openFromHome(page, 'add-location');
    // Wait for the position before submitting: the coordinates expected in the body below come
    // from it.
    await expectToast(page, 'GPS ok');

    await page.getByTestId('add-location-name').fill('Harbour Kiosk');
    await choose(page, 'add-location-retailer', 'acorn', [802]);
    // Nothing was picked here: the current position is preset, the typed address fields stay away,
    // and the body carries address [1].
    await expect(page.getByTestId('add-location-address')).toContainText('Current Position');
    await expect(page.getByTestId('add-location-line-1')).toHaveCount(0);
    await page.getByTestId('add-location-submit').click();

    await expect(page.getByTestId('dialog-title')).toHaveText('Confirm');
    await expect(page.getByTestId('dialog-message')).toHaveText('Location added. Do you want to create visit with this new location?');
    const sent = await lastCall(request, 'POST', '/api/create-mobile-location');
    expect(sent.body).toEqual({ name: 'Harbour Kiosk', retailer_id: 802, address: [1], latitude: 51.4545, longtitude: -2.5879 });

    await page.getByTestId('dialog-button-Yes').click();
    await expect(page.getByTestId('add-visit-screen')).toBeVisible();
    // Opened by hand rather than with choose, because the test only needs to see the new location
    // offered, not pick it.
    await page.getByTestId('add-visit-location').click();
    await page.getByTestId('add-visit-location-search').fill('harbour');
    await expect(page.getByTestId('add-visit-location-list').getByText('Harbour Kiosk')).toBeVisible();
  });
});

test('a typed address: the retailer list keeps its order, an unplaceable address is refused, "Successful" leads Home', async ({ page, request }) => {
  // This account cannot create visits, so the closing dialog is "Successful" with Ok, not the
  // "Confirm" question that leads on to AddVisit.
  await signIn(page, LOCATIONS_ONLY);
  await openFromHome(page, 'add-location');

  await page.getByTestId('add-location-submit').click();
  await expectToast(page, 'Fill required fields!');

  await page.getByTestId('add-location-name').fill('Market Stall 9');
  await page.getByTestId('add-location-retailer').click();
  // An array checks the number of options and their order. Zenith stands before Acorn, so an
  // alphabetical sort would fail.
  await expect(page.getByTestId('add-location-retailer-list').locator('[data-testid^="add-location-retailer-option-"]')).toHaveText([
    'Zenith Markets',
    'Acorn Foods',
    'Metro Grocers',
  ]);
  await page.getByTestId('add-location-retailer-option-803').click();
  await page.getByTestId('add-location-retailer-confirm').click();
  await choose(page, 'add-location-address', 'enter', [2]);
  await expect(page.getByTestId('add-location-address')).toContainText('Enter Address');

  // The address lines are still empty. The refusal must leave the form open with its name and
  // retailer, as the next submit relies on them.
  await page.getByTestId('add-location-submit').click();
  await expectToast(page, 'Address not found. Try again.');

  await page.getByTestId('add-location-line-1').fill('3 Quay Street');
  await page.getByTestId('add-location-city').fill('Weymouth');
  await page.getByTestId('add-location-submit').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Successful');
  await expect(page.getByTestId('dialog-message')).toHaveText('Location is successfully added.');
  // A typed address goes as its lines with address [2], and the whole-body comparison shows that
  // no coordinates are sent beside them.
  const sent = await lastCall(request, 'POST', '/api/create-mobile-location');
  expect(sent.body).toEqual({ name: 'Market Stall 9', retailer_id: 803, address: [2], line_1: '3 Quay Street', city: 'Weymouth' });
  // The button stays disabled under the open dialog, so the same location cannot be sent twice.
  await expect(page.getByTestId('add-location-submit')).toBeDisabled();

  await page.getByTestId('dialog-button-Ok').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
