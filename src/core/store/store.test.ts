/*
 * Runs the root reducer mostly as a plain function: each test passes a state and an action record
 * in and hands the result on by hand, and only the last one builds a store, with fake services, to
 * run a thunk. The tests check the initial values, which fields each action sets, which lists are
 * shared or copied, and what the resets leave behind. Since queueing pushes into the list the old
 * state holds, a state that has been through it no longer shows the initial values, and tests that
 * need those build them again from `undefined`.
 */
import type { QueuedCall, Visit } from '../records';
import { createTestServices } from '../testServices';
import * as actions from './actions';
import { rootReducer } from './index';

const call = (id: string): QueuedCall => ({ id, endpoint: 'x?token=', method: 'POST', data: '{}', headers: {} });
/**
 * Only `id` and `name` are filled in, hence the cast: homeReducer stores visits without reading
 * their fields.
 */
const visit = (id: number) => ({ id, name: `v${id}` }) as Visit;

describe('the store', () => {
  it('starts every slice at its initial values, in the slice order', () => {
    // No case matches this type, so each slice falls back to its default state. The cast is needed
    // because AppAction has no such member.
    const state = rootReducer(undefined, { type: '@@init' } as never);
    // Comparing arrays with `toEqual` is order-sensitive, so moving a slice within combineReducers
    // fails here.
    expect(Object.keys(state)).toEqual(['form', 'homeReducer', 'genericReducer', 'planogramReducer', 'visitReducer']);
    // `lastRun` starts as undefined and is left out below: `toEqual` treats an undefined key as
    // absent, while `toStrictEqual` would reject this list.
    expect(state.homeReducer).toEqual({
      isLoading: true,
      isSearching: false,
      hasErrored: false,
      callQueue: [],
      doneQueue: [],
      items: [],
      searchitems: [],
      visitSelected: 0,
      token: null,
      taskSelected: [],
      user: null,
      product_price_list: null,
      client_product_price_list: null,
      lockOffline: false,
      doneOfflineVisits: [],
      position: { coords: { latitude: null, longitude: null } },
      syncClicked: false,
      allow_merchandiser_create_visit: false,
      started_visits: {},
      damagedRecords: { visits: 0, tasks: {} },
      session: 0,
      isSessionExpired: false,
      storedQueuesRead: { callQueue: false, doneQueue: false },
      visitReportsSent: [],
      storageTrouble: null,
      weekDownload: { at: null, isFailed: false, isUnanswered: false },
      priceListDownload: null,
    });
    expect(state.genericReducer).toEqual({ isSaving: false, showCamera: false, showCameraMulti: false, questionActive: 0 });
    expect(state.planogramReducer).toEqual({ showCamera: false, current_planogram_item: null, manualBarcode: null });
    // Says outright what the comparison above only implies: the flag has no value, not even false,
    // until SCANNER_SWITCH sets it.
    expect(state.planogramReducer.showScanner).toBeUndefined();
    expect(state.visitReducer).toEqual({ actual_visit_start_date: '' });
  });

  // Each row gives a label, the action, the slice and field it should change, and the value
  // expected there. The null rows expect `[]` because homeReducer turns a missing list into an
  // empty one. CAMERA_SWITCH has no row, as it changes two slices and would fail the check on the
  // others. `as const` keeps the slice names literal, so they can index the state.
  it.each([
    ['ITEMS_HAS_ERRORED', actions.itemsHasErrored(true), 'homeReducer', 'hasErrored', true],
    ['ITEMS_IS_LOADING', actions.itemsIsLoading(false), 'homeReducer', 'isLoading', false],
    ['ITEMS_IS_SEARCHING', actions.itemsIsSearching(true), 'homeReducer', 'isSearching', true],
    ['SELECT_VISIT', actions.selectVisit(3), 'homeReducer', 'visitSelected', 3],
    ['UPDATE_TOKEN', actions.updateToken('t1'), 'homeReducer', 'token', 't1'],
    ['SET_CALL_QUEUE null', actions.setCallQueue(null), 'homeReducer', 'callQueue', []],
    ['SET_DONE_QUEUE null', actions.setDoneQueue(null), 'homeReducer', 'doneQueue', []],
    ['ITEMS_FETCH_DATA_SUCCESS null', actions.itemsFetchDataSuccess(null), 'homeReducer', 'items', []],
    ['SEARCH_ITEMS null', actions.searchVisitItems(null), 'homeReducer', 'searchitems', []],
    ['LOCK_OFFLINE_UPDATES', actions.lockOfflineUpdates(true), 'homeReducer', 'lockOffline', true],
    ['SET_SYNC_CLICKED', actions.setSyncClicked(true), 'homeReducer', 'syncClicked', true],
    ['MERCHANDISER_CREATE_VISIT', actions.setMerchandiserCreateVisit(true), 'homeReducer', 'allow_merchandiser_create_visit', true],
    [
      'SET_STARTED_VISITS',
      actions.setStartedVisits({ 3: { latitude: 1, longitude: 2 } }),
      'homeReducer',
      'started_visits',
      { 3: { latitude: 1, longitude: 2 } },
    ],
    ['SET_POSITION', actions.definePosition({ coords: { latitude: 1, longitude: 2 } }), 'homeReducer', 'position', { coords: { latitude: 1, longitude: 2 } }],
    ['TASK_IS_SAVING', actions.taskIsSaving(true), 'genericReducer', 'isSaving', true],
    ['CAMERA_SWITCH_MULTI', actions.switchMultiCamera(true), 'genericReducer', 'showCameraMulti', true],
    ['ITEM_ON_CAMERA', actions.itemOnCamera(12), 'genericReducer', 'questionActive', 12],
    ['SCANNER_SWITCH', actions.scannerSwitch(true), 'planogramReducer', 'showScanner', true],
    ['SET_MANUAL_BARCODE', actions.updateManualBarcode('0123'), 'planogramReducer', 'manualBarcode', '0123'],
    ['SET_ACTUAL_VISIT_START_DATE', actions.setActualVisitStartDate('2026-12-23 10:00:00'), 'visitReducer', 'actual_visit_start_date', '2026-12-23 10:00:00'],
  ] as const)('%s sets its field and leaves the other slices as they were', (_name, action, slice, field, expected) => {
    const before = rootReducer(undefined, { type: '@@init' } as never);
    const after = rootReducer(before, action);
    expect((after[slice] as unknown as Record<string, unknown>)[field]).toEqual(expected);
    // Matters most for the null rows: their expected `[]` equals the initial value, so only a new
    // slice object shows that the action was handled at all.
    expect(after[slice]).not.toBe(before[slice]);
    for (const other of ['homeReducer', 'genericReducer', 'planogramReducer', 'visitReducer'] as const) {
      // Identity, not equality: a reducer that copied its state for an action it does not handle
      // would fail. The form slice is not among those compared.
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
  });

  it('appends queued calls and done tasks in place: old and new records share one list', () => {
    const before = rootReducer(undefined, { type: '@@init' } as never);
    // Taken before the action, so the checks below can tell the same array from an equal one.
    const queue = before.homeReducer.callQueue;
    const after = rootReducer(before, actions.queueCall(call('a')));
    expect(after.homeReducer).not.toBe(before.homeReducer);
    expect(after.homeReducer.callQueue).toBe(queue);
    // The earlier state shows the call too, because the push went into the array both states hold.
    // Only the slice object around it is new.
    expect(before.homeReducer.callQueue).toEqual([call('a')]);

    const done = rootReducer(after, actions.queueDoneTask({ id: 5, visit_id: 0 }));
    expect(done.homeReducer.doneQueue).toBe(after.homeReducer.doneQueue);
    expect(after.homeReducer.doneQueue).toEqual([{ id: 5, visit_id: 0 }]);
  });

  it('copies lists for the list actions, but keeps the very list of UPDATE_VISIT', () => {
    const list = [visit(1), visit(2)];
    const fetched = rootReducer(undefined, actions.itemsFetchDataSuccess(list));
    expect(fetched.homeReducer.items).toEqual(list);
    expect(fetched.homeReducer.items).not.toBe(list);
    // The copy is shallow: the array is new but the visits in it are the same objects, so an edit
    // to a visit shows through both lists.
    expect(fetched.homeReducer.items[0]).toBe(list[0]);

    const queue = [call('a')];
    expect(rootReducer(undefined, actions.setCallQueue(queue)).homeReducer.callQueue).not.toBe(queue);

    const updated = rootReducer(fetched, actions.updateVisit(list));
    // The same `list` that was copied above is now stored itself, which is the difference between
    // the two actions.
    expect(updated.homeReducer.items).toBe(list);
  });

  it('answers CAMERA_SWITCH in both the generic and the planogram slice', () => {
    const state = rootReducer(undefined, actions.cameraSwitch(true));
    expect(state.genericReducer.showCamera).toBe(true);
    expect(state.planogramReducer.showCamera).toBe(true);
  });

  it('RESET clears the current product and keeps the barcode and camera flags', () => {
    // Camera, barcode and product are all set first, so that the one field cleared stands out from
    // the two kept.
    let state = rootReducer(undefined, actions.cameraSwitch(true));
    state = rootReducer(state, actions.updateManualBarcode('555'));
    state = rootReducer(
      state,
      actions.setCurrentPlanogramItem({ id: 1, client_id: 2, bar_code: '555', product: { name: 'Soap' }, product_name_barcode: '555 - Soap' }),
    );
    state = rootReducer(state, actions.reset());
    expect(state.planogramReducer).toMatchObject({ current_planogram_item: null, manualBarcode: '555', showCamera: true });
  });

  it('RESET_APP empties the visit list and selects position 0', () => {
    let state = rootReducer(undefined, actions.itemsFetchDataSuccess([visit(1)]));
    // homeReducer stores the position as given, here 4 with a single visit in the list. It only
    // has to differ from 0 for the reset to show.
    state = rootReducer(state, actions.selectVisit(4));
    state = rootReducer(state, actions.resetApp());
    expect(state.homeReducer.items).toEqual([]);
    expect(state.homeReducer.visitSelected).toBe(0);
  });

  it('END_SESSION leaves nothing of the user in any slice and moves the session count on', () => {
    const initial = rootReducer(undefined, { type: '@@init' } as never);
    const entry = { id: 1, client_id: 2, bar_code: '555', product: { name: 'Soap' }, product_name_barcode: '555 - Soap' };
    // Folds the actions over the state from left to right, each one receiving the result of the
    // one before. The first two push into the lists of `initial` itself, so `initial` cannot serve
    // as the baseline afterwards.
    const filled = [
      actions.queueCall(call('a')),
      actions.queueDoneTask({ id: 5, visit_id: 0 }),
      actions.itemsFetchDataSuccess([visit(1)]),
      actions.searchVisitItems([visit(1)]),
      actions.selectVisit(3),
      actions.updateToken('tok-a'),
      actions.updateUser({ id: 7 } as never),
      actions.selectTask({ id: 4 } as never),
      actions.setProductPriceList([entry]),
      actions.setClientProductPriceList([entry]),
      actions.definePosition({ coords: { latitude: 1, longitude: 2 } }),
      actions.setMerchandiserCreateVisit(true),
      actions.setStartedVisits({ 1: { latitude: 1, longitude: 2 } }),
      actions.setSessionExpired(true),
      actions.itemsIsLoading(false),
      actions.setActualVisitStartDate('2026-12-23 10:00:00'),
      actions.setCurrentPlanogramItem(entry),
      actions.updateManualBarcode('555'),
      actions.taskIsSaving(true),
    ].reduce(rootReducer, initial);

    const ended = rootReducer(filled, actions.endSession());
    // A fresh initial state: the appends above went into the first one's lists in place.
    const fresh = rootReducer(undefined, { type: '@@init' } as never);
    // The count goes from 0 to 1 and every other field is back at its start, for example
    // `isLoading`, which was set to false above and is true again.
    expect(ended.homeReducer).toEqual({ ...fresh.homeReducer, session: 1 });
    expect([ended.genericReducer, ended.planogramReducer, ended.visitReducer]).toEqual([fresh.genericReducer, fresh.planogramReducer, fresh.visitReducer]);
    // The next session's queue is a list of its own, not the old one emptied in place.
    expect(ended.homeReducer.callQueue).not.toBe(filled.homeReducer.callQueue);
    // The count is read from the state that ends, so a second logout gives 1 + 1 = 2 rather than 1
    // again. Otherwise work begun in one session could pass for work of a later one.
    expect(rootReducer(ended, actions.endSession()).homeReducer.session).toBe(2);
  });

  it('returns every slice unchanged for an action no slice answers', () => {
    const before = rootReducer(undefined, actions.itemsIsLoading(false));
    const after = rootReducer(before, { type: 'NOBODY_ANSWERS' } as never);
    // The whole state object is the same, not just its slices: combineReducers hands back the old
    // root when no slice has changed.
    expect(after).toBe(before);
  });

  it('runs deferred actions with the services and dispatches what they dispatch', () => {
    const { store } = createTestServices();
    // This action is a function, which the thunk middleware runs instead of passing to the
    // reducers. It does its work synchronously, so the checks follow without waiting.
    store.dispatch(actions.itemsFetchData([visit(9)]));
    expect(store.getState().homeReducer.items).toEqual([visit(9)]);
    // `isLoading` starts as true, so false here means the thunk dispatched a loading record
    // besides the one with the items.
    expect(store.getState().homeReducer.isLoading).toBe(false);
  });
});
