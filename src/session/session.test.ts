/*
 * Drives sign-in, session restore and logout through a real store over fake services, then reads
 * the outcome from storage, the navigator's moves, toasts, dialogs and the reducer's state.
 * Storage is seeded first, under STORAGE_KEYS, because the thunks decide by what they find there:
 * the user record, the expiry mark and the call queue. Where reports are unsent, a test runs in
 * two steps: the dispatched thunk leaves a dialog open, and pressDialogButton then cancels or
 * carries on. Work begun by a button is not awaited by the press, so settle has to run before its
 * results are checked.
 */
import { changeField } from '../core/form';
import { queueCall, itemsFetchDataSuccess, lockOfflineUpdates, setStartedVisits, setSyncClicked } from '../core/store/actions';
import type { QueuedCall, Visit } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { createTestServices, settle } from '../core/testServices';
import { answer } from '../platform/http/fake';
import { logout, SYNC_RUNNING_TOAST } from './logout';
import { login, skipWhenSignedIn, unreadableSignInNote } from './signIn';
import { restoreSession } from './storedUser';
import { loginForm } from './loginForm';

/**
 * A sign-in answer in the shape that gets stored. The two create flags differ on purpose: with
 * visits true and locations false, a mix-up of the two in the permissions would show. plan_id is
 * the number 1, not text, which matters for downloads.
 */
const RECORD = {
  token: 'tok-1',
  id: 7,
  first_name: 'Dana',
  last_name: 'Field',
  email: 'dana@example.com',
  company_id: 42,
  department: { id: 3 },
  company: { allow_gallery: true, plan_id: 1, allow_merchandiser_create_visit: true, allow_merchandiser_create_location: false },
};

describe('the stored session', () => {
  // A token alone is enough to get past the form. Text that cannot be read is told apart from a
  // missing key, which gives kind 'none'. The count is 0 here because no queue is seeded.
  it.each([
    ['{"token":"x"}', ['navigate Home'], { kind: 'home' }],
    ['not json at all', [], { kind: 'unreadable', unsent: 0 }],
    ['', [], { kind: 'unreadable', unsent: 0 }],
  ])('a stored record %j skips the form when it can be read, else keeps it', async (text, moves, found) => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, text);
    expect(await store.dispatch(skipWhenSignedIn())).toEqual(found);
    expect(services.navigator.moves).toEqual(moves);
  });

  it('goes on to Home while the stored session is one the backend refused, marked as refused', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(RECORD));
    // skipWhenSignedIn only asks whether this key exists. The text is not parsed, so another value
    // would mark the session just the same.
    services.storage.data.set(STORAGE_KEYS.sessionExpired, '2026-12-23T10:00:00.000Z');
    await store.dispatch(skipWhenSignedIn());
    expect(services.navigator.moves).toEqual(['navigate Home']);
    expect(store.getState().homeReducer.isSessionExpired).toBe(true);
  });

  // Zero drops the sentence about kept reports and asks for a new sign-in instead. One and three
  // check that noun, verb and pronoun change together: "report is ... it" against "reports are ...
  // them".
  it.each([
    [0, 'The sign-in saved on this device could not be read. Please sign in again.'],
    [
      1,
      'The sign-in saved on this device could not be read. 1 unsent report is kept on this device and never sent with another sign-in: signing in asks what to do with it.',
    ],
    [
      3,
      'The sign-in saved on this device could not be read. 3 unsent reports are kept on this device and never sent with another sign-in: signing in asks what to do with them.',
    ],
  ])('an unreadable record with %i unsent reports: the form says %j', (unsent, note) => {
    expect(unreadableSignInNote(unsent)).toBe(note);
  });

  it('keeps the form when nothing is stored or the read fails', async () => {
    const { services, store } = createTestServices();
    await store.dispatch(skipWhenSignedIn());
    // The first call ended at the null check. With a record present and reads failing, the second
    // ends in the catch instead, and neither may navigate.
    services.storage.data.set(STORAGE_KEYS.user, '{}');
    services.storage.failReads = true;
    await store.dispatch(skipWhenSignedIn());
    expect(services.navigator.moves).toEqual([]);
  });

  it('restores token, user summary and permissions; a numeric plan 1 still allows downloads', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(RECORD));
    const session = await store.dispatch(restoreSession());
    const home = store.getState().homeReducer;
    expect(home.token).toBe('tok-1');
    // The summary is flat: allow_gallery and plan_id are lifted out of company, the latter under
    // the name plan. The create flags are not part of it; the visit one is checked beside the user
    // in the reducer.
    expect(home.user).toEqual({
      id: 7,
      first_name: 'Dana',
      last_name: 'Field',
      email: 'dana@example.com',
      token: 'tok-1',
      company_id: 42,
      department: { id: 3 },
      allow_gallery: true,
      plan: 1,
    });
    expect(home.allow_merchandiser_create_visit).toBe(true);
    // restoreSession gives null for a record it cannot use, hence the optional chaining. A null
    // session would fail here as undefined instead of throwing.
    expect(session?.permissions).toEqual({ allowDownloadProducts: true, allowCreateVisit: true, allowCreateLocation: false });
  });

  it('refuses downloads for the plan text "1"', async () => {
    const { services, store } = createTestServices();
    // The spread replaces company as a whole, so plan_id is all that is left in it. The company
    // flags accept the text "1" as true, but the plan comparison does not accept it as 1.
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify({ ...RECORD, company: { plan_id: '1' } }));
    expect((await store.dispatch(restoreSession()))?.permissions.allowDownloadProducts).toBe(false);
  });

  // JSON.stringify leaves out a property whose value is undefined, so the third text has no token
  // key at all, while the fourth keeps a token of the wrong type.
  it.each([
    ['not JSON', '{broken'],
    ['not a record', '[1,2]'],
    ['a record without a token', JSON.stringify({ ...RECORD, token: undefined })],
    ['a record whose token is not text', JSON.stringify({ ...RECORD, token: 42 })],
  ])('leaves the store alone for a record that is %s, and says so in the log', async (_case, text) => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, text);
    expect(await store.dispatch(restoreSession())).toBeNull();
    expect(store.getState().homeReducer.token).toBeNull();
    // Compared with the user of a fresh store, so the test holds whatever the reducer's initial
    // value is.
    expect(store.getState().homeReducer.user).toEqual(createTestServices().store.getState().homeReducer.user);
    expect(services.log.lines).toHaveLength(1);
  });

  it('logout with nothing unsent clears every stored key and the list at once, and returns to sign-in', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, '{}');
    services.storage.data.set(STORAGE_KEYS.visits, '[]');
    // The list is filled first, so that finding it empty afterwards proves logout cleared it. An
    // id is enough, as nothing here reads the visit's other fields.
    store.dispatch(itemsFetchDataSuccess([{ id: 1 } as Visit]));
    await store.dispatch(logout());
    // With no dialog in the way the whole logout runs inside the awaited dispatch, so no settle is
    // needed before the checks below.
    expect(services.feedback.snapshot().dialogs).toEqual([]);
    expect(services.storage.data.size).toBe(0);
    expect(store.getState().homeReducer.items).toEqual([]);
    expect(services.navigator.moves).toEqual(['navigate LoginContainer']);
  });

  it.each([
    ['queued in the store', 'store', 2, '2 reports have not been sent yet. Logging out deletes them from this device. Log out anyway?'],
    ['only stored (Home never read them)', 'storage', 1, '1 report has not been sent yet. Logging out deletes it from this device. Log out anyway?'],
  ])('logout with reports %s first asks, naming how many', async (_name, where, count, message) => {
    const { services, store } = createTestServices();
    // These calls name no task or visit that could group them, so each counts as a report of its
    // own: two calls give "2 reports".
    const calls = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, endpoint: 'e?token=', method: 'POST' as const, data: '{}', headers: {} }));
    if (where === 'store') calls.forEach((call) => store.dispatch(queueCall(call)));
    // Written in both cases. In the first the same ids are then in the store and in storage, and
    // the expected count is still 2, not 4: a call found in both places counts once.
    services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify(calls));
    await store.dispatch(logout());
    const [dialog] = services.feedback.snapshot().dialogs;
    expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual(['Confirm', message, ['Cancel', 'Log out']]);

    // Button 0 is Cancel. The stored queue must be the very same text afterwards, and the user
    // stays where they were.
    services.feedback.pressDialogButton(dialog.id, 0);
    expect(services.storage.data.get(STORAGE_KEYS.callQueue)).toBe(JSON.stringify(calls));
    expect(services.navigator.moves).toEqual([]);
  });

  it("logout counts reports as the representative does: a task's pictures, report and end report are one, a started visit alone is one", async () => {
    const { services, store } = createTestServices();
    // The path doubles as the id, so a call built twice from one path is the same call to the
    // count. The body names visit 5 unless another is given.
    const at = (path: string, json: unknown = { visit_id: 5 }): QueuedCall => ({
      id: path,
      endpoint: `https://x.test/api${path}?token=`,
      method: 'POST',
      data: JSON.stringify(json),
      headers: {},
    });
    // Task 1 of visit 5 in the store; its end report only in storage; visit 6 started, nothing else.
    [at('/task/1/taskreport/genericimage'), at('/task/1/taskreport/mobile')].forEach((call) => store.dispatch(queueCall(call)));
    // A start with no other call for visit 6, so it has nothing to be merged into and counts by
    // itself.
    const startOf6 = { ...at('/visitreport', { visit_id: 6 }), task: 'Start' as const };
    // The mobile report is also in the store and is not counted again. That leaves picture, report
    // and end report of visit 5 as one, plus the start of visit 6: four distinct calls, two
    // reports.
    services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify([at('/task/1/taskreport/mobile'), at('/visit/5/visitreport'), startOf6]));
    await store.dispatch(logout());
    expect(services.feedback.snapshot().dialogs[0].message).toBe(
      '2 reports have not been sent yet. Logging out deletes them from this device. Log out anyway?',
    );
  });

  it('logout confirmed deletes the unsent reports and returns to sign-in', async () => {
    const { services, store } = createTestServices();
    store.dispatch(queueCall({ id: 'c1', endpoint: 'e?token=', method: 'POST', data: '{}', headers: {} }));
    await store.dispatch(logout());
    const [dialog] = services.feedback.snapshot().dialogs;
    services.feedback.pressDialogButton(dialog.id, 1);
    // pressDialogButton returns before the logout it starts is done. Without this wait the checks
    // could still see the old queue.
    await settle();
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(services.navigator.moves).toEqual(['navigate LoginContainer']);
  });
});

/**
 * Builds equal calls for equal ids, with the keys in the same order. The tests rely on both, as
 * they compare the queue as objects and as JSON text.
 */
const call = (id: string): QueuedCall => ({ id, endpoint: 'e?token=', method: 'POST', data: '{}', headers: {} });

/** User A signed in earlier, with one report queued (in the store and stored); the backend now refused A's token. */
function expiredSessionOfA() {
  const test = createTestServices();
  const { services, store } = test;
  services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(RECORD));
  services.storage.data.set(STORAGE_KEYS.sessionExpired, 'x');
  services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify([call('a1')]));
  // The queue goes into the store by hand because openHome, which would load it from storage, is
  // not run in these tests.
  store.dispatch(queueCall(call('a1')));
  // Starts the flag at true, so that finding it false after sign-in shows a real change.
  store.dispatch({ type: 'SET_SESSION_EXPIRED', val: true });
  return test;
}

/**
 * Whatever is requested is answered with this record, so the handler has to be set before login is
 * dispatched. The e-mail typed is the record's own; the password has no influence on the fake
 * answer.
 */
const signInAs = (test: ReturnType<typeof createTestServices>, record: Record<string, unknown>) => {
  test.services.http.handler = () => answer(record);
  return test.store.dispatch(login({ email: String(record.email), password: 'secret1' }));
};

describe('signing in over a stored session', () => {
  it('the same user again: the queue stays, the new token is stored, the expiry mark goes', async () => {
    const test = expiredSessionOfA();
    // Only the token differs. Both records have id 7, so startSession takes them for the same
    // person and persists at once, without a confirmation.
    await signInAs(test, { ...RECORD, token: 'tok-2' });
    const { services, store } = test;
    expect(services.navigator.moves).toEqual(['navigate Home']);
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.user) as string).token).toBe('tok-2');
    expect(services.storage.data.has(STORAGE_KEYS.sessionExpired)).toBe(false);
    expect(services.storage.data.get(STORAGE_KEYS.callQueue)).toBe(JSON.stringify([call('a1')]));
    expect(store.getState().homeReducer).toMatchObject({ isSessionExpired: false, callQueue: [call('a1')] });
    expect(services.feedback.snapshot().dialogs).toEqual([]);
  });

  // The number is the index of the button pressed. Cancel leaves user 7 and the queue in place;
  // "Log out" ends with user 8 stored and an empty queue.
  it.each([
    ['Cancel', 0, { moves: [], user: 7, queue: ['a1'] }],
    ['Log out', 1, { moves: ['navigate Home'], user: 8, queue: [] }],
  ])('another user meets the logout confirmation first; %s', async (_button, index, expected) => {
    const test = expiredSessionOfA();
    const { services, store } = test;
    // Id 8 against the stored 7 settles that this is someone else. The e-mail would only be
    // compared if one of the ids could not be read as a number.
    await signInAs(test, { ...RECORD, id: 8, email: 'other@example.com', token: 'tok-b' });
    const [dialog] = services.feedback.snapshot().dialogs;
    expect([dialog.title, dialog.message]).toEqual(['Confirm', '1 report has not been sent yet. Logging out deletes it from this device. Log out anyway?']);
    // login has already resolved by now: it waits for the dialog to open, not for the choice.
    // Until then the new session must not have begun.
    expect(services.navigator.moves).toEqual([]);

    services.feedback.pressDialogButton(dialog.id, index);
    // The button sets off two stages, ending the old session and then storing the new record. The
    // two waits give both time to finish.
    await settle();
    await settle();
    expect({
      moves: services.navigator.moves,
      user: JSON.parse(services.storage.data.get(STORAGE_KEYS.user) as string).id,
      queue: store.getState().homeReducer.callQueue.map((c) => c.id),
    }).toEqual(expected);
    // Clearing has to come before persist writes. In the other order the new user's record would
    // be wiped along with the old keys.
    if (index === 1) expect([...services.storage.data.keys()]).toEqual([STORAGE_KEYS.user]);
  });

  it('another user with nothing unsent goes straight on, with nothing of the previous user left', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(RECORD));
    services.storage.data.set(STORAGE_KEYS.visits, '[]');
    // A started visit with no queued call is not an unsent report, so no question is asked, yet it
    // must not pass to the next user.
    store.dispatch(setStartedVisits({ 1: { latitude: 1, longitude: 2 } }));
    await signInAs({ services, store }, { ...RECORD, id: 8, email: 'other@example.com', token: 'tok-b' });
    expect(services.navigator.moves).toEqual(['navigate Home']);
    expect([...services.storage.data.keys()]).toEqual([STORAGE_KEYS.user]);
    expect(store.getState().homeReducer.started_visits).toEqual({});
  });
});

describe('what logout leaves behind', () => {
  it('an empty sign-in form and a store without the user', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(RECORD));
    store.dispatch(changeField(loginForm, 'email', 'dana@example.com'));
    store.dispatch(changeField(loginForm, 'password', 'secret1'));
    store.dispatch(setStartedVisits({ 1: { latitude: 1, longitude: 2 } }));
    // Puts token and user into the store first; otherwise the nulls expected after logout would
    // prove little.
    await store.dispatch(restoreSession());
    await store.dispatch(logout());
    const state = store.getState();
    expect(state.form).toEqual({});
    expect([state.homeReducer.token, state.homeReducer.user, state.homeReducer.started_visits]).toEqual([null, null, {}]);
  });

  // Two separate flags in the store, and either one alone is enough to refuse. Nothing is unsent
  // here, so the refusal does not depend on a confirmation being shown.
  it.each([
    ['the lock is held', lockOfflineUpdates(true)],
    ['the sync button was pressed', setSyncClicked(true)],
  ])('is refused while a sync run goes on (%s): the run would write its calls into the next session', async (_case, action) => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(RECORD));
    store.dispatch(action);
    await store.dispatch(logout());
    expect(services.feedback.toasts).toEqual([SYNC_RUNNING_TOAST]);
    expect(services.storage.data.has(STORAGE_KEYS.user)).toBe(true);
    expect(services.navigator.moves).toEqual([]);
  });

  it('is refused when a run started while the confirmation was open', async () => {
    const { services, store } = createTestServices();
    store.dispatch(queueCall(call('a1')));
    await store.dispatch(logout());
    const [dialog] = services.feedback.snapshot().dialogs;
    // The lock is taken after logout's first check has passed and before the button is pressed, so
    // the check has to be made again on confirming. Otherwise the queue would be deleted under a
    // running sync.
    store.dispatch(lockOfflineUpdates(true));
    services.feedback.pressDialogButton(dialog.id, 1);
    await settle();
    expect(services.feedback.toasts).toEqual([SYNC_RUNNING_TOAST]);
    expect(store.getState().homeReducer.callQueue).toEqual([call('a1')]);
    expect(services.navigator.moves).toEqual([]);
  });
});
