/*
 * Drives the rendered screen through presses and typed text against a fake backend that answers by
 * method and URL. A test draws the screen with its chosen answers, works the selectors and buttons
 * by testID, then reads the toasts, the posted multipart fields and the navigator's moves. Pending
 * promises have to be flushed after a press before the screen is read. Fake timers are on
 * throughout, because a successful visit leaves a delayed move to Home behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { updateToken, updateUser } from '../../core/store/actions';
import { createTestServices } from '../../core/testServices';
import { answer, refused } from '../../platform/http/fake';
import type { HttpRequest, HttpResult, MultipartPair } from '../../platform/http/types';
import { flush, renderScreen } from '../../../testing/renderScreen';
import { AddVisitScreen } from './AddVisitScreen';

// Timers follow the clock; whatever a test leaves pending (the move to Home) is dropped after it.
beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
// The order matters: pending work settles while the fake clock is still installed, then leftover
// fake timers are dropped, and only then do real timers return. After the switch the fake ones
// could no longer be cleared.
afterEach(async () => {
  await flush();
  jest.clearAllTimers();
  jest.useRealTimers();
});

const SHOP = { id: 1, name: 'Riverside Corner Shop' };
/**
 * This exact name makes the screen offer the inline form; the id is free to be anything.
 */
const PLACEHOLDER = { id: 2, name: 'New Location' };
const TASKS = [
  { id: 12, name: 'Store Check' },
  { id: 7, name: 'Stock Count' },
];

type Backend = { clients?: HttpResult; location?: HttpResult; visit?: HttpResult };

/**
 * Draws the signed-in screen and waits for its lists. An answer that is not given defaults to
 * success, so a test names just the call it wants to go differently.
 */
async function drawAddVisit({
  clients = answer({ locations: [SHOP, PLACEHOLDER], tasks: TASKS }),
  location = answer({ id: 99, name: 'Kiosk 4' }, 201),
  visit = answer({}, 201),
}: Backend = {}) {
  const test = createTestServices();
  // Set before rendering, because the screen starts its list download as soon as it mounts.
  test.services.http.handler = (request: HttpRequest) => {
    // After a visit is added the week's list is downloaded again for Home.
    if (request.method === 'GET' && request.url.includes('/visit?')) return answer([]);
    // The week's visit list is already dealt with above, so any other GET counts as the download
    // of locations and tasks. What remains is a POST, told apart by its URL.
    if (request.method === 'GET') return clients;
    return request.url.includes('/create-mobile-location') ? location : visit;
  };
  test.store.dispatch(updateToken('t'));
  test.store.dispatch(
    updateUser({
      id: 7,
      first_name: 'Dana',
      last_name: 'Field',
      email: 'd@x.test',
      token: 't',
      company_id: 42,
      department: { id: 3 },
      allow_gallery: false,
      plan: 2,
    }),
  );
  await renderScreen(<AddVisitScreen />, test);
  // Lets the list download settle, so that the lists, or the spinner after a failure, are on
  // screen when the test goes on.
  await flush();
  return test;
}

/**
 * Opens a selector, taps the options in the order of ids and confirms. A tap on an option that is
 * already chosen takes it off again, so ids are toggles rather than a final selection.
 */
async function choose(selector: string, ids: number[]) {
  fireEvent.press(screen.getByTestId(selector));
  for (const id of ids) fireEvent.press(await screen.findByTestId(`${selector}-option-${id}`));
  fireEvent.press(screen.getByTestId(`${selector}-confirm`));
  await flush();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * One entry per matching POST, holding its multipart pairs. A body of another kind gives an empty
 * list, so a later field lookup finds undefined.
 */
const posted = (test: Awaited<ReturnType<typeof drawAddVisit>>, path: string) =>
  test.services.http.requests
    .filter((request) => request.url.includes(path) && request.method === 'POST')
    .map((request) => (request.body?.kind === 'multipart' ? request.body.parts : []));

const field = (parts: MultipartPair[], name: string) => parts.find(([key]) => key === name)?.[1];

it('keeps the spinner after a failed list download', async () => {
  // A failed download gives the screen null, so it never leaves its loading state and the
  // selectors are not drawn.
  const test = await drawAddVisit({ clients: refused(500) });
  expect(screen.getByTestId('add-visit-loading')).toBeTruthy();
  expect(screen.queryByTestId('add-visit-location')).toBeNull();
  expect(test.services.feedback.toasts.map((toast) => toast.text)).toEqual(['Internet connection is needed!Request failed with status code 500']);
});

it('"New Location" swaps "Add Visit" for the form; Kiosk 4 is added, chosen, and the visit goes there', async () => {
  const test = await drawAddVisit();
  await choose('add-visit-location', [PLACEHOLDER.id]);
  expect(screen.queryByTestId('add-visit-submit')).toBeNull();

  fireEvent.changeText(screen.getByTestId('add-visit-location-name'), 'Kiosk 4');
  await press('add-visit-add-location');

  // The screen appends the answered record (id 99) and selects it. As 99 is not the placeholder's
  // id 2, the inline form closes and "Add Visit" returns.
  expect(screen.getByTestId('add-visit-location')).toHaveTextContent('Kiosk 4', { exact: false });
  expect(screen.queryByTestId('add-visit-location-name')).toBeNull();
  await choose('add-visit-tasks', [7, 12]);
  await press('add-visit-submit');

  const [visit] = posted(test, '/visit?');
  // The tasks go out as '7,12', the order they were tapped in, although the list offers 12 first.
  // Name and description both come from the location's name.
  expect([field(visit, 'name'), field(visit, 'description'), field(visit, 'location_id'), field(visit, 'task')]).toEqual(['Kiosk 4', 'Kiosk 4', '99', '7,12']);
  expect(test.services.feedback.toasts.map((toast) => toast.text)).toEqual(['Location Added!', 'Visit Added!']);
});

it('a failed new location clears the choice, so "Add Visit" asks for the required fields', async () => {
  const test = await drawAddVisit({ location: refused(422) });
  await choose('add-visit-location', [PLACEHOLDER.id]);
  fireEvent.changeText(screen.getByTestId('add-visit-location-name'), 'Kiosk 4');
  await press('add-visit-add-location');

  expect(screen.getByTestId('add-visit-location')).toHaveTextContent('Select Location', { exact: false });
  await choose('add-visit-tasks', [12]);
  await press('add-visit-submit');
  // The second toast comes from the cleared location alone, since a task was chosen.
  expect(test.services.feedback.toasts.map((toast) => toast.text)).toEqual(['Something went Wrong. Cannot add location.', 'Fill required fields!']);
  expect(posted(test, '/visit?')).toEqual([]);
});

it('after "Visit Added!" both buttons stay disabled and Home follows 2000 ms later', async () => {
  const test = await drawAddVisit();
  await choose('add-visit-location', [SHOP.id]);
  await choose('add-visit-tasks', [12]);
  // Without advanceTimers the clock moves only when told to, which the count to 2000 ms needs. The
  // three exceptions stay real so that promise work can still run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // The fake backend answers in promises alone, so microtasks carry the submit through.
    const settleAnswers = () =>
      act(async () => {
        // Twenty turns is a generous bound rather than an exact count; a submit with a much longer
        // chain of awaits would need more.
        for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
      });
    fireEvent.press(screen.getByTestId('add-visit-submit'));
    await settleAnswers();
    expect(screen.getByTestId('add-visit-submit')).toBeDisabled();

    // Pressed directly instead of through choose, whose findByTestId can advance a fake clock
    // while it waits and so spoil the count.
    fireEvent.press(screen.getByTestId('add-visit-location'));
    fireEvent.press(screen.getByTestId('add-visit-location-option-2'));
    fireEvent.press(screen.getByTestId('add-visit-location-confirm'));
    await settleAnswers();
    // Both buttons share one disabled flag, so no new location can be added either while the move
    // to Home is pending.
    expect(screen.getByTestId('add-visit-add-location')).toBeDisabled();

    // Stops one millisecond short: at 1999 nothing has moved, and the next one brings the total to
    // 2000.
    await act(async () => void jest.advanceTimersByTime(1999));
    expect(test.services.navigator.moves).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(test.services.navigator.moves).toEqual(['navigate Home']);
  } finally {
    // Puts back the self-advancing clock of beforeEach, even after a failed expectation, so the
    // cleanup runs as in the other tests.
    jest.useFakeTimers({ advanceTimers: true });
  }
});

it('without a "New Location" entry the form never shows', async () => {
  // The lower-case name must not count as the placeholder: the match is on the exact spelling.
  await drawAddVisit({ clients: answer({ locations: [SHOP, { id: 3, name: 'new location' }], tasks: TASKS }) });
  for (const id of [3, 1]) {
    await choose('add-visit-location', [id]);
    expect(screen.queryByTestId('add-visit-location-name')).toBeNull();
    expect(screen.getByTestId('add-visit-submit')).toBeTruthy();
  }
  // A tap on the chosen entry clears the choice.
  await choose('add-visit-location', [1]);
  expect(screen.getByTestId('add-visit-location')).toHaveTextContent('Select Location', { exact: false });
  expect(screen.queryByTestId('add-visit-location-name')).toBeNull();
});
