/*
 * Runs the search and visit-opening actions against a real store and checks what they leave in
 * `homeReducer`, the toasts and the navigator. A search writes its results at once but clears its
 * spinner flag by a timer, so the search tests run on fake timers and move the clock themselves.
 */
import type { Visit } from '../../core/records';
import { itemsFetchDataSuccess, setPriceListDownload } from '../../core/store/actions';
import { createTestServices } from '../../core/testServices';
import { _doSearch, clearSearch, selectVisitAction } from './search';

const visit = (id: number, name: string) => ({ id, name, visit_date: '2026-12-23 09:00:00', tasks: [], location: { id, name: 'L' } }) as Visit;

function withVisits() {
  const test = createTestServices();
  // Ids run downwards, so list order differs from id order; two names differ in case, and id 1
  // occurs twice.
  test.store.dispatch(itemsFetchDataSuccess([visit(3, 'Greenway audit'), visit(2, 'Hilltop count'), visit(1, 'GREENWAY promo'), visit(1, 'Duplicate id')]));
  return test;
}

describe('_doSearch', () => {
  // Installed before each dispatch, since `_doSearch` sets its timer during the call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does nothing below three characters: no results, no spinner', () => {
    const { services, store } = withVisits();
    // Two visits contain "gr", so the empty result comes from the length limit and not from a lack
    // of matches.
    store.dispatch(_doSearch('gr'));
    expect(store.getState().homeReducer).toMatchObject({ searchitems: [], isSearching: false });
    expect(services.feedback.toasts).toEqual([]);
  });

  it('from three characters keeps matches in list order, ignoring case, and clears the spinner after 2000 ms', () => {
    const { store } = withVisits();
    // Lowercased to "gre", which is in "greenway audit" and "greenway promo" but not in "hilltop
    // count".
    store.dispatch(_doSearch('gRe'));
    expect(store.getState().homeReducer.searchitems.map((v) => v.name)).toEqual(['Greenway audit', 'GREENWAY promo']);
    expect(store.getState().homeReducer.isSearching).toBe(true);
    jest.advanceTimersByTime(1999);
    expect(store.getState().homeReducer.isSearching).toBe(true);
    jest.advanceTimersByTime(1);
    expect(store.getState().homeReducer.isSearching).toBe(false);
  });

  it('no match: the toast, no results, and the spinner still clears, also with an empty list', () => {
    const { services, store } = createTestServices();
    store.dispatch(_doSearch('zzz'));
    expect(services.feedback.toasts).toEqual([{ text: 'No Visits Found', type: 'danger', position: 'top', buttonText: 'close', duration: 2000 }]);
    expect(store.getState().homeReducer.searchitems).toEqual([]);
    jest.advanceTimersByTime(2000);
    expect(store.getState().homeReducer.isSearching).toBe(false);
  });

  it('a shorter text clears earlier results', () => {
    const { store } = withVisits();
    store.dispatch(_doSearch('hill'));
    // "hi" would still match "Hilltop count"; the results are empty because they are cleared
    // before the length is checked.
    store.dispatch(_doSearch('hi'));
    expect(store.getState().homeReducer.searchitems).toEqual([]);
  });
});

describe('selectVisitAction', () => {
  it('selects the visit by its id and opens Story', () => {
    const { services, store } = withVisits();
    store.dispatch(selectVisitAction(1));
    expect(store.getState().homeReducer.visitSelected).toBe(1);
    store.dispatch(selectVisitAction(2));
    expect(store.getState().homeReducer.visitSelected).toBe(2);
    expect(services.navigator.moves).toEqual(['navigate Story', 'navigate Story']);
  });

  it('while the price list downloads, the visit opens all the same; an unknown id does nothing', () => {
    const { services, store } = withVisits();
    store.dispatch(setPriceListDownload({ received: 0, total: null, startedAt: 0 }));
    // The id is looked up first, so an unknown one changes neither the selection nor the screen.
    store.dispatch(selectVisitAction(99));
    expect(services.navigator.moves).toEqual([]);
    expect(store.getState().homeReducer.visitSelected).toBe(0);
    store.dispatch(selectVisitAction(2));
    expect(services.feedback.toasts).toEqual([]);
    expect(services.navigator.moves).toEqual(['navigate Story']);
    expect(store.getState().homeReducer.visitSelected).toBe(2);
  });
});

it('clearing the search empties the results and stays on Home', () => {
  jest.useFakeTimers();
  const { services, store } = withVisits();
  // Puts Home on the stack first, so the check below shows that `clearSearch` navigating to Home
  // adds no second entry.
  services.navigator.navigate('Home');
  store.dispatch(_doSearch('green'));
  store.dispatch(clearSearch());
  expect(store.getState().homeReducer.searchitems).toEqual([]);
  expect(services.navigator.stack).toEqual(['LoginContainer', 'Home']);
  jest.useRealTimers();
});
