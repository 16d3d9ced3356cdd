// The visit search of Home's header, and opening a visit.
import { itemsIsSearching, searchVisitItems, selectVisit, type AppThunk } from '../../core/store/actions';

export const SEARCH_MIN_LENGTH = 3;
export const SEARCH_FLAG_MS = 2000;

/**
 * Runs on every change of the search field: clears the results, and from three characters
 * on keeps the visits whose name holds the text, ignoring case. The spinner flag clears
 * 2000 ms later; earlier timers run out on their own.
 */
export const _doSearch =
  (text: string): AppThunk =>
  (dispatch, getState, { feedback }) => {
    dispatch(searchVisitItems([]));
    if (text.length < SEARCH_MIN_LENGTH) return;
    dispatch(itemsIsSearching(true));
    setTimeout(() => dispatch(itemsIsSearching(false)), SEARCH_FLAG_MS);
    const needle = text.toLowerCase();
    const kept = getState().homeReducer.items.filter((visit) => visit.name.toLowerCase().includes(needle));
    dispatch(searchVisitItems(kept));
    if (kept.length === 0) {
      feedback.toast({ text: 'No Visits Found', type: 'danger', position: 'top', buttonText: 'close', duration: 2000 });
    }
  };

/**
 * Opens the visit in Story; the store selects it by id. A price-list download does not hold it
 * back: only the tasks that read the list wait for it, each on its own screen.
 */
export const selectVisitAction =
  (visitId: number): AppThunk =>
  (dispatch, getState, { navigator }) => {
    if (!getState().homeReducer.items.some((visit) => visit.id === visitId)) return;
    dispatch(selectVisit(visitId));
    navigator.navigate('Story');
  };

/** The header's back arrow: clears the results; the typed text stays. */
export const clearSearch =
  (): AppThunk =>
  (dispatch, _getState, { navigator }) => {
    dispatch(searchVisitItems([]));
    navigator.navigate('Home');
  };
