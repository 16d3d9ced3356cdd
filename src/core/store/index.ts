import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Store } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';
import { formReducer } from '../form';
import type { Services } from '../services';
import type { AppAction } from './actions';
import { genericReducer } from './genericReducer';
import { homeReducer } from './homeReducer';
import { planogramReducer } from './planogramReducer';
import { visitReducer } from './visitReducer';

// Slices in this order; none is restored at start: what outlives the process lives under
// the app's own storage keys.
export const rootReducer = combineReducers({
  form: formReducer,
  homeReducer,
  genericReducer,
  planogramReducer,
  visitReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, Services, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };

/**
 * Builds the store. Operations dispatched in place of records receive the platform
 * services as their third argument, so the same thunks run against fakes in tests.
 */
export function createAppStore(services: Services): AppStore {
  return createStore(rootReducer, undefined, applyMiddleware(withExtraArgument(services))) as AppStore;
}
