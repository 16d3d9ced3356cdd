/** @jest-environment ./jest/realHttpEnvironment.js */
import { callBackend } from '../../core/backend';
import { createTestServices } from '../../core/testServices';
import { definePosition, updateToken, updateUser } from '../../core/store/actions';
import { createFakeHttp, failed } from '../../platform/http/fake';
import type { HttpClient, HttpRequest } from '../../platform/http/types';
import { appHttpTo, restoreNodeHttp } from '../../../standin/realHttp';
import type { RawVisit } from '../../../standin/seed';
import { visitsStore } from '../../../standin/visitsStore';
import { useStandin } from '../../../testing/useStandin';
import { userSummary } from '../../session/storedUser';
import { _submitLocation, _submitVisit, HOME_DELAY_MS, loadUserClients } from './addVisit';
import type { ClientRecord } from './visitBody';

restoreNodeHttp();

// 23 December 2026, the test clock of createTestServices.
const TODAY = '2026-12-23';

/**
 * The backend's clock is set to the same day as the app's, so both mean the same date by today.
 * Month 11 is December, as Date counts months from 0.
 */
const standin = useStandin({ now: () => new Date(2026, 11, 23, 8, 0) });

/** `watch` sees what the app hands its HTTP client. */
function signedIn(watch: (http: HttpClient) => HttpClient = (http) => http) {
  const http = appHttpTo(standin.origin);
  // The app gets the client returned by watch, while the plain one is handed back to the tests for
  // counting requests. By default the two are the same.
  const { services, store } = createTestServices({ http: watch(http) });
  const record = standin.ctx.users[0].record;
  store.dispatch(updateToken(record.token));
  store.dispatch(updateUser(userSummary(record)));
  return { services, store, http, feedback: services.feedback, navigator: services.navigator };
}

// The delay before Home is stepped by hand. The three exceptions stay real because the requests
// here use real HTTP, which needs them to deliver its answers.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const toastTexts = (feedback: { toasts: { text: string }[] }) => feedback.toasts.map((toast) => toast.text);

/**
 * Downloads the lists and throws when there are none, so a broken setup stops at once and the
 * callers get a non-null type. It sends a request of its own, which tests that count requests must
 * allow for.
 */
async function clientsOf(world: ReturnType<typeof signedIn>) {
  const clients = await world.store.dispatch(loadUserClients());
  if (!clients) throw new Error('no clients');
  return clients;
}

describe('creating a visit for today', () => {
  it('sends the chosen location and tasks; the next visit download holds the visit for today; Home follows 2000 ms later', async () => {
    const world = signedIn();
    const { locations, tasks } = await clientsOf(world);
    // Takes the first ordinary location; the placeholder is in the same list and is no place to
    // visit.
    const location = locations.find((candidate) => candidate.name !== 'New Location') as ClientRecord;
    // Picked against the list's order, third before first, so the check on the stored tasks can
    // tell whether the chosen order survives.
    const chosenTasks = [tasks[2].id, tasks[0].id];
    const onSending = jest.fn();

    const outcome = await world.store.dispatch(_submitVisit({ locations, selectedLocation: [location.id], selectedTasks: chosenTasks }, onSending));

    expect(outcome).toBe('added');
    expect(onSending).toHaveBeenCalledTimes(1);
    expect(world.feedback.toasts.at(-1)).toMatchObject({ text: 'Visit Added!', type: 'success', position: 'top', duration: 2500 });
    // Reads the visit back through the backend's weekly download instead of looking into its
    // store, so the visit must also be one that the list would show.
    const download = await callBackend(
      world.services,
      { method: 'GET', path: '/visit?date=week&representative=true' },
      world.store.getState().homeReducer.token,
    );
    // Matches on place and day together, since the same location may have visits on other dates. A
    // failed download gives an empty list, and the expectation on the result then fails.
    const created = (download.kind === 'answer' ? (download.body as RawVisit[]) : []).find(
      (visit) => visit.location?.id === location.id && visit.visit_date.startsWith(TODAY),
    );
    // The visit is stored for 09:00:00 although the backend's clock says 08:00, so the time does
    // not come from the moment of sending.
    expect(created).toMatchObject({ name: location.name, description: location.name, visit_date: `${TODAY} 09:00:00` });
    expect(created?.tasks.map((task) => task.name)).toEqual([tasks[2].name, tasks[0].name]);

    // The submit has already answered 'added', but the move waits on a timer: nothing at 1999 ms,
    // then the final millisecond triggers it.
    expect(world.navigator.moves).toEqual([]);
    jest.advanceTimersByTime(HOME_DELAY_MS - 1);
    expect(world.navigator.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(world.navigator.moves).toEqual(['navigate Home']);
  });

  it('downloads the visit list again, so Home lists the new visit without a pull-to-refresh', async () => {
    const world = signedIn();
    const { locations, tasks } = await clientsOf(world);
    const location = locations.find((candidate) => candidate.name !== 'New Location') as ClientRecord;
    // Reads the store afresh on each call, because the download replaces the state while the loop
    // below waits.
    const isListed = () =>
      world.store.getState().homeReducer.items.some((visit) => visit.location?.id === location.id && String(visit.visit_date).startsWith(TODAY));
    // Rules out a visit that was already listed for this place and day, which would let the later
    // check pass without any new download.
    expect(isListed()).toBe(false);

    await world.store.dispatch(_submitVisit({ locations, selectedLocation: [location.id], selectedTasks: [tasks[0].id] }, () => undefined));

    // The download goes over real HTTP: on a busy machine its answer may take many turns.
    for (let turn = 0; turn < 200_000 && !isListed(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(isListed()).toBe(true);
    expect(world.store.getState().homeReducer.isLoading).toBe(false);
  });

  it.each([
    ['no location', [], [6001]],
    ['no task', [5002], []],
  ])('with %s answers "Fill required fields!" and sends nothing', async (_case, selectedLocation, selectedTasks) => {
    const world = signedIn();
    const { locations } = await clientsOf(world);
    const onSending = jest.fn();
    // The lists were downloaded just before, so the count is not zero and has to be compared with
    // this starting value.
    const sentBefore = world.http.requests.length;

    expect(await world.store.dispatch(_submitVisit({ locations, selectedLocation, selectedTasks }, onSending))).toBe('incomplete');

    expect(world.feedback.toasts.at(-1)).toMatchObject({ text: 'Fill required fields!', type: 'danger', position: 'top', duration: 3000 });
    // AddVisitScreen relies on this: after 'incomplete' it returns without resetting its busy
    // state.
    expect(onSending).not.toHaveBeenCalled();
    expect(world.http.requests).toHaveLength(sentBefore);
  });

  // The last column counts the POSTs that go out: a refusal by the backend needs one, while a user
  // without a department is stopped before sending. The fault is limited to POST, so GET requests
  // to the same path still work.
  it.each([
    ['the backend refuses it', (_world: ReturnType<typeof signedIn>) => standin.ctx.faults.set([{ path: '^/api/visit$', method: 'POST', status: 500 }]), 1],
    [
      'the user has no department',
      (world: ReturnType<typeof signedIn>) => world.store.dispatch(updateUser({ ...world.store.getState().homeReducer.user!, department: null })),
      0,
    ],
  ])('fails with "Something went Wrong!" when %s, and keeps to the screen', async (_case, arrange, posts) => {
    const world = signedIn();
    const { locations } = await clientsOf(world);
    // Arranged after the lists have arrived, so only the submit meets the fault or the changed
    // user.
    arrange(world);

    expect(await world.store.dispatch(_submitVisit({ locations, selectedLocation: [5002], selectedTasks: [6001] }, () => {}))).toBe('failed');

    expect(world.feedback.toasts.at(-1)).toMatchObject({ text: 'Something went Wrong!', type: 'danger', position: 'top', duration: 2500 });
    // Filtered by method because the list download is recorded on the same client.
    expect(world.http.requests.filter((request) => request.method === 'POST')).toHaveLength(posts);
    // Moves the clock to twice the delay, 4000 ms, so a move that had been scheduled despite the
    // failure would show up.
    jest.advanceTimersByTime(HOME_DELAY_MS * 2);
    expect(world.navigator.moves).toEqual([]);
  });
});

describe('the inline new location', () => {
  it('"Kiosk 4" at a position not read yet is created, and a visit there carries its name', async () => {
    const world = signedIn();
    const { locations } = await clientsOf(world);

    const outcome = await world.store.dispatch(_submitLocation('Kiosk 4', () => {}));

    // Narrows the outcome to the kind that carries a location, and names the actual kind if the
    // call did not succeed.
    if (outcome.kind !== 'added') throw new Error(`not added: ${outcome.kind}`);
    // No position was put into the store, so its initial nulls are sent, and they come back as
    // null rather than as text.
    expect(outcome.location).toMatchObject({ name: 'Kiosk 4', latitude: null, longtitude: null });
    expect(toastTexts(world.feedback).at(-1)).toBe('Location Added!');
    // Does by hand what the screen does after adding: the new record joins the list, so the visit
    // can take its name from there.
    const withKiosk = [...locations, outcome.location];
    expect(await world.store.dispatch(_submitVisit({ locations: withKiosk, selectedLocation: [outcome.location.id], selectedTasks: [6001] }, () => {}))).toBe(
      'added',
    );
    expect(visitsStore(standin.ctx).visits.at(-1)).toMatchObject({ name: 'Kiosk 4', description: 'Kiosk 4' });
    // The backend holds it from now on.
    expect((await clientsOf(world)).locations.map((location) => location.name)).toContain('Kiosk 4');
  });

  it('goes as a multipart body with only the Accept header of its own; the platform writes the type with its boundary', async () => {
    // Collects the requests as the app hands them over, before the platform adds anything.
    const sent: HttpRequest[] = [];
    const world = signedIn((http) => ({ request: (request) => (sent.push(request), http.request(request)) }));

    expect((await world.store.dispatch(_submitLocation('Kiosk 5', () => {}))).kind).toBe('added');

    // Signing in sends nothing, so this is the single request. It must carry no Content-Type: the
    // boundary is made when the body is encoded, and a type set by the app would lack it.
    expect(sent.map((request) => [request.headers, request.body?.kind])).toEqual([[{ Accept: 'application/json' }, 'multipart']]);
    const [logged] = standin.ctx.log.filter((entry) => entry.path === '/api/create-mobile-location');
    // Seen from the receiving side, the type is there, complete with its boundary.
    expect(logged.contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('takes the position the store holds when it is sent', async () => {
    const world = signedIn();
    // 0, 0 is a stored position like any other. It must arrive as '0' and not turn into the null
    // of a position not yet read.
    world.store.dispatch(definePosition({ coords: { latitude: 0, longitude: 0 } }));
    const outcome = await world.store.dispatch(_submitLocation('Kiosk 5', () => {}));
    expect(outcome).toMatchObject({ kind: 'added', location: { latitude: '0', longtitude: '0' } });
  });

  it('with an empty name answers "Location name is required!" and sends nothing', async () => {
    const world = signedIn();
    const onSending = jest.fn();
    // The exact comparison also shows that an incomplete outcome carries no location.
    expect(await world.store.dispatch(_submitLocation('', onSending))).toEqual({ kind: 'incomplete' });
    expect(world.feedback.toasts.at(-1)).toMatchObject({ text: 'Location name is required!', type: 'danger', position: 'top', duration: 3000 });
    expect(onSending).not.toHaveBeenCalled();
    expect(world.http.requests).toHaveLength(0);
  });

  // The second row succeeds as an HTTP call but answers without id and name. The thunk has to
  // check the record, since the screen would otherwise select a location that has no id.
  it.each([
    ['the backend refuses it', { status: 500 }],
    ['the answer is not a location record', { status: 200 }],
  ])('fails with "Something went Wrong. Cannot add location." when %s', async (_case, fault) => {
    const world = signedIn();
    // The fault switch answers {message} with the status: no id, no name.
    standin.ctx.faults.set([{ path: '^/api/create-mobile-location$', ...fault }]);
    expect(await world.store.dispatch(_submitLocation('Kiosk 4', () => {}))).toEqual({ kind: 'failed' });
    expect(world.feedback.toasts.at(-1)).toMatchObject({ text: 'Something went Wrong. Cannot add location.', type: 'danger', position: 'top', duration: 2500 });
  });
});

describe('the lists on offer', () => {
  it('come with the "New Location" placeholder and the tasks', async () => {
    const { locations, tasks } = await clientsOf(signedIn());
    // Exactly one placeholder, as the screen keeps a single id for it.
    expect(locations.filter((location) => location.name === 'New Location')).toHaveLength(1);
    expect(tasks.length).toBeGreaterThan(1);
  });

  it.each([
    ['a transport failure', () => createFakeHttp(() => failed('Network request failed')), 'Internet connection is needed!Network request failed'],
    ['an unknown token', () => appHttpTo(standin.origin), 'Internet connection is needed!Request failed with status code 401'],
  ])('after %s show why, and no lists', async (_case, http, text) => {
    const { services, store } = createTestServices({ http: http() });
    store.dispatch(updateToken('not-a-session'));
    expect(await store.dispatch(loadUserClients())).toBeNull();
    // Compares the complete list, so one failure gives one toast, with the cause following the
    // general message in the same text.
    expect(services.feedback.toasts).toEqual([{ text, type: 'danger', position: 'top', duration: 2500, textCentered: true }]);
  });
});
