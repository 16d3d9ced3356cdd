// Signing in: the backend's answer stored, and the way past the form when a user is stored.
import { CENTRED_TOP } from '../core/messages';
import { callBackend } from '../core/backend';
import { resetForm } from '../core/form';
import { isRecord, type Json } from '../core/json';
import { setSessionExpired, type AppThunk } from '../core/store/actions';
import { STORAGE_KEYS } from '../core/storageKeys';
import { askToKeepStorage } from '../sync/storageRoom';
import { loginForm } from './loginForm';
import { confirmEndOfSession, countUnsentReports } from './logout';
import { readUserRecord } from './storedUser';
import { readNumber } from '../core/recordSchemas';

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
    void dispatch(askToKeepStorage());
    dispatch(resetForm(loginForm));
    navigator.navigate('Home');
  };

type StoredUser = { kind: 'none' } | { kind: 'record'; record: Json } | { kind: 'unknown' };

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
  // Ids read as numbers: a backend writing "7" names the same user as one writing 7.
  const [storedId, signedInId] = [readNumber(stored.id), readNumber(signedIn.id)];
  if (storedId !== undefined && signedInId !== undefined) return storedId === signedInId;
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

/** What the sign-in screen found stored when it was built. */
export type StoredSignIn = { kind: 'none' } | { kind: 'home' } | { kind: 'unreadable'; unsent: number };

/** Said on the form when the stored user record cannot be read, with the reports it keeps. */
export function unreadableSignInNote(unsent: number): string {
  const cannotRead = 'The sign-in saved on this device could not be read.';
  if (unsent === 0) return `${cannotRead} Please sign in again.`;
  const kept = unsent === 1 ? '1 unsent report is' : `${unsent} unsent reports are`;
  return `${cannotRead} ${kept} kept on this device and never sent with another sign-in: signing in asks what to do with ${unsent === 1 ? 'it' : 'them'}.`;
}

/**
 * Moves on to Home when a readable user record is stored, also one whose token the backend
 * refused: the cached week and its tasks stay at hand (offline sign-in is impossible), and
 * sending asks for sign-in. A record that cannot be read keeps the form: its owner is unknown,
 * so its reports are kept and counted for the form to say so. A failed read keeps the form.
 */
export const skipWhenSignedIn =
  (): AppThunk<Promise<StoredSignIn>> =>
  async (dispatch, _getState, { storage, navigator }) => {
    try {
      const text = await storage.getItem(STORAGE_KEYS.user);
      if (text === null) return { kind: 'none' };
      if (readUserRecord(text).kind === 'unreadable') return { kind: 'unreadable', unsent: await dispatch(countUnsentReports()) };
      if ((await storage.getItem(STORAGE_KEYS.sessionExpired)) !== null) dispatch(setSessionExpired(true));
      navigator.navigate('Home');
      return { kind: 'home' };
    } catch {
      return { kind: 'none' };
    }
  };
