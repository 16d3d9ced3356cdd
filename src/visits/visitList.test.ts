/*
 * Runs the week's loading against fake storage, HTTP and connectivity, and checks what ends up in
 * the store, in storage and on screen as toasts or dialogs. A test seeds storage or the store,
 * sets the HTTP handler, dispatches a loading thunk and then reads the state. Downloads are cached
 * as the raw body but shown filtered and reversed, so many cases compare the two orders. Where
 * work may go on after the dispatched promise, `settle` is awaited before the checks.
 */
import { itemsFetchDataSuccess, queueCall, setProductPriceList } from '../core/store/actions';
import type { PriceListEntry, Visit } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { settle } from '../core/testServices';
import { answer, failed, refused } from '../platform/http/fake';
import { SESSION_EXPIRED_TITLE } from '../core/sessionEnd';
import { logout } from '../session/logout';
import { openHome } from '../screens/Home/openHome';
import { backend, location, rawTask, rawVisit, signedIn } from './fixtures';
import { lookForBackend } from '../core/reachability';
import { _onRefresh, filterVisits, handleConnectivityChange, loadVisits } from './visitList';

/**
 * What the backend fixture's default price row becomes in the store: its name moves under
 * `product`, and the bar code and name are joined into one text.
 */
const ENTRY: PriceListEntry = { id: 1, client_id: 501, bar_code: '0012', product: { name: 'Milk' }, product_name_barcode: '0012 - Milk' };

describe('filterVisits', () => {
  it('reverses visits and tasks and keeps exactly the fields the app reads', () => {
    const items = filterVisits([rawVisit(1), rawVisit(2), rawVisit(3)]);
    expect(items.map((v) => v.id)).toEqual([3, 2, 1]);
    // Visit 3 comes first after the reversal, and its own tasks 31 and 32 are reversed as well.
    expect(items[0].tasks.map((t) => t.id)).toEqual([32, 31]);
    // `representative_id` is in the raw visit but not in this list. Both sides are sorted because
    // the order of keys does not matter.
    expect(Object.keys(items[0]).sort()).toEqual(
      ['client_id', 'description', 'id', 'location', 'name', 'task_report', 'tasks', 'visit_date', 'visit_report'].sort(),
    );
    // The raw task's `status` is dropped here; a field the app starts to read must be added to the
    // filter and to this list.
    expect(Object.keys(items[0].tasks[0]).sort()).toEqual(['client_id', 'description', 'id', 'name', 'planogram_task_item', 'task_items', 'type'].sort());
  });

  it('drops visits without a location or name and tasks without a name; an empty task list stays', () => {
    // Destructuring takes the key out altogether, which passing `name: undefined` as an extra
    // would not do.
    const { name: _name, ...nameless } = rawVisit(2);
    const { name: _taskName, ...namelessTask } = rawTask(41);
    const items = filterVisits([rawVisit(1, { location: null }), nameless, rawVisit(3, { tasks: [] }), rawVisit(4, { tasks: [namelessTask, rawTask(42)] })]);
    // Visit 1 has no location and visit 2 no name, so 3 and 4 remain and are reversed.
    expect(items.map((v) => v.id)).toEqual([4, 3]);
    expect(items[0].tasks.map((t) => t.id)).toEqual([42]);
    expect(items[1].tasks).toEqual([]);
  });

  it('survives broken records: nulls where lists belong, non-records, missing ids', () => {
    // The first three entries are not records at all, and the one named 'no id' has a location but
    // still goes. Visits 1 and 2 are kept, because a broken task list costs a visit its bad tasks
    // and not its place.
    const items = filterVisits([
      null,
      7,
      'x',
      rawVisit(1, { tasks: null, task_report: null }),
      { name: 'no id', location: location(9) },
      rawVisit(2, { tasks: [null, 3, rawTask(21)] }),
    ]);
    expect(items.map((v) => v.id)).toEqual([2, 1]);
    // Null lists become empty ones, so code that maps over tasks or reports needs no null check.
    expect(items[1]).toMatchObject({ tasks: [], task_report: [] });
    expect(items[0].tasks.map((t) => t.id)).toEqual([21]);
  });
});

describe('the loading steps when Home is first built', () => {
  it('online: restores the session, shows the filtered list, loads the price list, caches the raw body', async () => {
    const { services, store } = signedIn();
    const body = [rawVisit(1), rawVisit(2, { location: null }), rawVisit(3)];
    services.http.handler = backend(() => answer(body));
    const permissions = jest.fn();
    await store.dispatch(handleConnectivityChange(true, { onPermissions: permissions, setLoadingPricelist: () => {} }));
    const home = store.getState().homeReducer;
    expect(home.token).toBe('tok');
    // The last two values follow the company flags of the stored user.
    expect(permissions).toHaveBeenCalledWith({ allowDownloadProducts: true, allowCreateVisit: true, allowCreateLocation: false });
    expect(home.isLoading).toBe(false);
    // Visit 2 has a null location and is filtered out; 1 and 3 are shown in reverse.
    expect(home.items.map((v) => v.id)).toEqual([3, 1]);
    expect(home.product_price_list).toEqual([ENTRY]);
    // The token in the URL comes from the stored user, so the session has to be restored before
    // the first request goes out.
    expect(services.http.requests[0].url).toBe('http://127.0.0.1:9/api/visit?date=week&representative=true&token=tok');
    // The raw body, backend order, null location and all.
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.visits) as string)).toEqual(body);
  });

  it.each([
    ['an answer that is not a list', answer({ message: 'oops' })],
    ['a refused status', refused(500)],
    ['no answer', failed()],
  ])('%s: the visits toast, the loading flag off, the old list kept', async (_case, result) => {
    const { services, store } = signedIn();
    // Visit 9 is in none of the answers, so finding it afterwards proves the list was neither
    // replaced nor emptied.
    store.dispatch(itemsFetchDataSuccess([filterVisits([rawVisit(9)])[0]]));
    services.http.handler = backend(() => result);
    await store.dispatch(handleConnectivityChange(true));
    expect(services.feedback.toasts.map((t) => t.text)).toEqual(['Something went Wrong with visits!']);
    expect(services.feedback.toasts[0]).toMatchObject({ position: 'top', duration: 2500, textCentered: true });
    expect(store.getState().homeReducer).toMatchObject({ isLoading: false, items: [expect.objectContaining({ id: 9 })] });
    // Nothing is cached from a bad answer; otherwise the next offline start would open it as the
    // week.
    expect(services.storage.data.has(STORAGE_KEYS.visits)).toBe(false);
  });

  it.each([
    ['a cache', JSON.stringify([rawVisit(1), rawVisit(2)]), [2, 1]],
    ['no cache', undefined, []],
    ['an unreadable cache', '{not json', []],
  ])("another 2xx status with %s: the cached list in the download's order, no toast, no price list", async (_case, cached, ids) => {
    const { services, store } = signedIn();
    if (cached !== undefined) services.storage.data.set(STORAGE_KEYS.visits, cached);
    // The 204 carries a list with visit 5 on purpose: its body must be ignored, and the cached
    // visits 1 and 2 shown as 2, 1.
    services.http.handler = backend(() => answer([rawVisit(5)], 204));
    await store.dispatch(handleConnectivityChange(true));
    expect(store.getState().homeReducer.items.map((v) => v.id)).toEqual(ids);
    expect(store.getState().homeReducer.isLoading).toBe(false);
    expect(services.feedback.toasts).toEqual([]);
    // The single request is the visit download; the price list is not asked for after it.
    expect(services.http.requests).toHaveLength(1);
  });

  it("offline with a cache: the stored list in the download's order, its stored fields kept, without null locations or nameless tasks", async () => {
    const { services, store } = signedIn(false);
    // Task 11 loses its name and should disappear from visit 1, leaving task 12.
    const { name: _n, ...namelessTask } = rawTask(11);
    services.storage.data.set(
      STORAGE_KEYS.visits,
      JSON.stringify([rawVisit(1, { tasks: [namelessTask, rawTask(12)] }), rawVisit(2, { location: null }), rawVisit(3)]),
    );
    services.storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify([ENTRY]));
    await store.dispatch(loadVisits());
    const home = store.getState().homeReducer;
    expect(home.items.map((v) => v.id)).toEqual([3, 1]);
    expect(home.items[1].tasks.map((t) => t.id)).toEqual([12]);
    // An offline read keeps extra stored fields, unlike the filter used on a download. The cast is
    // needed because the `Visit` type does not have this field.
    expect((home.items[0] as unknown as { representative_id: number }).representative_id).toBe(7);
    expect(home.product_price_list).toEqual([ENTRY]);
    expect(home.isLoading).toBe(false);
    expect(services.http.requests).toEqual([]);
    expect(services.feedback.toasts).toEqual([]);
  });

  it.each([
    ['no cache', undefined],
    ['a cache that is not a list', '{"visits":[]}'],
  ])('offline with %s: the connectivity toast and the loading flag stays on', async (_case, cached) => {
    const { services, store } = signedIn(false);
    // With no cache the key is left unset, so storage answers as it does on a device that never
    // downloaded.
    if (cached) services.storage.data.set(STORAGE_KEYS.visits, cached);
    await store.dispatch(loadVisits());
    // The same text comes twice: here neither a usable list of visits nor a price list is stored.
    expect(services.feedback.toasts.map((t) => t.text)).toEqual(['Please Check your internet connectivity.', 'Please Check your internet connectivity.']);
    expect(services.feedback.toasts[0]).toMatchObject({ type: 'danger', position: 'top', buttonText: 'close', duration: 3000 });
    // There is nothing to show, so the list is still treated as loading rather than as an empty
    // week.
    expect(store.getState().homeReducer.isLoading).toBe(true);
  });

  it('offline with visits and price list already in the store: neither is reloaded', async () => {
    const { services, store } = signedIn(false);
    const kept = filterVisits([rawVisit(9)]);
    store.dispatch(itemsFetchDataSuccess(kept));
    store.dispatch(setProductPriceList([ENTRY]));
    // Storage deliberately disagrees with the store, visit 1 against visit 9 and an empty price
    // list against one entry, so a reload of either would show.
    services.storage.data.set(STORAGE_KEYS.visits, JSON.stringify([rawVisit(1)]));
    services.storage.data.set(STORAGE_KEYS.productPriceList, '[]');
    await store.dispatch(loadVisits());
    expect(store.getState().homeReducer.items.map((v) => v.id)).toEqual([9]);
    expect(store.getState().homeReducer.product_price_list).toEqual([ENTRY]);
    expect(services.feedback.toasts).toEqual([]);
  });

  it('restores a stored queue ahead of a call queued before it was read (nothing stored is dropped), and the started visits', async () => {
    const { services, store } = signedIn(false);
    const stored = [{ id: 'old', endpoint: 'e?token=', method: 'POST', data: '{}', headers: {} }];
    services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify(stored));
    services.storage.data.set(STORAGE_KEYS.doneQueue, JSON.stringify([{ id: 11, visit_id: 0 }]));
    // The position is the visit id: 2 and 4 are started, while the nulls and the empty text at
    // position 3 count as not started.
    services.storage.data.set(STORAGE_KEYS.startedVisits, JSON.stringify([null, null, { latitude: 1, longitude: 2 }, '', { latitude: 3, longitude: 4 }]));
    // Queued before the loading runs, so the restore finds a queue that is not empty and must
    // merge with it instead of overwriting it.
    store.dispatch(queueCall({ id: 'new', endpoint: 'n?token=', method: 'POST', data: '{}', headers: {} }));
    await store.dispatch(loadVisits());
    const home = store.getState().homeReducer;
    // The older stored call stays first, which keeps the calls in the order they were made.
    expect(home.callQueue.map((c) => c.id)).toEqual(['old', 'new']);
    expect(home.doneQueue).toEqual([{ id: 11, visit_id: 0 }]);
    expect(home.started_visits).toEqual({ 2: { latitude: 1, longitude: 2 }, 4: { latitude: 3, longitude: 4 } });
  });

  it('an unreadable stored queue is left alone and the other one is still restored', async () => {
    const { services, store } = signedIn(false);
    services.storage.data.set(STORAGE_KEYS.callQueue, 'garbage');
    // The second entry has neither `id` nor `visit_id`; it is dropped alone and the valid entry
    // beside it is kept.
    services.storage.data.set(STORAGE_KEYS.doneQueue, JSON.stringify([{ id: 11, visit_id: 0 }, { nope: true }]));
    await store.dispatch(loadVisits());
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(store.getState().homeReducer.doneQueue).toEqual([{ id: 11, visit_id: 0 }]);
  });

  it('a visit download that answers after the cache read does not disturb the queue restore', async () => {
    const { services, store } = signedIn();
    // The empty function is a placeholder for the type checker; the handler puts the real resolver
    // here once the visit request arrives.
    let release: (value: ReturnType<typeof answer>) => void = () => {};
    services.http.handler = (request) => (request.url.includes('/visit?') ? new Promise((resolve) => (release = resolve)) : answer([]));
    services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify([{ id: 'a', endpoint: 'e?token=', method: 'POST', data: '{}', headers: {} }]));
    // Not awaited yet: the promise cannot finish while the visit request is held open.
    const done = store.dispatch(loadVisits());
    await settle();
    // The queue is already restored while the download is still waiting, so the restore does not
    // depend on the backend answering.
    expect(store.getState().homeReducer.callQueue.map((c) => c.id)).toEqual(['a']);
    expect(store.getState().homeReducer.isLoading).toBe(true);
    release(answer([rawVisit(1)]));
    await done;
    expect(store.getState().homeReducer.items.map((v) => v.id)).toEqual([1]);
  });
});

describe('the first download and the end of the session', () => {
  // A promise that the test resolves by hand. The executor runs at once inside the constructor, so
  // `release` is already the real resolver when this object is returned.
  const held = () => {
    let release: (result: ReturnType<typeof answer>) => void = () => {};
    const promise = new Promise<ReturnType<typeof answer>>((resolve) => (release = resolve));
    return { promise, release: (result: ReturnType<typeof answer>) => release(result) };
  };

  it.each([
    ['the visit download', 'visits'],
    ['the price-list download that follows it', 'price list'],
  ])('%s still under way at logout is not written back when it answers', async (_case, heldPath) => {
    const { services, store } = signedIn();
    services.permissions.runtimeGrants = false;
    const answerLate = held();
    services.http.handler = (request) => {
      const isVisits = request.url.includes('/visit?');
      // True when both sides agree: the visits are held and this is the visit request, or the
      // price list is held and this is not the visit request. Other requests are answered at once.
      if ((heldPath === 'visits') === isVisits) return answerLate.promise;
      return isVisits ? answer([rawVisit(1)]) : answer([{ id: 1, client_id: 501, bar_code: '0012', name: 'Milk' }]);
    };
    const opening = store.dispatch(openHome());
    // Waits until the held request has really been sent: it is the first one for the visits, and
    // the second for the price list, which is asked for after them.
    while (services.http.requests.length < (heldPath === 'visits' ? 1 : 2)) await settle();
    await store.dispatch(logout());
    expect(services.navigator.moves).toEqual(['navigate LoginContainer']);

    // The late answers carry visit 2 and Tea, which appear nowhere else in this test, so anything
    // written back would come from them.
    answerLate.release(heldPath === 'visits' ? answer([rawVisit(2)]) : answer([{ id: 2, client_id: 501, bar_code: '0099', name: 'Tea' }]));
    // The opening has to run to its end first, or the checks below could pass before the late
    // answer was handled.
    await opening;
    const home = store.getState().homeReducer;
    expect([home.items, home.product_price_list, home.token]).toEqual([[], null, null]);
    // Not a single key may remain or come back, neither the cached week nor its download time.
    expect([...services.storage.data.keys()]).toEqual([]);
    expect(services.feedback.toasts).toEqual([]);
  });

  it.each([
    ['refused as an expired session', refused(401), [], [SESSION_EXPIRED_TITLE]],
    ['refused with 500', refused(500), ['Something went Wrong with visits!'], []],
    ['unanswered', failed(), ['Something went Wrong with visits!'], []],
  ])('%s, with a cached week: the cached week shows', async (_case, result, toasts, dialogs) => {
    const { services, store } = signedIn();
    services.storage.data.set(STORAGE_KEYS.visits, JSON.stringify([rawVisit(1), rawVisit(2)]));
    // Each request gets the same bad result, so whatever is shown must come from the cache.
    services.http.handler = () => result;
    await store.dispatch(handleConnectivityChange(true));
    await settle();
    expect(store.getState().homeReducer.items.map((v) => v.id)).toEqual([2, 1]);
    expect(store.getState().homeReducer.isLoading).toBe(false);
    expect(services.feedback.toasts.map((t) => t.text)).toEqual(toasts);
    // Just the 401 opens a dialog, and it does so in place of the toast; the other two results
    // give the toast alone.
    expect(services.feedback.snapshot().dialogs.map((d) => d.title)).toEqual(dialogs);
    // Nothing of the user is dropped: a sign-in of the same user carries on from here.
    expect(services.storage.data.has(STORAGE_KEYS.user)).toBe(true);
    // The stored flag is expected exactly in the case that opened the dialog, the 401.
    expect(services.storage.data.has(STORAGE_KEYS.sessionExpired)).toBe(dialogs.length > 0);
  });
});

describe('one order online and offline', () => {
  // Flattens each visit to its id followed by its task ids, so visit 2 of the week below reads [2,
  // 23, 22, 21] once reversed.
  const order = (items: readonly Visit[]) => items.map((v) => [v.id, ...v.tasks.map((t) => t.id)]);
  // Visit 2 has three tasks so that it differs in length from its neighbours, and a mix-up between
  // visits would show too.
  const week = [rawVisit(1), rawVisit(2, { tasks: [rawTask(21), rawTask(22), rawTask(23)] }), rawVisit(3)];

  /** The week downloaded online (its raw body cached), and what the store held then. */
  async function downloaded() {
    const online = signedIn();
    online.services.http.handler = backend(() => answer(week));
    await online.store.dispatch(handleConnectivityChange(true));
    await settle();
    return online;
  }

  // A new store and new storage holding just this text, as after a restart of the app without a
  // connection.
  async function offlineStartWith(cached: string) {
    const offline = signedIn(false);
    offline.services.storage.data.set(STORAGE_KEYS.visits, cached);
    await offline.store.dispatch(loadVisits());
    return offline.store.getState().homeReducer.items;
  }

  it.each<[string, (online: Awaited<ReturnType<typeof downloaded>>) => void]>([
    ['the raw body a download cached', () => {}],
    [
      'the list an offline completion cached',
      ({ services, store }) => {
        // As a completion writes it: its task marked done in place, then the whole list.
        store.getState().homeReducer.items[1].tasks[0].done = true;
        // This list is already in shown order, 3, 2, 1, while the raw body is 1, 2, 3. Both have
        // to open as 3, 2, 1, so the offline read cannot simply reverse whatever it finds.
        services.storage.data.set(STORAGE_KEYS.visits, JSON.stringify(store.getState().homeReducer.items));
      },
    ],
  ])('an offline start from %s lists visits and tasks as the download did', async (_case, afterwards) => {
    const online = await downloaded();
    // Taken before `afterwards` runs. `order` copies the ids into new arrays, so the later change
    // to the store's task cannot affect it.
    const shownOnline = order(online.store.getState().homeReducer.items);
    // Also read before `afterwards`, which may replace the stored body with the list.
    const cachedAtDownload = online.services.storage.data.get(STORAGE_KEYS.visits);
    afterwards(online);
    const cached = online.services.storage.data.get(STORAGE_KEYS.visits)!;
    expect(order(await offlineStartWith(cached))).toEqual(shownOnline);
    // What is stored keeps its form: the download's raw body, as the backend sent it.
    expect(JSON.parse(cachedAtDownload!)).toEqual(week);
  });
});

describe('when the week shown was downloaded', () => {
  // Months count from 0, so 11 is December. It must equal the time the test services report, since
  // the downloads below are expected to carry it.
  const NOW = new Date(2026, 11, 23, 10, 30, 0).toISOString();
  const EARLIER = '2026-12-22T07:15:00.000Z';

  it('a download notes its time with the cached body; an offline start reads it back', async () => {
    const online = signedIn();
    online.services.http.handler = backend(() => answer([rawVisit(1)]));
    await online.store.dispatch(handleConnectivityChange(true));
    await settle();
    expect(online.store.getState().homeReducer.weekDownload).toEqual({ at: NOW, isFailed: false, isUnanswered: false, isUnstored: false });
    expect(online.services.storage.data.get(STORAGE_KEYS.visitsDownloadedAt)).toBe(NOW);

    const offline = signedIn(false);
    // The two instances do not share storage, so the body and its time are carried over by hand.
    offline.services.storage.data.set(STORAGE_KEYS.visits, online.services.storage.data.get(STORAGE_KEYS.visits)!);
    offline.services.storage.data.set(STORAGE_KEYS.visitsDownloadedAt, NOW);
    await offline.store.dispatch(loadVisits());
    // `toEqual` passes over undefined keys but not false ones, so after an offline start
    // `isUnstored` is unset, unlike after a download.
    expect(offline.store.getState().homeReducer.weekDownload).toEqual({ at: NOW, isFailed: false, isUnanswered: false });
  });

  it('a body that could not be cached leaves the noted time of the cache as it was', async () => {
    const { services, store } = signedIn();
    services.storage.data.set(STORAGE_KEYS.visitsDownloadedAt, EARLIER);
    // Bound before it is replaced, because the override below still needs the original for the
    // other keys.
    const setItem = services.storage.setItem.bind(services.storage);
    // Just the body's write fails. A write of the time would succeed, so an unchanged time shows
    // that it was not attempted or left as it was.
    services.storage.setItem = async (key, value) => (key === STORAGE_KEYS.visits ? Promise.reject(new Error('full')) : setItem(key, value));
    services.http.handler = backend(() => answer([rawVisit(1)]));
    await store.dispatch(handleConnectivityChange(true));
    await settle();
    // The time describes the stored body; moving it forward without a new body would make an old
    // week look fresh.
    expect(services.storage.data.get(STORAGE_KEYS.visitsDownloadedAt)).toBe(EARLIER);
  });

  it.each([
    ['refused with 500', refused(500), { isFailed: true, isUnanswered: false }],
    ['answered 204', answer([rawVisit(5)], 204), { isFailed: true, isUnanswered: false }],
    // The platform said connected, yet nothing answered: offline, whatever it says.
    ['unanswered', failed(), { isFailed: false, isUnanswered: true }],
  ])('a download %s: the cached week with its own time, and why it is not newer', async (_case, result, why) => {
    const { services, store } = signedIn();
    services.storage.data.set(STORAGE_KEYS.visits, JSON.stringify([rawVisit(1)]));
    services.storage.data.set(STORAGE_KEYS.visitsDownloadedAt, EARLIER);
    services.http.handler = () => result;
    await store.dispatch(handleConnectivityChange(true));
    await settle();
    // `at` is the time of the cached week, not of the failed attempt. A 204 counts as failed,
    // since the backend did answer.
    expect(store.getState().homeReducer.weekDownload).toEqual({ at: EARLIER, ...why });
  });

  it.each([
    ['gets no answer', failed(), { isFailed: false, isUnanswered: true }],
    ['is refused', refused(500), { isFailed: true, isUnanswered: false }],
  ])('a refresh that %s marks why; one that goes through clears it with its time', async (_case, result, why) => {
    const { services, store } = signedIn();
    services.http.handler = () => result;
    await store.dispatch(_onRefresh());
    // The two flags exclude each other here: no answer is treated as being offline, a refusal as a
    // failed download.
    expect(store.getState().homeReducer.weekDownload).toMatchObject(why);
    services.http.handler = backend(() => answer([rawVisit(1)]));
    await store.dispatch(_onRefresh());
    expect(store.getState().homeReducer.weekDownload).toEqual({ at: NOW, isFailed: false, isUnanswered: false, isUnstored: false });
  });

  it('after a download got no answer, any answer from the backend (whatever its status, with no token sent) ends the offline state; none keeps it', async () => {
    const { services, store } = signedIn();
    services.http.handler = () => failed();
    await store.dispatch(_onRefresh());
    // Starts empty after the refresh, so it collects the requests of `lookForBackend` and not the
    // download before them.
    const asked: string[] = [];
    services.http.handler = (request) => {
      asked.push(request.url);
      return failed();
    };
    expect(await store.dispatch(lookForBackend())).toBe(false);
    expect(store.getState().homeReducer.weekDownload.isUnanswered).toBe(true);
    services.http.handler = (request) => {
      asked.push(request.url);
      // Even a 404 proves that the backend can be reached, which is all that is asked here.
      return refused(404);
    };
    expect(await store.dispatch(lookForBackend())).toBe(true);
    expect(store.getState().homeReducer.weekDownload.isUnanswered).toBe(false);
    expect(asked.every((url) => !url.includes('token'))).toBe(true);
    // Nothing to look for once it answers: no request.
    expect(await store.dispatch(lookForBackend())).toBe(true);
    // One request went unanswered and one got the 404; the third call returned true without
    // sending any.
    expect(asked).toHaveLength(2);
  });
});

describe('_onRefresh', () => {
  const withList = () => {
    const test = signedIn();
    // Puts visit 9 straight into the store without any loading, so the storage holds no cached
    // week and the store no restored token.
    test.store.dispatch(itemsFetchDataSuccess(filterVisits([rawVisit(9)])));
    return test;
  };

  it('offline does nothing', async () => {
    const { services, store } = withList();
    // Switched off after the list is in place, so the refresh has something it could have
    // replaced.
    services.connectivity.connected = false;
    await store.dispatch(_onRefresh());
    expect(services.http.requests).toEqual([]);
  });

  it('replaces the list with the filtered download using the store token, caches it as downloaded; price list untouched', async () => {
    const { services, store } = withList();
    // Differs from the `tok` of the stored user, so the URL below shows which of the two the
    // refresh used.
    store.dispatch({ type: 'UPDATE_TOKEN', token: 'store-token' });
    services.http.handler = backend(() => answer([rawVisit(1), rawVisit(2)], 201));
    await store.dispatch(_onRefresh());
    // Comparing the whole list of URLs also proves that no price-list request followed. The 201 is
    // accepted as a download, where a 204 is not.
    expect(services.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:9/api/visit?date=week&representative=true&token=store-token']);
    expect(store.getState().homeReducer.items.map((v) => v.id)).toEqual([2, 1]);
    expect(store.getState().homeReducer.isLoading).toBe(false);
    // What an offline start opens next is the week shown now, in the backend's order.
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.visits)!).map((v: { id: number }) => v.id)).toEqual([1, 2]);
    expect(services.storage.data.has(STORAGE_KEYS.visitsDownloadedAt)).toBe(true);
    expect(services.storage.data.has(STORAGE_KEYS.productPriceList)).toBe(false);
  });

  it('an expired session says so instead of blaming the connection, and keeps the old list', async () => {
    const { services, store } = withList();
    // The 401 is the one refusal in these refresh cases that must not end in a toast.
    services.http.handler = () => refused(401);
    await store.dispatch(_onRefresh());
    // Gives the dialog time to appear, as it may come after the refresh itself has finished.
    await settle();
    expect(services.feedback.toasts).toEqual([]);
    expect(services.feedback.snapshot().dialogs.map((d) => d.title)).toEqual([SESSION_EXPIRED_TITLE]);
    expect(store.getState().homeReducer).toMatchObject({ isLoading: false, isSessionExpired: true });
    expect(store.getState().homeReducer.items.map((v: Visit) => v.id)).toEqual([9]);
  });

  it.each([
    ['a failure', failed()],
    ['a body that is not a list', answer(null)],
  ])('%s shows the refresh toast, turns the indicator off and keeps the old list', async (_case, result) => {
    const { services, store } = withList();
    services.http.handler = () => result;
    await store.dispatch(_onRefresh());
    // The refresh has its own wording, different from the toast of the first download, and uses it
    // for a missing answer and an unusable body alike.
    expect(services.feedback.toasts.map((t) => t.text)).toEqual(['Something went Wrong! Verify your connectivity']);
    expect(store.getState().homeReducer.isLoading).toBe(false);
    expect(store.getState().homeReducer.items.map((v: Visit) => v.id)).toEqual([9]);
  });
});
