import { CENTRED_TOP } from '../../core/messages';
import { callBackend } from '../../core/backend';
import { isRecord } from '../../core/json';
import { setCallQueue, setMerchandiserCreateVisit, updateToken, updateUser, updateVisit, type AppThunk } from '../../core/store/actions';
import type { UserSummary } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { readQueuedCall, readStoredList, UNREADABLE_KEYS } from '../../sync/storedQueues';


const isSignInRecord = (body: unknown): boolean => isRecord(body) && typeof body.token === 'string';

/** Stores the sign-in answer unchanged; only once it is written does the app move on. */
export const persist =
  (body: unknown): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { storage, navigator }) => {
    try {
      await storage.setItem(STORAGE_KEYS.user, JSON.stringify(body));
    } catch {
      return;
    }
    navigator.navigate('Home');
  };

export const login =
  (values: { email: string; password: string }): AppThunk<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const result = await callBackend(services, { method: 'POST', path: '/user/mobilelogin', json: { email: values.email, password: values.password } }, null);
    // An answer that is no user record with a token cannot start a session: stored, it would
    // send the user back here from Home, or on with no download able to succeed, without a word.
    if (result.kind === 'answer' && result.status === 200 && isSignInRecord(result.body)) {
      await dispatch(persist(result.body));
    } else if (result.kind === 'answer' && result.status !== 200) {
      services.feedback.toast({ text: 'Enter Valid Email & password!', ...CENTRED_TOP });
    } else {
      services.feedback.toast({ text: 'Something went wrong!', ...CENTRED_TOP });
    }
  };

/** Moves on to Home when a user record of any content is stored; a failed read keeps the form. */
export const skipWhenSignedIn = (): AppThunk<Promise<void>> => async (_dispatch, _getState, { storage, navigator }) => {
  try {
    if ((await storage.getItem(STORAGE_KEYS.user)) !== null) navigator.navigate('Home');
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

/** Clears every stored key, empties the queue and the list, and returns to sign-in. */
const clearSession = (): AppThunk<Promise<void>> => async (dispatch, _getState, { storage, navigator }) => {
  try {
    await storage.clear();
  } catch {
    // storage failures are not shown
  }
  dispatch(setCallQueue([]));
  dispatch(updateVisit([]));
  navigator.navigate('LoginContainer');
};

/**
 * Reports not yet sent: the store's queue together with the stored one (which Home may not
 * have read, for instance when a permission was refused), counted once per call id.
 * Unreadable stored text counts as one report, since logout would destroy it too.
 */
export const countUnsentReports = (): AppThunk<Promise<number>> => async (_dispatch, getState, { storage, ids }) => {
  const keys = new Set(getState().homeReducer.callQueue.map((call) => call.id));
  try {
    const text = await storage.getItem(STORAGE_KEYS.callQueue);
    if (text !== null) {
      const stored = readStoredList(text, (value) => readQueuedCall(value, ids.newId));
      stored.records.forEach((call) => keys.add(call.id));
      if (stored.unreadable !== null) keys.add('unreadable');
    }
    if ((await storage.getItem(UNREADABLE_KEYS.callQueue)) !== null) keys.add('kept aside');
  } catch {
    // what the store holds is all we know
  }
  return keys.size;
};

export function unsentReportsMessage(count: number): string {
  const reports = count === 1 ? '1 report has' : `${count} reports have`;
  return `${reports} not been sent yet. Logging out deletes ${count === 1 ? 'it' : 'them'} from this device. Log out anyway?`;
}

/**
 * Logout. With unsent reports it first asks, naming how many would be lost; with none it
 * clears everything at once.
 */
export const logout = (): AppThunk<Promise<void>> => async (dispatch, _getState, { feedback }) => {
  const unsent = await dispatch(countUnsentReports());
  if (unsent === 0) {
    await dispatch(clearSession());
    return;
  }
  feedback.alert('Confirm', unsentReportsMessage(unsent), [
    { text: 'Cancel' },
    { text: 'Log out', onPress: () => void dispatch(clearSession()) },
  ]);
};
