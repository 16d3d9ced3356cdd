/*
 * Checks how opening a task leads to at most one "Start" call for a visit, and what that call
 * carries. The tests run the real thunks and reducers on a test store whose services record
 * storage writes, navigation and toasts. Most arrange a started visit, dispatch `selectTaskAction`
 * and then read the queue, the storage or the navigator's moves. The last group covers the reasons
 * for queuing no second call, including a synchronisation caught halfway and a restart on the same
 * storage.
 */
import type { QueuedCall } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { itemsFetchDataSuccess, queueCall, selectVisit, setStartedVisits, setVisitReportsSent, updateToken } from '../../core/store/actions';
import { answer } from '../../platform/http/fake';
import type { HttpResult } from '../../platform/http/types';
import { restoreQueues } from '../../sync/storedQueues';
import { synchronize } from '../../sync/synchronize';
import { _onRefresh } from '../../visits/visitList';
import { createTestServices, settle } from '../../core/testServices';
import { task, visit } from './fixtures';
import { buildVisitReportBody, hasVisitReport, queueNamesVisit, selectTaskAction, type ShowingState } from './openTask';

const GENERIC = task(1, 'generic visit');

/**
 * Builds a store with one listed, selected and started visit. The start entry is essential:
 * without it `selectTaskAction` returns early and neither queues nor opens anything.
 */
function startedVisit(visitId: number, start = { latitude: 1.5, longitude: 2.5 }) {
  const test = createTestServices();
  test.store.dispatch(itemsFetchDataSuccess([visit(visitId, [GENERIC, task(2, 'stock take'), task(3, 'smart planogram')])]));
  test.store.dispatch(selectVisit(visitId));
  test.store.dispatch(setStartedVisits({ [visitId]: start }));
  return test;
}

/**
 * `hasVisitReportRequest` is false by default, so the queue and the home state have to stop a
 * second report, not the showing's flag. `extra` is spread last and overrides the defaults.
 */
const showing = (visitId: number, extra: Partial<ShowingState> = {}): ShowingState => ({
  visitId,
  isGpsEnabled: true,
  hasVisitReportRequest: false,
  ...extra,
});

describe('the visit report', () => {
  it('body: keys in order, gps_enabled as 1/0, the start entry as it stands', () => {
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(buildVisitReportBody(12, '2026-12-23 10:30:00', { latitude: 1.5, longitude: 2.5 }))).toBe(
      '{"visit_id":12,"actual_visit_start_date":"2026-12-23 10:30:00","gps_enabled":1,"starting_gps_coordinate_latitude":1.5,"starting_gps_coordinate_longitude":2.5}',
    );
    expect(buildVisitReportBody(12, 'd', { latitude: '', longitude: '' })).toMatchObject({
      gps_enabled: 0,
      starting_gps_coordinate_latitude: '',
      starting_gps_coordinate_longitude: '',
    });
  });

  it('opening a task stores the start date (bare text) and queues one "Start" call, written to storage', async () => {
    const { services, store } = startedVisit(12);
    store.dispatch(selectTaskAction(GENERIC, showing(12)));
    // The storage writes are not awaited by the thunk, so the test lets them finish before reading
    // storage.
    await settle();
    expect(store.getState().visitReducer.actual_visit_start_date).toBe('2026-12-23 10:30:00');
    expect(services.storage.data.get(STORAGE_KEYS.currentAvsd)).toBe('2026-12-23 10:30:00');
    const queue = store.getState().homeReducer.callQueue;
    expect(queue).toEqual([
      {
        id: 'call-1',
        endpoint: 'http://127.0.0.1:9/api/visitreport?token=',
        method: 'POST',
        data: '{"visit_id":12,"actual_visit_start_date":"2026-12-23 10:30:00","gps_enabled":1,"starting_gps_coordinate_latitude":1.5,"starting_gps_coordinate_longitude":2.5}',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        task: 'Start',
      },
    ]);
    // `toEqual` treats a key holding undefined like a missing one, so this checks that the key is
    // not there at all. The visit is named just inside the `data` text, which is why the
    // look-through has to parse bodies.
    expect(queue[0]).not.toHaveProperty('visit_id');
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue) ?? '[]')).toEqual(queue);
  });

  it('three openings: one report with the first date; the store and storage keep the last date; the queue is written each time', async () => {
    const { services, store } = startedVisit(12);
    // `Date` counts months from 0, so 11 is December.
    const dates = [new Date(2026, 11, 23, 10, 30, 0), new Date(2026, 11, 23, 10, 41, 5), new Date(2026, 11, 23, 11, 2, 9)];
    for (const date of dates) {
      // The clock is replaced before each opening; the thunk calls `services.now()` afresh every
      // time.
      services.now = () => date;
      store.dispatch(selectTaskAction(GENERIC, showing(12)));
    }
    await settle();
    const queue = store.getState().homeReducer.callQueue;
    expect(queue).toHaveLength(1);
    // The second and third openings find the queued call naming visit 12 and add nothing, so the
    // date of 10:30:00 stays in the body.
    expect(JSON.parse(queue[0].data as string).actual_visit_start_date).toBe('2026-12-23 10:30:00');
    expect(store.getState().visitReducer.actual_visit_start_date).toBe('2026-12-23 11:02:09');
    expect(services.storage.data.get(STORAGE_KEYS.currentAvsd)).toBe('2026-12-23 11:02:09');
    // Three writes for one queued call: the thunk persists the queue at every opening, whether or
    // not it added to it.
    expect(services.storage.writes.filter((w) => w.key === STORAGE_KEYS.callQueue)).toHaveLength(3);
  });

  // Story shown again resets the showing's flag to "GPS on": the stored start decides.
  it.each<[string, boolean, { latitude: number | string; longitude: number | string }, 0 | 1]>([
    ['started without GPS, shown again', true, { latitude: '', longitude: '' }, 0],
    ['started without GPS, in its showing', false, { latitude: '', longitude: '' }, 0],
    ['started with GPS', true, { latitude: 51.5, longitude: -0.1 }, 1],
    ['started with GPS, coordinates as text', true, { latitude: '51.5', longitude: '-0.1' }, 1],
    ['one coordinate empty', true, { latitude: 51.5, longitude: '' }, 0],
  ])('a visit %s (the showing flag %p) sends gps_enabled %p', (_name, isGpsEnabled, start, gpsEnabled) => {
    // The cast lets the table pass coordinates as text, which the helper's inferred number type
    // would refuse.
    const { store } = startedVisit(12, start as never);
    store.dispatch(selectTaskAction(GENERIC, showing(12, { isGpsEnabled })));
    // The coordinates decide alone. With 51.5 and an empty longitude the result is 0, though the
    // showing's flag is true.
    expect(JSON.parse(store.getState().homeReducer.callQueue[0].data as string)).toMatchObject({ gps_enabled: gpsEnabled });
  });

  it('a start without GPS sends gps_enabled 0 and the empty texts', () => {
    const { store } = startedVisit(12, { latitude: '', longitude: '' } as never);
    store.dispatch(selectTaskAction(GENERIC, showing(12, { isGpsEnabled: false })));
    expect(JSON.parse(store.getState().homeReducer.callQueue[0].data as string)).toMatchObject({
      gps_enabled: 0,
      starting_gps_coordinate_latitude: '',
      starting_gps_coordinate_longitude: '',
    });
  });
});

describe('the look-through of the queue', () => {
  // The look-through reads nothing but `data`, so the other fields are fillers.
  const call = (data: QueuedCall['data']): QueuedCall => ({ id: 'q', endpoint: 'e', method: 'POST', data, headers: {} });

  it.each([
    ['a task report of visit 123 (text)', call('{"visit_id":123,"task_id":1}'), false],
    ['a task report of visit 12 (text)', call('{"visit_id":12,"task_id":1}'), true],
    ['a report of visit 12 left parsed by a failed run', call({ visit_id: 12, task_id: 1 }), true],
    ['a report of visit 12 with the id as text', call('{"visit_id":"12"}'), true],
    ['a multipart picture call', call({ _parts: [['visit_id', '12']] }), false],
    ['a body that is not JSON', call('visit_id=12'), false],
  ])('%s: names visit 12 → %s', (_case, queued, names) => {
    // Ids are compared whole, as a number or as its text: 123 equals neither 12 nor "12", while
    // "12" matches. A body without a readable top-level `visit_id` names no visit.
    expect(queueNamesVisit([queued], 12)).toBe(names);
  });

  it.each([
    ['a text task report of visit 12', '{"visit_id":12,"task_id":9}'],
    ['a parsed record of visit 12 (after a failed synchronisation)', { visit_id: 12, task_id: 9 }],
  ])('%s stops a second visit report', (_case, data) => {
    const { store } = startedVisit(12);
    // This call has no `task` of "Start": any queued JSON call naming the visit is enough to hold
    // the report back.
    store.dispatch(queueCall({ id: 'old', endpoint: 'x', method: 'POST', data, headers: {} }));
    // True, because the visit was already named in the queue before this opening.
    expect(store.dispatch(selectTaskAction(GENERIC, showing(12)))).toBe(true);
    expect(store.getState().homeReducer.callQueue.map((c) => c.id)).toEqual(['old']);
  });

  it('a task report of visit 123 does not stop the visit report of visit 12', () => {
    const { store } = startedVisit(12);
    store.dispatch(queueCall({ id: 'old', endpoint: 'x', method: 'POST', data: '{"visit_id":123}', headers: {} }));
    // False although a report is queued by this very dispatch: the answer is worked out before the
    // new call is added.
    expect(store.dispatch(selectTaskAction(GENERIC, showing(12)))).toBe(false);
    // The older call carries no `task`, hence undefined first; the new one joins at the end.
    expect(store.getState().homeReducer.callQueue.map((c) => c.task)).toEqual([undefined, 'Start']);
  });
});

describe('opening the task screen', () => {
  it('selects the task and opens its screen; an unknown type is selected and nothing opens', () => {
    const { services, store } = startedVisit(12);
    const odd = task(9, 'survey');
    store.dispatch(selectTaskAction(task(2, 'stock take'), showing(12)));
    store.dispatch(selectTaskAction(odd, showing(12)));
    // Two openings but one move: `survey` has no route, so nothing is navigated to for it.
    expect(services.navigator.moves).toEqual(['navigate Planogram']);
    // `toBe` checks identity: the store holds the very task object that was pressed, even though
    // no screen opened for it.
    expect(store.getState().homeReducer.taskSelected).toBe(odd);
  });

  it('a smart planogram of a visit started in an earlier showing opens, its report queued from the stored start', () => {
    const { services, store } = startedVisit(12, { latitude: 1.5, longitude: 2.5 });
    store.dispatch(selectTaskAction(task(3, 'smart planogram'), showing(12)));
    expect(services.feedback.toasts).toEqual([]);
    expect(services.navigator.moves).toEqual(['navigate SmartPlanogram']);
    expect(store.getState().homeReducer.taskSelected).toMatchObject({ id: 3 });
    // The date is compared with the store's own, as both must come from the one text taken at this
    // opening.
    expect(JSON.parse(store.getState().homeReducer.callQueue[0].data as string)).toMatchObject({
      visit_id: 12,
      actual_visit_start_date: store.getState().visitReducer.actual_visit_start_date,
      starting_gps_coordinate_latitude: 1.5,
      starting_gps_coordinate_longitude: 2.5,
    });
  });
});

describe('one visit report per visit', () => {
  // Counts by the `task` mark, so other calls naming the visit do not disturb the count.
  const startCalls = (store: ReturnType<typeof startedVisit>['store']) => store.getState().homeReducer.callQueue.filter((c) => c.task === 'Start');

  it.each<[string, (test: ReturnType<typeof startedVisit>) => void, boolean]>([
    ['nothing names the visit', () => {}, false],
    ['a run has taken its "Start" call', ({ store }) => store.dispatch(setVisitReportsSent([7, 12])), true],
    ['a run took the "Start" call of another visit', ({ store }) => store.dispatch(setVisitReportsSent([120])), false],
    ['the visit list carries its report', ({ store }) => store.dispatch(itemsFetchDataSuccess([visit(12, [GENERIC], { visit_report: { id: 3 } })])), true],
    ['the visit list carries no report (null)', ({ store }) => store.dispatch(itemsFetchDataSuccess([visit(12, [GENERIC], { visit_report: null })])), false],
  ])('%s: a second opening queues a "Start" call → %s', (_name, arrange, hasReport) => {
    const test = startedVisit(12);
    arrange(test);
    // The rule is checked by itself first, then through the opening below, so a failure shows
    // which of the two went wrong.
    expect(hasVisitReport(test.store.getState().homeReducer, 12)).toBe(hasReport);
    test.store.dispatch(selectTaskAction(GENERIC, showing(12)));
    // With the sent list `[120]` visit 12 still gets its call, since the list is searched for the
    // whole number.
    expect(startCalls(test.store)).toHaveLength(hasReport ? 0 : 1);
  });

  it('a task opened while a run is sending the rest, after its "Start" call was delivered, queues no second one, also after a restart', async () => {
    const test = startedVisit(12);
    test.store.dispatch(updateToken('tok'));
    test.store.dispatch(selectTaskAction(GENERIC, showing(12)));
    // Queued behind the "Start" call, this gives the run something left to send once the first
    // call has been delivered.
    test.store.dispatch(
      queueCall({
        id: 'report',
        endpoint: 'http://127.0.0.1:9/api/task/1/taskreport/mobile?token=',
        method: 'POST',
        data: '{"visit_id":12}',
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    // The `!` tells the compiler that the variable is assigned later, by the handler, when the
    // task report's request arrives. Until then it is undefined, which the waiting loop relies on.
    let releaseReport!: (result: HttpResult) => void;
    // The task report's answer stays open until the test releases it, which holds the run halfway.
    // Other POST requests succeed at once and the remaining requests get an empty list.
    test.services.http.handler = (request) => {
      if (request.url.includes('/taskreport/')) return new Promise((resolve) => (releaseReport = resolve));
      return request.method === 'POST' ? answer({}, 201) : answer([]);
    };
    // Not awaited here: the run cannot end before the report is released, so waiting at this point
    // would hang the test.
    const running = test.store.dispatch(synchronize(() => {}, _onRefresh));
    // The "Start" call is delivered and gone from the queue; the task report is in flight.
    for (let tick = 0; !releaseReport && tick < 50; tick += 1) await settle();
    await settle();
    expect(startCalls(test.store)).toEqual([]);

    // Opened in the middle of the run, with the "Start" call already gone from the queue and the
    // showing's flag still false.
    test.store.dispatch(selectTaskAction(task(2, 'stock take'), showing(12)));
    expect(startCalls(test.store)).toEqual([]);
    // Released before the await, so that the run can end and what it stores is in place for the
    // second app.
    releaseReport(answer({}, 201));
    await running;

    // A new app on what was stored, offline, with a visit list that still shows no report.
    const after = createTestServices({ storage: test.services.storage });
    // The new list shows no report and the new showing's flag is false, so neither can hold a
    // second call back.
    after.store.dispatch(itemsFetchDataSuccess([visit(12, [GENERIC, task(2, 'stock take')])]));
    after.store.dispatch(setStartedVisits({ 12: { latitude: 1.5, longitude: 2.5 } }));
    // Must come before the opening: what was restored from storage is the one thing left to tell
    // that the visit has had its report.
    await after.store.dispatch(restoreQueues());
    after.store.dispatch(selectTaskAction(task(2, 'stock take'), showing(12)));
    expect(startCalls(after.store)).toEqual([]);
  });
});
