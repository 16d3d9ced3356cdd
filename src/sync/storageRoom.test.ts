/*
 * Runs the app over a fake device store that refuses writes, loses its database or holds writes
 * back, and checks what the user is told, what is sent and what a later start finds. The device
 * outlives the app: startApp builds new services and a new store over it, so calling it twice with
 * one device is a restart, and whatever was only in memory is gone. Tests call restoreQueues or
 * openHome to bring the stored queue into the store before they rely on it. Those about the
 * repeated look at storage run on fake timers and move the clock by STORAGE_RETRY_MS.
 */
import type { QueuedCall } from '../core/records';
import type { Services } from '../core/services';
import { STORAGE_KEYS, taskLogKey } from '../core/storageKeys';
import { queueCall, setCallQueue, updateToken, updateUser } from '../core/store/actions';
import { createTestServices, keptStorageOver, settle } from '../core/testServices';
import { answer, refused } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { createFakeStore, type FakeStore } from '../platform/storage/fake';
import { persist } from '../session/signIn';
import { openHome } from '../screens/Home/openHome';
import { rawVisit, USER } from '../visits/fixtures';
import { buildQueuedCall, persistCallQueue, queueText } from './queue';
import {
  retryUnstoredWrites,
  STORAGE_FULL_TITLE,
  STORAGE_MARGIN_BYTES,
  STORAGE_RETRY_MS,
  storageLine,
  storageTroubleMessage,
  topicsText,
  watchStorage,
} from './storageRoom';
import { restoreQueues, UNREADABLE_KEYS } from './storedQueues';
import { NOT_STORED_TEXT, synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';

const SUMMARY = { id: 7, first_name: 'D', last_name: 'F', email: 'd@x.test', token: 'tok', company_id: 42, department: null, allow_gallery: false, plan: 2 };

/**
 * Each startApp adds the function that ends its storage watch. The splice empties the list as it
 * hands them over, so no watch is stopped a second time after a later test.
 */
const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

// Reports answered 201; the run's closing refresh of the visit list gets an empty week.
const delivered = (request: HttpRequest) => (request.method === 'GET' ? answer([]) : answer({}, 201));

/** One start of the app over the device's store, storage held as the app holds it. */
function startApp(device: FakeStore) {
  // Storage is the only thing carried over from an earlier start on the same device; the store,
  // the fake backend and the toasts begin anew.
  const built = createTestServices(keptStorageOver(device).overrides);
  built.services.permissions.runtimeGrants = true;
  built.store.dispatch(updateToken('tok'));
  built.store.dispatch(updateUser(SUMMARY));
  built.services.http.handler = delivered;
  stops.push(watchStorage(built.store.dispatch, built.services));
  const sync = () => built.store.dispatch(synchronize(() => {}, _onRefresh));
  const lastToast = () => built.services.feedback.toasts.at(-1)?.text;
  // The run's closing refresh of the visit list aside.
  const reportsSent = () => built.services.http.requests.filter((request) => request.method === 'POST').length;
  // The queue is given as a function so that each look reads the store as it is then, not as it
  // was at the start.
  return { ...built, sync, lastToast, reportsSent, queue: () => built.store.getState().homeReducer.callQueue };
}

/**
 * Task numbers run from 1, so `reports(3)` is for tasks 1, 2 and 3; the done records expected
 * after a lost database rely on that.
 */
const reports = (count: number): QueuedCall[] => {
  const { services } = createTestServices();
  return Array.from({ length: count }, (_, i) => buildQueuedCall(services as Services, { path: `/task/${i + 1}/taskreport/mobile`, json: { visit_id: 5 } }));
};

describe('a run whose closing write storage refuses', () => {
  it.each([
    ['storage takes the write again before the restart', 0, true],
    // What the closing message warns of: the stored queue still names them.
    ['the app restarts before storage takes it', 500, false],
  ])('says so, sends nothing twice while it runs; when %s, the next start sends %i again', async (_name, resent, isMended) => {
    const device = createFakeStore({ [STORAGE_KEYS.callQueue]: queueText(reports(500)) });
    const app = startApp(device);
    await app.store.dispatch(restoreQueues());
    // Refuses the call queue's key alone, and only after the restore, so the run starts with all
    // 500 calls and its other writes still succeed.
    device.isFull = (key) => key === STORAGE_KEYS.callQueue;

    await app.sync();
    expect(app.reportsSent()).toBe(500);
    expect(app.lastToast()).toBe(`Reports sent. ${NOT_STORED_TEXT}`);
    expect(app.queue()).toEqual([]);
    // Home built again reads the queue as the app last meant it, not the 500 the device still has.
    await app.store.dispatch(restoreQueues());
    // A second run in the same app has nothing to send, though the device still names 500 calls;
    // the count of 500 below shows that none went out again.
    await app.sync();
    expect(app.lastToast()).toBe("You don't have any pending reports.");
    expect(app.reportsSent()).toBe(500);

    if (isMended) {
      // Once storage takes the write, the empty queue replaces the 500 stored calls and the next
      // start finds none. Without this step the old text stays, and all 500 come back.
      device.isFull = false;
      expect(await app.store.dispatch(retryUnstoredWrites())).toBe(true);
    }
    const next = startApp(device);
    await next.store.dispatch(restoreQueues());
    expect(next.queue()).toHaveLength(resent);
  });

  it('with calls kept, names them and the unrecorded ones, and retries the kept ones from memory', async () => {
    const device = createFakeStore({ [STORAGE_KEYS.callQueue]: queueText(reports(6)) });
    const app = startApp(device);
    await app.store.dispatch(restoreQueues());
    // The endpoints are copied out before the run, as the queue itself changes while calls are
    // delivered.
    const kept = app
      .queue()
      .slice(0, 2)
      .map((call) => call.endpoint);
    // Compared by beginning, because the URL sent may carry more after the queued endpoint.
    app.services.http.handler = (request) => (kept.some((endpoint) => request.url.startsWith(endpoint)) ? refused(500) : delivered(request));
    device.isFull = (key) => key === STORAGE_KEYS.callQueue;

    await app.sync();
    expect(app.lastToast()).toContain(NOT_STORED_TEXT);
    expect(app.lastToast()).not.toContain('synchronized');
    expect(app.queue().map((call) => call.endpoint)).toEqual(expect.arrayContaining(kept));
    // With the check above, this means exactly the two refused calls are left, in whatever order.
    expect(app.queue()).toHaveLength(2);

    app.services.http.handler = delivered;
    device.isFull = false;
    await app.sync();
    // Six in the first run, two of them refused, and those two again in the second. Sending a
    // delivered call again would give more than 8.
    expect(app.reportsSent()).toBe(8);
    expect(app.lastToast()).toBe('Offline reports synchronized.');
    expect(device.data.get(STORAGE_KEYS.callQueue)).toBe('[]');
  });
});

describe('a browser that drops the database on a full disk', () => {
  const stored = () => ({
    [STORAGE_KEYS.user]: JSON.stringify(USER),
    [STORAGE_KEYS.visits]: JSON.stringify([rawVisit(1), rawVisit(2)]),
    [STORAGE_KEYS.callQueue]: queueText(reports(3)),
    [STORAGE_KEYS.doneQueue]: '[{"id":11,"visit_id":0}]',
    [STORAGE_KEYS.visitReportsSent]: '[1]',
    [STORAGE_KEYS.productPriceList]: '[]',
  });

  it('gets back what the app held, tells what is kept, and the next start opens Home offline', async () => {
    const device = createFakeStore(stored());
    const app = startApp(device);
    // Offline from the start, so the three queued reports stay in the queue and are there to be
    // written back.
    app.services.connectivity.connected = false;
    await app.store.dispatch(openHome());

    device.loseDatabase();
    await settle();

    // The price list is left out because it is not expected back. The comparison calls `stored` a
    // second time, so it needs `reports` to give the same ids from each fresh set of test
    // services.
    const { [STORAGE_KEYS.productPriceList]: _priceList, ...held } = stored();
    expect(Object.fromEntries(device.data)).toEqual(held);
    const [alert] = app.services.feedback.snapshot().dialogs;
    expect(alert.title).toBe(STORAGE_FULL_TITLE);
    expect(alert.message).toBe(storageTroubleMessage('lost', Object.keys(held), []));
    expect(alert.message).toContain('your sign-in, your reports and the visit list');

    const next = startApp(device);
    next.services.connectivity.connected = false;
    await next.store.dispatch(openHome());
    // No move to another screen: the sign-in written back is enough to open Home without a
    // connection.
    expect(next.services.navigator.moves).toEqual([]);
    // Sorted because only the presence of both visits matters here, not their order in the list.
    expect(
      next.store
        .getState()
        .homeReducer.items.map((visit) => visit.id)
        .sort(),
    ).toEqual([1, 2]);
    expect(next.queue()).toHaveLength(3);
    // The three queued reports had no done record: each gets one at the start, so none reads "Start".
    expect(next.store.getState().homeReducer.doneQueue).toEqual([{ id: 11, visit_id: 0 }, ...[1, 2, 3].map((id) => ({ id, visit_id: 5, by_id: true }))]);
  });
});

describe('a full disk', () => {
  it('is marked at once, told once at the next look while still full, and ends once everything is stored', async () => {
    // Must come before startApp, so that the watch it starts runs on the fake clock.
    jest.useFakeTimers();
    try {
      const device = createFakeStore();
      const app = startApp(device);
      const dialogs = () => app.services.feedback.snapshot().dialogs;
      device.isFull = true;
      await expect(app.services.storage.setItem(STORAGE_KEYS.startedVisits, '{}')).rejects.toThrow();
      await expect(app.services.storage.setItem(STORAGE_KEYS.visits, '[]')).rejects.toThrow();
      expect(storageLine(app.store.getState().homeReducer.storageTrouble, null)).toMatch(/^Phone storage is full/);
      // The refused writes set the line on the screen straight away, but an alert waits for the
      // next look, which may find the trouble over.
      expect(dialogs()).toEqual([]);

      await jest.advanceTimersByTimeAsync(STORAGE_RETRY_MS);
      expect(dialogs().map((dialog) => dialog.title)).toEqual([STORAGE_FULL_TITLE]);
      // A second look at a disk that is still full must not add another alert.
      await jest.advanceTimersByTimeAsync(STORAGE_RETRY_MS);
      expect(dialogs()).toHaveLength(1);
      // Two keys were refused but one topic is named, since started visits and visits both count
      // as the visit list.
      expect(dialogs()[0].message).toContain('Not saved yet: the visit list.');

      device.isFull = false;
      await jest.advanceTimersByTimeAsync(STORAGE_RETRY_MS);
      expect(app.store.getState().homeReducer.storageTrouble).toBeNull();
      // Both values were refused at first and the test does not write them again, so they can only
      // come from the app's own retry.
      expect(Object.fromEntries(device.data)).toEqual({ [STORAGE_KEYS.startedVisits]: '{}', [STORAGE_KEYS.visits]: '[]' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('is not what a write still on its way at the look is: a slow store tells nothing', async () => {
    jest.useFakeTimers();
    try {
      const device = createFakeStore();
      const app = startApp(device);
      await jest.advanceTimersByTimeAsync(STORAGE_RETRY_MS / 3);
      device.holdWrites = true;
      // Not awaited here: the promise cannot settle until the device releases its writes, and
      // waiting would hang the test.
      const writing = app.services.storage.setItem(STORAGE_KEYS.visits, '[]');
      // The look comes while the write is on its way, well inside the time a store may take.
      await jest.advanceTimersByTimeAsync(STORAGE_RETRY_MS - STORAGE_RETRY_MS / 3);
      // The key does count as unstored at the time of the look, so the absence of an alert comes
      // from the write still being under way, not from an empty list.
      expect(app.services.storageRoom.unstoredKeys()).toEqual([STORAGE_KEYS.visits]);
      expect(app.services.feedback.snapshot().dialogs).toEqual([]);
      device.releaseWrites();
      await writing;
      await jest.advanceTimersByTimeAsync(2 * STORAGE_RETRY_MS);
      expect(app.services.feedback.snapshot().dialogs).toEqual([]);
      expect(app.store.getState().homeReducer.storageTrouble).toBeNull();
      expect(device.data.get(STORAGE_KEYS.visits)).toBe('[]');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a step that took its report back after a refused write leaves nothing to tell but its own word', async () => {
    jest.useFakeTimers();
    try {
      const device = createFakeStore({ [STORAGE_KEYS.callQueue]: queueText(reports(1)) });
      const app = startApp(device);
      await app.store.dispatch(restoreQueues());
      device.isFull = true;
      // The second of two, because ids repeat between fresh test services: the first would share
      // its id with the call already queued, and the filter by id below would take out both.
      const [report] = reports(2).slice(1);
      app.store.dispatch(queueCall(report));
      expect(await app.store.dispatch(persistCallQueue())).toBe(false);
      app.store.dispatch(setCallQueue(app.queue().filter((call) => call.id !== report.id)));
      // Still refused, so the result is false, even though the queue is back to what the device
      // holds.
      expect(await app.store.dispatch(persistCallQueue())).toBe(false);
      // What the app wants stored is again what the device has, so nothing is waiting and the
      // looks that follow have nothing to report.
      expect(app.services.storageRoom.unstoredKeys()).toEqual([]);
      await jest.advanceTimersByTimeAsync(2 * STORAGE_RETRY_MS);
      expect(app.services.feedback.snapshot().dialogs).toEqual([]);
      expect(app.store.getState().homeReducer.storageTrouble).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [null, null],
    [STORAGE_MARGIN_BYTES, null],
    [STORAGE_MARGIN_BYTES - 1, 'Phone storage is nearly full (49 MB left). Free some space so your reports can be saved.'],
    [0, 'Phone storage is nearly full (0 MB left). Free some space so your reports can be saved.'],
  ])('with %p bytes free warns: %p', (free, line) => {
    // The margin itself gives no warning, while one byte less does and reads as 49 MB. A null for
    // the free space gives none either, unlike 0, which is a real reading.
    expect(storageLine(null, free)).toBe(line);
  });

  it('sign-in asks the browser to keep the app storage', async () => {
    const device = createFakeStore();
    const app = startApp(device);
    await app.store.dispatch(persist(USER));
    // Lets anything sign-in left running finish before the requests are counted.
    await settle();
    expect(device.keepAsked).toBe(1);
  });
});

describe('what the storage alerts name', () => {
  it.each([
    [[], ''],
    [[STORAGE_KEYS.sessionExpired], 'your sign-in'],
    [[UNREADABLE_KEYS.doneQueue, STORAGE_KEYS.visitReportsSent], 'your reports'],
    [[STORAGE_KEYS.currentAvsd, taskLogKey(1, 2)], 'the visit list and task drafts'],
    // Named in one order whatever order the keys come in, each once.
    [
      [STORAGE_KEYS.lastRun, STORAGE_KEYS.visitsDownloadedAt, STORAGE_KEYS.startedVisits, STORAGE_KEYS.user, STORAGE_KEYS.callQueue, STORAGE_KEYS.visits],
      "your sign-in, your reports, the visit list, the last sync's results and other app data",
    ],
  ])('%j as %p', (keys, words) => {
    // In the last row six keys give five topics, as started visits and visits share one. The
    // sign-in comes first though its key is fourth, so the order is the function's own.
    expect(topicsText(keys)).toBe(words);
  });
});
