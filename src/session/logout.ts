// Logout, and the count of reports it would destroy.
import { DANGER_TOP } from '../core/messages';
import { resetForm } from '../core/form';
import { endSession, type AppThunk } from '../core/store/actions';
import { STORAGE_KEYS } from '../core/storageKeys';
import { readQueuedCall, readStoredList, UNREADABLE_KEYS } from '../sync/storedQueues';
import { countWaitingReports } from '../sync/waiting';
import { loginForm } from './loginForm';

/**
 * Ends the session: the store drops everything of the user first, so answers still on
 * their way find the session over, then every stored key goes and the form is emptied.
 */
const clearSession =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { storage, referencePictures }) => {
    dispatch(endSession());
    dispatch(resetForm(loginForm));
    try {
      await storage.clear();
    } catch {
      // storage failures are not shown
    }
    // The company's planograms go with its user.
    await referencePictures.clear();
  };

/**
 * Reports not yet sent, counted as the "Waiting to send" screen counts them (a task's calls
 * are one report): the store's queue together with the stored one (which Home may not have
 * read, for instance when a permission was refused), each call once by id. Unreadable stored
 * text counts as one report, since logout would destroy it too.
 */
export const countUnsentReports =
  (): AppThunk<Promise<number>> =>
  async (_dispatch, getState, { storage, ids }) => {
    const { callQueue, items } = getState().homeReducer;
    const calls = [...callQueue];
    const keys = new Set(callQueue.map((call) => call.id));
    let unreadable = 0;
    try {
      const text = await storage.getItem(STORAGE_KEYS.callQueue);
      if (text !== null) {
        const stored = readStoredList(text, (value) => readQueuedCall(value, ids.newId));
        for (const call of stored.records) {
          if (!keys.has(call.id)) calls.push(call);
          keys.add(call.id);
        }
        if (stored.unreadable !== null) unreadable += 1;
      }
      if ((await storage.getItem(UNREADABLE_KEYS.callQueue)) !== null) unreadable += 1;
    } catch {
      // what the store holds is all we know
    }
    return countWaitingReports(calls, items) + unreadable;
  };

export function unsentReportsMessage(count: number): string {
  const reports = count === 1 ? '1 report has' : `${count} reports have`;
  return `${reports} not been sent yet. Logging out deletes ${count === 1 ? 'it' : 'them'} from this device. Log out anyway?`;
}

export const SYNC_RUNNING_TOAST = { text: 'Synchronizing... Log out once it has finished.', ...DANGER_TOP } as const;

/**
 * Ends the stored user's session, then runs `next`. With unsent reports it first asks,
 * naming how many would be lost; with none it goes on at once. Refused while a sync run is
 * going on: the run would write its calls back into the next session.
 */
export const confirmEndOfSession =
  (next: () => Promise<void>): AppThunk<Promise<void>> =>
  async (dispatch, getState, { feedback }) => {
    const isRunning = () => getState().homeReducer.lockOffline || getState().homeReducer.syncClicked;
    if (isRunning()) {
      feedback.toast(SYNC_RUNNING_TOAST);
      return;
    }
    const end = async () => {
      if (isRunning()) {
        feedback.toast(SYNC_RUNNING_TOAST);
        return;
      }
      await dispatch(clearSession());
      await next();
    };
    const unsent = await dispatch(countUnsentReports());
    if (unsent === 0) {
      await end();
      return;
    }
    feedback.alert('Confirm', unsentReportsMessage(unsent), [{ text: 'Cancel' }, { text: 'Log out', onPress: () => void end() }]);
  };

/** Logout: ends the session (asking first when reports are unsent) and returns to sign-in. */
export const logout =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { navigator }) => {
    await dispatch(
      confirmEndOfSession(async () => {
        navigator.navigate('LoginContainer');
      }),
    );
  };
