import { CENTRED_TOP, DANGER_TOP } from '../../core/messages';
import { callBackend } from '../../core/backend';
import { resetForm } from '../../core/form';
import { isRecord } from '../../core/json';
import { endSession, setMerchandiserCreateVisit, setSessionExpired, updateToken, updateUser, type AppThunk } from '../../core/store/actions';
import type { UserSummary } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { readQueuedCall, readStoredList, UNREADABLE_KEYS } from '../../sync/storedQueues';
import { countWaitingReports } from '../../sync/waiting';
import { loginForm } from './validators';

const isSignInRecord = (body: unknown): boolean => isRecord(body) && typeof body.token === 'string';

/**
 * Stores the sign-in answer unchanged; only once it is written does the app move on. The
 * expiry mark goes first: should the record's write then fail, the old record is refused
 * again at Home and marked again, where the other order could leave a fresh record marked.
 * The form is emptied, so nothing typed waits on it for the next person.
 */
export const persist =
  (body: unknown): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { storage, navigator }) => {
    try {
      await storage.removeItem(STORAGE_KEYS.sessionExpired);
      await storage.setItem(STORAGE_KEYS.user, JSON.stringify(body));
    } catch {
      return;
    }
    dispatch(setSessionExpired(false));
    dispatch(resetForm(loginForm));
    navigator.navigate('Home');
  };

type StoredUser = { kind: 'none' } | { kind: 'record'; record: Record<string, unknown> } | { kind: 'unknown' };

async function readStoredUser(storage: { getItem(key: string): Promise<string | null> }): Promise<StoredUser> {
  try {
    const text = await storage.getItem(STORAGE_KEYS.user);
    if (text === null) return { kind: 'none' };
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? { kind: 'record', record: parsed } : { kind: 'unknown' };
  } catch {
    return { kind: 'unknown' };
  }
}

/** Same person: by user id when both records have one, else by e-mail. */
export function isSameUser(stored: Record<string, unknown>, signedIn: Record<string, unknown>): boolean {
  if (typeof stored.id === 'number' && typeof signedIn.id === 'number') return stored.id === signedIn.id;
  return typeof stored.email === 'string' && typeof signedIn.email === 'string' && stored.email.toLowerCase() === signedIn.email.toLowerCase();
}

/**
 * A successful sign-in. The same user as the stored record (a session that expired) keeps
 * the queue and everything else on the device; anyone else first logs the stored user out,
 * through the same confirmation as the logout button when reports are unsent.
 */
export const startSession =
  (body: Record<string, unknown>): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { storage }) => {
    const stored = await readStoredUser(storage);
    if (stored.kind === 'none' || (stored.kind === 'record' && isSameUser(stored.record, body))) {
      await dispatch(persist(body));
      return;
    }
    await dispatch(
      confirmEndOfSession(async () => {
        await dispatch(persist(body));
      }),
    );
  };

export const login =
  (values: { email: string; password: string }): AppThunk<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const result = await callBackend(services, { method: 'POST', path: '/user/mobilelogin', json: { email: values.email, password: values.password } }, null);
    // An answer that is no user record with a token cannot start a session: stored, it would
    // send the user back here from Home, or on with no download able to succeed, without a word.
    if (result.kind === 'answer' && result.status === 200 && isSignInRecord(result.body)) {
      await dispatch(startSession(result.body as Record<string, unknown>));
    } else if (result.kind === 'answer' && result.status !== 200) {
      services.feedback.toast({ text: 'Enter Valid Email & password!', ...CENTRED_TOP });
    } else {
      services.feedback.toast({ text: 'Something went wrong!', ...CENTRED_TOP });
    }
  };

/**
 * Moves on to Home when a user record of any content is stored, unless the backend refused
 * its token (then the form stays and says why). A failed read keeps the form.
 */
export const skipWhenSignedIn = (): AppThunk<Promise<void>> => async (dispatch, _getState, { storage, navigator }) => {
  try {
    if ((await storage.getItem(STORAGE_KEYS.user)) === null) return;
    if ((await storage.getItem(STORAGE_KEYS.sessionExpired)) !== null) {
      dispatch(setSessionExpired(true));
      return;
    }
    navigator.navigate('Home');
  } catch {
    // stay on the form
  }
};

export interface CompanyPermissions {
  allowDownloadProducts: boolean;
  allowCreateVisit: boolean;
  allowCreateLocation: boolean;
}

type Json = Record<string, unknown>;
const asRecord = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});

export function userSummary(record: Json): UserSummary {
  const company = asRecord(record.company);
  const department = record.department && typeof record.department === 'object' ? (record.department as UserSummary['department']) : null;
  return {
    id: record.id as number,
    first_name: record.first_name as string,
    last_name: record.last_name as string,
    email: record.email as string,
    token: record.token as string,
    company_id: record.company_id as number,
    department,
    allow_gallery: company.allow_gallery === true,
    plan: (company.plan_id as string | number | undefined) ?? null,
  };
}

export function companyPermissions(record: Json): CompanyPermissions {
  const company = asRecord(record.company);
  return {
    // Compared as text: a numeric 1 still allows downloads.
    allowDownloadProducts: company.plan_id !== '1',
    allowCreateVisit: company.allow_merchandiser_create_visit === true,
    allowCreateLocation: company.allow_merchandiser_create_location === true,
  };
}

export type StoredSession = { record: Json; token: string | null; permissions: CompanyPermissions };

/**
 * Reads the stored user record into the store: token, user summary, visit-creation
 * permission. Answers null when no record is stored or it cannot be read as a record.
 */
export const restoreSession = (): AppThunk<Promise<StoredSession | null>> => async (dispatch, _getState, { storage, log }) => {
  let text: string | null;
  try {
    text = await storage.getItem(STORAGE_KEYS.user);
  } catch {
    return null;
  }
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log.warn('stored user record is not JSON; session not restored');
    return null;
  }
  if (!isRecord(parsed)) {
    log.warn('stored user record is not a record; session not restored');
    return null;
  }
  const record = parsed as Json;
  const token = typeof record.token === 'string' ? record.token : null;
  const permissions = companyPermissions(record);
  dispatch(updateToken(token));
  dispatch(updateUser(userSummary(record)));
  dispatch(setMerchandiserCreateVisit(permissions.allowCreateVisit));
  return { record, token, permissions };
};

/**
 * Ends the session: the store drops everything of the user first, so answers still on
 * their way find the session over, then every stored key goes and the form is emptied.
 */
const clearSession = (): AppThunk<Promise<void>> => async (dispatch, _getState, { storage, referencePictures }) => {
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
export const countUnsentReports = (): AppThunk<Promise<number>> => async (_dispatch, getState, { storage, ids }) => {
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
const confirmEndOfSession =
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
export const logout = (): AppThunk<Promise<void>> => async (dispatch, _getState, { navigator }) => {
  await dispatch(
    confirmEndOfSession(async () => {
      navigator.navigate('LoginContainer');
    }),
  );
};
