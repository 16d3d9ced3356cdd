// Where a session ends. Work that a session started is dropped once that session has been
// logged out (its late answers never reach the next user), and a token that the backend
// refuses is named and leads back to sign-in.
import { failedWith, type HttpResult } from '../platform/http/types';
import type { Services } from './services';
import { STORAGE_KEYS } from './storageKeys';
import { setSessionExpired, type AppThunk } from './store/actions';
import type { AppDispatch, RootState } from './store';

export const SESSION_EXPIRED_TITLE = 'Session expired';
export const SESSION_EXPIRED_MESSAGE =
  'Your session has expired. Please sign in again. Reports not yet sent stay on this device and go out with your next sync.';
/** Shown on the sign-in form while the stored session is one the backend refused. */
export const SESSION_EXPIRED_NOTE = 'Your session has expired. Please sign in again.';
/** Shown where sending needs a session while the stored one is refused (Sync, a refresh). */
export const SESSION_EXPIRED_SEND_MESSAGE =
  'Your session has expired. Reports not yet sent stay on this device. Sign in again to send them; until then you can go on working.';

const SIGN_IN_BUTTONS = (navigator: Services['navigator']) => [{ text: 'Not now' }, { text: 'Sign in', onPress: () => navigator.navigate('LoginContainer') }];

/** The backend's word that the token is no longer a session. */
export const isSessionRefused = (result: HttpResult): boolean => result.kind === 'refused' && result.status === 401;

/** Whether the session current when this was called is still the current one. */
export function sessionCheck(getState: () => RootState): () => boolean {
  const session = getState().homeReducer.session;
  return () => getState().homeReducer.session === session;
}

const ENDED: HttpResult = failedWith('session-ended', 'session ended');

/** The services as seen by work of a session that may end: after it ends they do nothing. */
function servicesWithin(services: Services, isCurrent: () => boolean): Services {
  const { storage, feedback, navigator, http, downloader, referencePictures } = services;
  const ifCurrent = (write: () => Promise<void>) => (isCurrent() ? write() : Promise.resolve());
  return {
    ...services,
    storage: {
      getItem: (key) => storage.getItem(key),
      ...(storage.readJsonList && { readJsonList: storage.readJsonList.bind(storage) }),
      // Checked again once every piece is made: a logout meanwhile stores nothing.
      ...(storage.setItemFromPieces && {
        setItemFromPieces: (key: string, write: (add: (piece: string) => void) => Promise<void>) =>
          isCurrent()
            ? storage.setItemFromPieces!(key, async (add) => {
                await write(add);
                if (!isCurrent()) throw new Error('session ended');
              })
            : Promise.resolve(true),
      }),
      setItem: (key, value) => ifCurrent(() => storage.setItem(key, value)),
      removeItem: (key) => ifCurrent(() => storage.removeItem(key)),
      clear: () => ifCurrent(() => storage.clear()),
    },
    // The previous user's token is not sent again once they have logged out.
    http: { request: (request) => (isCurrent() ? http.request(request) : Promise.resolve(ENDED)) },
    downloader: { download: (request) => (isCurrent() ? downloader.download(request) : Promise.resolve(ENDED)) },
    // A keep still under way at logout writes nothing more: no picture of the old company returns.
    referencePictures: { ...referencePictures, keep: (addresses, request) => referencePictures.keep(addresses, request, isCurrent) },
    feedback: {
      toast: (message) => isCurrent() && feedback.toast(message),
      keepToastsClear: (route, clearance) => feedback.keepToastsClear(route, clearance),
      alert: (title, message, buttons) => isCurrent() && feedback.alert(title, message, buttons),
      actionSheet: (request) => isCurrent() && feedback.actionSheet(request),
    },
    navigator: {
      navigate: (route) => isCurrent() && navigator.navigate(route),
      back: () => isCurrent() && navigator.back(),
      backTwo: () => isCurrent() && navigator.backTwo(),
    },
  };
}

/**
 * Runs an operation of the current session (a download, the loading steps of Home) so that
 * whatever it does after a logout (store updates, storage writes, requests, messages) is
 * dropped. Operations it dispatches run under the same guard.
 */
export const withinSession =
  <R>(thunk: AppThunk<R>): AppThunk<R> =>
  (dispatch, getState, services) => {
    const isCurrent = sessionCheck(getState);
    const guarded = servicesWithin(services, isCurrent);
    const guardedDispatch = ((action: Parameters<AppDispatch>[0]) => {
      if (typeof action === 'function') return action(guardedDispatch, getState, guarded);
      return isCurrent() ? dispatch(action) : action;
    }) as AppDispatch;
    return thunk(guardedDispatch, getState, guarded);
  };

/**
 * The backend refused the token: sign-in is needed. Marked in storage, so sign-in is not
 * skipped at the next start either, and the representative is told once and led to the form.
 * The queue, the cache and the user record stay: the same user signing in again keeps them.
 */
export const tellSessionExpired =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage, feedback, navigator, now }) => {
    if (getState().homeReducer.isSessionExpired) return;
    dispatch(setSessionExpired(true));
    try {
      await storage.setItem(STORAGE_KEYS.sessionExpired, now().toISOString());
    } catch {
      // Unmarked, the next start goes to Home, meets the same refusal and tells again.
    }
    // "Not now" keeps the cached week and its tasks at hand (in a shop without signal, sign-in cannot succeed).
    feedback.alert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, SIGN_IN_BUTTONS(navigator));
  };

/** Sending needs the session the backend refused: says so and offers sign-in; nothing is sent. */
export const offerSignIn =
  (): AppThunk =>
  (_dispatch, _getState, { feedback, navigator }) => {
    feedback.alert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_SEND_MESSAGE, SIGN_IN_BUTTONS(navigator));
  };

/**
 * Whether the stored session is one the backend refused: the store's flag, or the mark left in
 * storage by an earlier run of the app (then the flag is set). A failed read counts as not refused.
 */
export const isSessionRefusedBefore =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { storage }) => {
    if (getState().homeReducer.isSessionExpired) return true;
    try {
      if ((await storage.getItem(STORAGE_KEYS.sessionExpired)) === null) return false;
    } catch {
      return false;
    }
    dispatch(setSessionExpired(true));
    return true;
  };
