/*
 * Draws the whole Home screen over fake services and checks it from the outside: by what is on
 * screen, what the store holds, and which requests and navigation moves were recorded. drawHome
 * stores a user, answers the week's download with three visits and the price list as the test
 * chooses, then waits until today's list is there. Tests that need a download to stay open pass a
 * promise and settle it themselves through release. Store changes and connection changes are
 * wrapped in act so that the screen has followed before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { queueCall, setSyncClicked } from '../../core/store/actions';
import { createTestServices } from '../../core/testServices';
import { answer } from '../../platform/http/fake';
import type { HttpResult } from '../../platform/http/types';
import { flush, renderScreen } from '../../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';

/**
 * Storage holds the user as JSON text. Its token "t" comes back in the sync test, at the end of
 * the address that is sent.
 */
const USER = (company: Record<string, unknown>) => JSON.stringify({ token: 't', id: 7, company_id: 42, company });
// The test clock says Wednesday 23 December 2026.
const visit = (id: number, date: string) => ({
  id,
  name: `Visit ${id}`,
  visit_date: `${date} 10:15:00`,
  tasks: [],
  location: { id, name: `Shop ${id}`, address_line_1: 'High Street', latitude: '51.5', longtitude: '-0.1' },
  task_report: [],
  visit_report: null,
  client_id: 1,
});

/**
 * Both kinds of adding are allowed, so the add menu has its two actions; tests narrow this down by
 * passing another company.
 */
const ALL_ALLOWED = { plan_id: 2, allow_merchandiser_create_visit: true, allow_merchandiser_create_location: true };

/**
 * The price list is a function so that a test can answer it at once, the default being an empty
 * list, or return a promise that stays open.
 */
async function drawHome(company: Record<string, unknown> = ALL_ALLOWED, priceList: () => Promise<HttpResult> | HttpResult = () => answer([])) {
  const test = createTestServices();
  // The user has to be stored before the screen is drawn, since the permissions under test depend
  // on this company.
  test.services.storage.data.set(STORAGE_KEYS.user, USER(company));
  // Sorts requests by address: the week's visits for "/visit?", and the price list for the rest.
  // Visits 1 and 3 fall on today and visit 2 on Monday, so today's list has two rows.
  test.services.http.handler = (request) =>
    request.url.includes('/visit?') ? answer([visit(1, '2026-12-23'), visit(2, '2026-12-21'), visit(3, '2026-12-23')]) : priceList();
  await renderScreen(<HomeScreen />, test);
  await flush();
  // Home is drawn in parts, a frame apart: today's list comes last of what is in view.
  await screen.findByTestId('visit-item-1');
  // Gives back the services and the store, so that a test can change them or read what was
  // recorded after the opening.
  return test;
}

it('the product button shows how far the price list has come, on the first download and on a press', async () => {
  // Does nothing until the download asks for its answer. Each request puts its own resolve here,
  // so after the second press the same variable settles the second download.
  let release: (result: HttpResult) => void = () => {};
  const { services } = await drawHome(ALL_ALLOWED, () => new Promise((resolve) => (release = resolve)));
  const button = () => screen.getByTestId('home-product');
  // The week's download stands in the same list, ahead of the price list, so the last entry is the
  // price-list download now running.
  const reportLatest = (received: number, total: number | null) =>
    act(async () => services.http.downloads[services.http.downloads.length - 1].onProgress?.({ received, total }));
  expect(button()).toHaveTextContent('Updating');
  // 1,500,000 of 6,000,000 bytes is a quarter, hence "25 %" below.
  await reportLatest(1_500_000, 6_000_000);
  expect(button()).toHaveTextContent('Updating 25 %');
  await act(async () => release(answer([{ id: 1, client_id: 1, bar_code: '1', name: 'A' }])));
  expect(button()).toHaveTextContent(/Product/);

  // Pressed again: it starts over, in megabytes when the length is not announced.
  fireEvent.press(button());
  await flush();
  // The order counts: the week first, then the price list of the opening, then the one asked for
  // by the press.
  expect(services.http.downloads.map((d) => d.url)).toEqual([
    expect.stringContaining('/visit?'),
    expect.stringContaining('/productprice/'),
    expect.stringContaining('/productprice/'),
  ]);
  // Anchored at both ends, so a percentage left over from the first download would fail here.
  expect(button()).toHaveTextContent(/^Updating$/);
  // With no total there is no percentage. 2,202,010 / 1,048,576 is just over 2.1, so the text
  // counts a megabyte as 1,048,576 bytes; with 1,000,000 it would read 2.2.
  await reportLatest(2_202_010, null);
  expect(button()).toHaveTextContent('Updating 2.1 MB');
  // An empty price list ends the download as well, and the button is "Product" again.
  await act(async () => release(answer([])));
  expect(button()).toHaveTextContent(/Product/);
});

it('opens on today with its visits, and a tapped visit opens Story for its id', async () => {
  const { services, store } = await drawHome();
  // Counted from Monday as 0, Wednesday is tab 2.
  expect(screen.getByTestId('home-tab-2').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('visit-item-1')).toBeTruthy();
  fireEvent.press(screen.getByTestId('visit-item-3'));
  // Checked straight after the press, although onOpen goes through afterYield: this holds only
  // while that runs its callback at once under test.
  expect(store.getState().homeReducer.visitSelected).toBe(3);
  expect(services.navigator.moves).toContain('navigate Story');
  // True means the press was handled: the header registers a back action even when there is no
  // search to clear.
  expect(services.backButton.press()).toBe(true);
});

/** The sync button's label, spaces and all. */
const syncLabel = (text: string) => within(screen.getByTestId('home-sync')).getByText(text, { normalizer: (t) => t });

it('the sync button takes its three forms; while a run goes on the open visit is the first', async () => {
  const { store } = await drawHome();
  // The leading space belongs to the form with nothing queued. It is what tells the first form
  // from the second, so syncLabel switches off the trimming of the default normalizer.
  expect(syncLabel(' Sync')).toBeTruthy();
  // One queued call is enough to move the button from its empty form to its pending one.
  await act(async () => {
    store.dispatch(queueCall({ id: 'c', endpoint: 'e?token=', method: 'POST', data: '{}', headers: {} }));
  });
  expect(syncLabel('Sync')).toBeTruthy();
  // A visit other than the first is selected in the same step as the run starts, so the 0 expected
  // below can only come from the run putting the selection back.
  await act(async () => {
    store.dispatch({ type: 'SELECT_VISIT', visitSelected: 2 });
    store.dispatch(setSyncClicked(true));
  });
  expect(syncLabel(' 0 %')).toBeTruthy();
  expect(store.getState().homeReducer.visitSelected).toBe(0);
});

it('the map pin opens the address view', async () => {
  await drawHome();
  fireEvent.press(screen.getByTestId('visit-map-1'));
  // Lets the work begun by the press finish before the view is looked for.
  await flush();
  expect(screen.getByTestId('home-map-address')).toHaveTextContent('Address : High Street');
  fireEvent.press(screen.getByTestId('home-map-close'));
  await flush();
  expect(screen.queryByTestId('home-map')).toBeNull();
});

// The first company gets neither button. The second may create visits but not locations, which
// shows that one of the two permissions is enough for the add button.
it.each([
  [{ plan_id: '1', allow_merchandiser_create_visit: false, allow_merchandiser_create_location: false }, false, false],
  [{ plan_id: 1, allow_merchandiser_create_visit: true, allow_merchandiser_create_location: false }, true, true],
])('company %j: product button %s, action button %s', async (company, hasProduct, hasFab) => {
  await drawHome(company);
  expect(screen.queryByTestId('home-product') !== null).toBe(hasProduct);
  expect(screen.queryByTestId('home-fab') !== null).toBe(hasFab);
});

it('while the price list downloads: "Updating" does nothing, the line says so, visits open, the action button stays', async () => {
  // Never released until the end of the test, so all the checks before that see the download still
  // going on.
  let release: (result: HttpResult) => void = () => {};
  const { services } = await drawHome(ALL_ALLOWED, () => new Promise((resolve) => (release = resolve)));
  expect(screen.getByTestId('home-product')).toHaveTextContent('Updating');
  expect(screen.getByTestId('home-pricelist-text')).toHaveTextContent(/^Product list /);
  expect(screen.getByTestId('home-fab')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-product'));
  fireEvent.press(screen.getByTestId('visit-item-1'));
  expect(services.feedback.toasts).toEqual([]);
  // An exact list rather than a search in it: the press on the grey button must not have navigated
  // anywhere, while the visit opens as usual.
  expect(services.navigator.moves).toEqual(['navigate Story']);
  // The one request is that of the opening; a second would mean the grey button had started
  // another download.
  expect(services.http.requests.filter((r) => r.url.includes('/productprice/'))).toHaveLength(1);
  await act(async () => release(answer([{ id: 1, client_id: 1, bar_code: '1', name: 'A' }])));
  expect(screen.getByTestId('home-product')).toHaveTextContent(/Product/);
  expect(screen.queryByTestId('home-pricelist-line')).toBeNull();
  expect(screen.getByTestId('home-fab')).toBeTruthy();
});

// "Add Visit" is last in both rows on purpose: the test presses the last label and expects the
// AddVisit screen.
it.each([
  [{ ...ALL_ALLOWED }, ['Add Location', 'Add Visit']],
  [{ plan_id: 1, allow_merchandiser_create_visit: true, allow_merchandiser_create_location: false }, ['Add Visit']],
])('company %j: the add button, named, opens %j, each named and leading to its screen', async (company, labels) => {
  const { services } = await drawHome(company);
  // A closed menu does not draw its actions at all, so a screen reader cannot come upon them.
  expect(screen.queryByRole('button', { name: 'Add Visit' })).toBeNull();
  // Found by role and name rather than by testID, so the test also fails if a button loses its
  // accessible name.
  fireEvent.press(screen.getByRole('button', { name: 'Add a visit or a location' }));
  expect(screen.getByRole('button', { name: 'Close the add menu' })).toBeTruthy();
  for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: labels[labels.length - 1] }));
  expect(services.navigator.moves.at(-1)).toBe('navigate AddVisit');
  // Choosing an action closes the menu.
  expect(screen.queryByRole('button', { name: 'Add Visit' })).toBeNull();
});

it('a lasting line says the phone is offline, with the week downloaded and the reports waiting; it goes when the connection is back', async () => {
  const { services, store } = await drawHome();
  expect(screen.queryByTestId('home-offline-line')).toBeNull();
  // Both changes go into one act, so the line is first read with the connection gone and the
  // report already queued.
  await act(async () => {
    store.dispatch(queueCall({ id: 'c', endpoint: 'e?token=', method: 'POST', data: '{"visit_id":1}', headers: {} }));
    services.connectivity.setConnected(false);
  });
  // The count comes from the single call queued above, worded in the singular.
  expect(screen.getByTestId('home-offline-text')).toHaveTextContent('Offline — week downloaded 10:30 — 1 report waiting');
  // Bottom toasts stand above the add button meanwhile.
  expect(services.feedback.snapshot().clearances.Home).toMatchObject({ bottom: 80 });
  await act(async () => services.connectivity.setConnected(true));
  expect(screen.queryByTestId('home-offline-line')).toBeNull();
});

it('a sync press sends the queue and ends with the week downloaded again: a visit added meanwhile shows', async () => {
  const { services, store } = await drawHome();
  expect(screen.queryByTestId('visit-item-4')).toBeNull();
  // Replaced only after the opening, so visit 4 can appear only through a download made later. A
  // POST is answered with 201, and anything else with the longer week.
  services.http.handler = (request) =>
    request.method === 'POST' ? answer({}, 201) : answer([visit(1, '2026-12-23'), visit(2, '2026-12-21'), visit(3, '2026-12-23'), visit(4, '2026-12-23')]);
  await act(async () => {
    // The address ends in an empty token parameter; the token is put on when the call is sent, as
    // the check on the POST shows.
    store.dispatch(
      queueCall({
        id: 'c',
        endpoint: 'http://127.0.0.1:9/api/task/1/taskreport/mobile?token=',
        method: 'POST',
        data: '{}',
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  });
  fireEvent.press(screen.getByTestId('home-sync'));
  await flush();
  // A second round, because the run has steps that wait on one another: the call is sent first and
  // the week is downloaded after it.
  await flush();
  // Compares the whole list of POSTs, so a report sent twice would fail as surely as one not sent.
  expect(services.http.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([expect.stringContaining('/task/1/taskreport/mobile?token=t')]);
  expect(store.getState().homeReducer.callQueue).toEqual([]);
  expect(screen.getByTestId('visit-item-4')).toBeTruthy();
  // The button has left its running form, and with the queue empty it shows the form with the
  // leading space.
  expect(syncLabel(' Sync')).toBeTruthy();
});
