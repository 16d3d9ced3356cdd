/*
 * Runs saveEndGpsCoordinate against in-memory services and a real store, and checks what it leaves
 * in the store, storage, toasts and navigation stack. setUp opens task 45 of visit 123 and hands
 * back a step holding one report call; a test then chooses how the mocked position read answers
 * and dispatches the completion. The read is mocked at module level, so its answer must be set
 * after the reset that runs before each test and before the completion reaches the read. The last
 * group holds, refuses or interrupts storage writes to prove the order: calls stored first,
 * everything that depends on them after.
 */
import { STORAGE_KEYS, taskLogKey } from '../core/storageKeys';
import { definePosition, itemsFetchDataSuccess, setCurrentPlanogramItem, setStartedVisits, taskIsSaving } from '../core/store/actions';
import { createTestServices, settle } from '../core/testServices';
import { readTaskEndPosition } from '../location/reads';
import { buildQueuedCall } from '../sync/queue';
import { saveEndGpsCoordinate } from './completion';
import type { TaskRoute } from './taskKinds';
import { openTask, visitWith } from './fixtures';

// Jest hoists this call above the imports, so completion.ts also receives the mocked read when it
// loads.
jest.mock('../location/reads', () => ({ readTaskEndPosition: jest.fn() }));
const readMock = readTaskEndPosition as jest.MockedFunction<typeof readTaskEndPosition>;
/**
 * The real function returns a thunk, so the mock returns a function that dispatch will run. The
 * outcome is a factory, not a ready promise: a rejecting one is created only when the completion
 * dispatches the read and attaches its catch.
 */
const answersWith = (outcome: () => Promise<{ latitude: number; longitude: number } | null>) => readMock.mockImplementation(() => () => outcome());

function setUp() {
  const { services, store } = createTestServices();
  // With LoginContainer at the bottom, the stack becomes LoginContainer, Home, Story, Generic.
  // Going back two screens from Generic therefore ends on Home, which the stack assertions rely
  // on.
  ['Home', 'Story', 'Generic'].forEach((route) => services.navigator.navigate(route as 'Home'));
  openTask(store);
  // These values go straight into the data map and not through setItem, so the list of writes
  // starts empty and holds just what the completion does.
  services.storage.data.set(STORAGE_KEYS.currentAvsd, '2026-12-23 10:00:00');
  services.storage.data.set(taskLogKey(123, 45), '{}');
  // The report is built but not queued here. The completion queues the step's calls itself, so
  // dispatching it in setUp as well would put it in the queue twice.
  const report = buildQueuedCall(services, { path: '/task/45/taskreport/mobile', json: {} });
  store.dispatch(taskIsSaving(true));
  // Without an argument visitId is undefined and the completion falls back to the visit selected
  // in the store, here 123.
  const step = (visitId?: number) => ({ visitId, calls: [report] });
  return { services, store, report, step };
}

/**
 * The completion queues the step's calls first and the end report after them, so the last entry is
 * the end report. An empty queue makes this throw, so it suits only runs that ended with stored
 * calls.
 */
const lastCallBody = (store: ReturnType<typeof setUp>['store']) => {
  const queue = store.getState().homeReducer.callQueue;
  return { call: queue[queue.length - 1], body: JSON.parse(queue[queue.length - 1].data as string) };
};

// mockReset drops the implementation as well as the call count. Counts are therefore per test, and
// a test that never calls answersWith would fail if the completion tried to read a position.
beforeEach(() => readMock.mockReset());

const PRODUCT = { id: 1, client_id: 9, bar_code: '0123', product: { name: 'Milk' }, product_name_barcode: 'Milk - 0123' };

describe('saveEndGpsCoordinate (generic)', () => {
  it('queues the end report last, marks the task, records it, writes visits and both queues, and goes Home', async () => {
    answersWith(async () => ({ latitude: 1.5, longitude: 2.5 }));
    const { services, store, step } = setUp();
    await expect(store.dispatch(saveEndGpsCoordinate('Generic', step()))).resolves.toBe('saved');

    const { call, body } = lastCallBody(store);
    expect(call.endpoint).toBe('http://127.0.0.1:9/api/visit/123/visitreport?token=');
    expect(body).toEqual({
      actual_visit_end_date: '2026-12-23 10:30:00',
      visit_id: 123,
      ending_gps_coordinate_latitude: 1.5,
      ending_gps_coordinate_longitude: 2.5,
      actual_visit_start_date: '2026-12-23 10:00:00',
      _method: 'PUT',
    });
    const home = store.getState().homeReducer;
    expect(home.items[2].tasks[0]).toMatchObject({ done: true, name: 'Shelf check [saved offline]' });
    expect(home.doneQueue).toEqual([{ id: 45, visit_id: 123, by_id: true }]);
    expect(store.getState().genericReducer.isSaving).toBe(false);
    // The calls first; what stands for them after; the read position replaces the stored one.
    expect(services.storage.writes.map((w) => w.key)).toEqual([
      STORAGE_KEYS.callQueue,
      STORAGE_KEYS.visits,
      STORAGE_KEYS.doneQueue,
      taskLogKey(123, 45),
      STORAGE_KEYS.currentAvsd,
      STORAGE_KEYS.callQueue,
    ]);
    // The write log lists removals too: the draft key and currentAvsd appear there because they
    // were removed, so their absence from the data is checked separately.
    expect(services.storage.data.has(taskLogKey(123, 45))).toBe(false);
    // Index 0 is the task report and index 1 the end report. Equal data shows that the second
    // queue write carried the read position 1.5, 2.5 and not just the first body.
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue)!)[1].data).toBe(call.data);
    expect(services.storage.data.has(STORAGE_KEYS.currentAvsd)).toBe(false);
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue)!)).toHaveLength(2);
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.visits)!)[2].tasks[0].done).toBe(true);
    expect(services.feedback.toasts).toEqual([{ text: 'Visit successfully saved.', type: 'success', position: 'top', duration: 3000, buttonText: 'close' }]);
    expect(services.navigator.stack).toEqual(['LoginContainer', 'Home']);
  });

  it.each([
    ['no location', async () => null],
    ['a failed query', async () => Promise.reject(new Error('location off'))],
  ])('with %s it sends the position stored at visit start', async (_name, outcome) => {
    // A null read and a rejected one end the same way: the rejection is caught and turned into
    // null, so the body queued first, with 52.1 and 4.3, is never replaced.
    answersWith(outcome);
    const { services, store, step } = setUp();
    await store.dispatch(saveEndGpsCoordinate('Generic', step()));
    expect(lastCallBody(store).body).toMatchObject({ ending_gps_coordinate_latitude: 52.1, ending_gps_coordinate_longitude: 4.3 });
    expect(store.getState().genericReducer.isSaving).toBe(false);
    expect(services.navigator.stack).toEqual(['LoginContainer', 'Home']);
  });

  it.each<
    [
      string,
      { latitude: number | string | null; longitude: number | string | null },
      { latitude: number | string; longitude: number | string },
      { latitude: number | string; longitude: number | string },
    ]
  >([
    // Started without GPS: the two empty texts go as they are.
    ['started without GPS', { latitude: '', longitude: '' }, { latitude: '', longitude: '' }, { latitude: '', longitude: '' }],
    // Started before the app was last started: no position read since, so the visit's stored
    // start goes, where nulls would be refused by the backend for good.
    ['started before a restart', { latitude: null, longitude: null }, { latitude: 52.1, longitude: 4.3 }, { latitude: 52.1, longitude: 4.3 }],
    // Started in an earlier showing: the store holds the start of the visit started last.
    ['started before another visit was', { latitude: 48.8, longitude: 2.3 }, { latitude: 52.1, longitude: 4.3 }, { latitude: 52.1, longitude: 4.3 }],
    ['started without GPS before another visit was', { latitude: 48.8, longitude: 2.3 }, { latitude: '', longitude: '' }, { latitude: '', longitude: '' }],
  ])('with no location and a visit %s, the end report carries its own start', async (_name, coords, start, sent) => {
    answersWith(async () => null);
    const { store, step } = setUp();
    // The store's position and the visit's own start are set apart so the test can tell which was
    // sent. The start wins whenever an entry exists for the visit, even one with two empty texts:
    // in the last row 48.8 belongs to another visit and must not be sent in place of the empty
    // start.
    store.dispatch(definePosition({ coords }));
    store.dispatch(setStartedVisits({ 123: start }));
    await store.dispatch(saveEndGpsCoordinate('Generic', step()));
    expect(lastCallBody(store).body).toMatchObject({ ending_gps_coordinate_latitude: sent.latitude, ending_gps_coordinate_longitude: sent.longitude });
  });

  it("the smart planogram, which reads no position, ends a visit started in an earlier showing with that visit's start", async () => {
    const { store, step } = setUp();
    store.dispatch(definePosition({ coords: { latitude: 48.8, longitude: 2.3 } }));
    // Visit 109 has the same coordinates as the store's position. Sending 48.8 would mean the
    // completion took the latest start instead of looking up visit 123.
    store.dispatch(setStartedVisits({ 123: { latitude: 52.1, longitude: 4.3 }, 109: { latitude: 48.8, longitude: 2.3 } }));
    await store.dispatch(saveEndGpsCoordinate('SmartPlanogram', step()));
    expect(lastCallBody(store).body).toMatchObject({ visit_id: 123, ending_gps_coordinate_latitude: 52.1, ending_gps_coordinate_longitude: 4.3 });
  });

  it('a query that never answers gives up and completes with the stored position', async () => {
    // Fake timers must be in place before the dispatch, because the deadline sets its timer during
    // the run.
    jest.useFakeTimers();
    try {
      answersWith(() => new Promise(() => undefined));
      const { store, step } = setUp();
      const run = store.dispatch(saveEndGpsCoordinate('Generic', step()));
      // The deadline starts only after the awaited storage writes. The async advance lets those
      // promises run first; a synchronous one would move the clock before the timer exists, and
      // the run would then hang.
      await jest.advanceTimersByTimeAsync(15_000);
      await run;
      expect(lastCallBody(store).body).toMatchObject({ ending_gps_coordinate_latitude: 52.1 });
    } finally {
      // In finally, so a failed expectation does not leave fake timers behind for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('a task no longer in the visit list is still reported and recorded, and the screen leaves', async () => {
    answersWith(async () => null);
    const { services, store, step } = setUp();
    // The new list no longer contains visit 123, so marking finds nothing and returns the list as
    // it was. The id passed in the step still names the visit for the end report and the done
    // record.
    store.dispatch(itemsFetchDataSuccess([visitWith(500, []), visitWith(501, [])]));
    await store.dispatch(saveEndGpsCoordinate('Generic', step(123)));
    expect(lastCallBody(store).call.endpoint).toContain('/visit/123/visitreport');
    expect(store.getState().homeReducer.doneQueue).toEqual([{ id: 45, visit_id: 123, by_id: true }]);
    expect(services.navigator.stack).toEqual(['LoginContainer', 'Home']);
  });
});

describe('variants', () => {
  it.each<[TaskRoute, boolean, boolean, 'top' | undefined]>([
    ['Planogram', true, true, undefined],
    ['SmartPlanogram', false, false, undefined],
  ])('%s: reads the position %s, sends the start date %s, toast at %s', async (variant, readsPosition, sendsStartDate, position) => {
    answersWith(async () => ({ latitude: 9, longitude: 9 }));
    const { services, store, step } = setUp();
    await store.dispatch(saveEndGpsCoordinate(variant, step()));
    await settle();
    const { body } = lastCallBody(store);
    // The mocked read would answer 9 for both kinds, so 52.1 for the smart planogram shows that
    // its first body was left alone.
    expect(body.ending_gps_coordinate_latitude).toBe(readsPosition ? 9 : 52.1);
    // Checks for the key itself: the body builder leaves the start date out entirely when the kind
    // does not send it.
    expect('actual_visit_start_date' in body).toBe(sendsStartDate);
    expect(readMock).toHaveBeenCalledTimes(readsPosition ? 1 : 0);
    // Only the generic screen's saving flag is cleared here.
    expect(store.getState().genericReducer.isSaving).toBe(true);
    expect(store.getState().homeReducer.isLoading).toBe(false);
    expect(services.feedback.toasts[0]).toMatchObject({ text: 'Visit successfully saved.', position });
  });

  it('the smart planogram resets the planogram slice again after going back', async () => {
    const { services, store, step } = setUp();
    store.dispatch(setCurrentPlanogramItem(PRODUCT));
    // The original is kept because the replacement calls it. The completion looks backTwo up on
    // the navigator at call time, so it gets the replacement.
    const backTwo = services.navigator.backTwo;
    services.navigator.backTwo = () => {
      // What the screen below might leave while the stack moves.
      backTwo();
      // Puts the product back after the first reset has already run, so only the reset that
      // follows going back can leave the slice null.
      store.dispatch(setCurrentPlanogramItem(PRODUCT));
    };
    await store.dispatch(saveEndGpsCoordinate('SmartPlanogram', step()));
    expect(store.getState().planogramReducer.current_planogram_item).toBeNull();
  });
});

it('keeps the task list of other visits untouched', async () => {
  answersWith(async () => null);
  const { store, step } = setUp();
  const before = store.getState().homeReducer.items[0];
  await store.dispatch(saveEndGpsCoordinate('Generic', step()));
  // toBe compares identity: marking copies the list and the one changed visit, and an equal copy
  // of another visit would fail here.
  expect(store.getState().homeReducer.items[0]).toBe(before);
});

describe('stored before confirmed', () => {
  const endpoints = (text: string | undefined) => (JSON.parse(text ?? '[]') as { endpoint: string }[]).map((c) => c.endpoint.replace(/^.*\/api/, ''));

  it.each<TaskRoute>(['Generic', 'Planogram', 'SmartPlanogram'])(
    '%s: until the calls are stored nothing says saved, nothing is marked and the draft stays',
    async (variant) => {
      answersWith(async () => null);
      const { services, store, step } = setUp();
      services.storage.holdWrites = true;
      // Not awaited: the run cannot finish while its first write is held.
      const run = store.dispatch(saveEndGpsCoordinate(variant, step()));
      await settle();
      // One held write is the call queue alone. A second would mean that the visit list or the
      // done queue was written without waiting for the calls to land.
      expect(services.storage.heldWrites).toHaveLength(1);
      expect(services.feedback.toasts).toEqual([]);
      expect(store.getState().homeReducer.doneQueue).toEqual([]);
      expect(services.navigator.stack.at(-1)).toBe('Generic');
      expect(services.storage.data.has(taskLogKey(123, 45))).toBe(true);

      // Holding is switched off before the release; otherwise the writes that follow the queue
      // would be held in turn and the run would never resolve.
      services.storage.holdWrites = false;
      services.storage.releaseWrites();
      await expect(run).resolves.toBe('saved');
      expect(endpoints(services.storage.data.get(STORAGE_KEYS.callQueue))).toEqual(['/task/45/taskreport/mobile?token=', '/visit/123/visitreport?token=']);
      expect(services.feedback.toasts.map((t) => t.text)).toEqual(['Visit successfully saved.']);
    },
  );

  it.each<[TaskRoute, 'isSaving' | 'isLoading']>([
    ['Generic', 'isSaving'],
    ['Planogram', 'isLoading'],
    ['SmartPlanogram', 'isLoading'],
  ])('%s with storage refusing writes: told, nothing kept as if saved, the screen stays and can try again', async (variant, flag) => {
    answersWith(async () => null);
    const { services, store, step } = setUp();
    // setUp already raises isSaving; this raises isLoading too, so a false value afterwards proves
    // that the completion cleared it.
    store.dispatch({ type: 'ITEMS_IS_LOADING', isLoading: true });
    services.storage.failWrites = true;

    await expect(store.dispatch(saveEndGpsCoordinate(variant, step()))).resolves.toBe('not-stored');

    const home = store.getState().homeReducer;
    // Both calls had been queued before the write failed, so an empty queue shows they were taken
    // out again by id. A retry then does not queue the report twice.
    expect(home.callQueue).toEqual([]);
    expect(home.doneQueue).toEqual([]);
    expect(home.items[2].tasks[0].done).toBeUndefined();
    expect(services.feedback.toasts).toEqual([]);
    expect(services.feedback.snapshot().dialogs).toEqual([
      expect.objectContaining({ title: 'Report not saved', message: expect.stringContaining('could not be saved on the phone') }),
    ]);
    expect(services.navigator.stack.at(-1)).toBe('Generic');
    const busy = flag === 'isSaving' ? store.getState().genericReducer.isSaving : home.isLoading;
    if (variant !== 'SmartPlanogram') expect(busy).toBe(false);
    expect(services.storage.data.get(taskLogKey(123, 45))).toBe('{}');
  });

  it('an app that ends while the end position is read has the whole report stored, the end report with the start position', async () => {
    // The placeholder is replaced by the promise's resolve function once the completion asks for
    // the position, which happens after the calls, visits and done queue are written.
    let answer: (read: { latitude: number; longitude: number }) => void = () => undefined;
    answersWith(() => new Promise((resolve) => (answer = resolve)));
    const { services, store, step, report } = setUp();
    const run = store.dispatch(saveEndGpsCoordinate('Generic', step()));
    // Lets the run go as far as the pending read. Storage now looks as it would if the app ended
    // at this moment.
    await settle();

    const stored: { id: string; data: string }[] = JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue)!);
    expect(stored.map((c) => c.id)).toEqual([report.id, expect.any(String)]);
    expect(JSON.parse(stored[1].data)).toMatchObject({ ending_gps_coordinate_latitude: 52.1, ending_gps_coordinate_longitude: 4.3, _method: 'PUT' });
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.doneQueue)!)).toEqual([{ id: 45, visit_id: 123, by_id: true }]);
    expect(services.storage.data.has(taskLogKey(123, 45))).toBe(false);
    expect(services.feedback.toasts).toEqual([]);

    answer({ latitude: 1.5, longitude: 2.5 });
    await run;
    const after: { id: string; data: string }[] = JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue)!);
    // The same call, its body now carrying the read position.
    expect(after.map((c) => c.id)).toEqual(stored.map((c) => c.id));
    expect(JSON.parse(after[1].data)).toMatchObject({ ending_gps_coordinate_latitude: 1.5, ending_gps_coordinate_longitude: 2.5 });
    expect(store.getState().homeReducer.callQueue).toHaveLength(2);
  });
});
