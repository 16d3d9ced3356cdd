/*
 * Checks how a stored session is skipped to, restored and ended, by running the thunks against
 * test services instead of a device. Each test builds its own services and store, puts text
 * straight into storage.data, dispatches a thunk and then looks at its traces: navigator moves,
 * open dialogs, log lines, stored keys and store state. Because nothing is shared between tests
 * but the constant RECORD, their order does not matter.
 */
import { queueCall, itemsFetchDataSuccess } from '../../core/store/actions';
import type { Visit } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { createTestServices, settle } from '../../core/testServices';
import { logout, restoreSession, skipWhenSignedIn } from './session';

/**
 * The two merchandiser flags differ on purpose of the checks below: were they swapped on the way
 * into the permissions, the restore test would fail. plan_id is a number here, which matters for
 * downloads.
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
  // skipWhenSignedIn compares the stored text with null and does not parse it, so even text that
  // is not JSON leads to Home.
  it.each([['{"token":"x"}'], ['not json at all'], ['']])('a stored record %j of any content skips the form', async (text) => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, text);
    await store.dispatch(skipWhenSignedIn());
    expect(services.navigator.moves).toEqual(['navigate Home']);
  });

  it('keeps the form when nothing is stored or the read fails', async () => {
    const { services, store } = createTestServices();
    await store.dispatch(skipWhenSignedIn());
    // With a record in place the second call would navigate, so an empty list of moves proves that
    // the failed read kept the form.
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
    // The summary is flat: allow_gallery and plan are lifted out of the nested company, and plan
    // stays the number 1.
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
    // Downloads are refused only for the text '1', and the number 1 is strictly unequal to it,
    // hence true. The location permission is checked on the returned session, since restoreSession
    // does not dispatch it to the store.
    expect(session?.permissions).toEqual({ allowDownloadProducts: true, allowCreateVisit: true, allowCreateLocation: false });
  });

  it('refuses downloads for the plan text "1"', async () => {
    const { services, store } = createTestServices();
    // The spread is shallow, so this company replaces the whole nested one and holds nothing but
    // the plan.
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify({ ...RECORD, company: { plan_id: '1' } }));
    expect((await store.dispatch(restoreSession()))?.permissions.allowDownloadProducts).toBe(false);
  });

  it('leaves the store alone for a record that is not JSON, and says so in the log', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, '{broken');
    // The parse fails before anything is dispatched, which is why the token below is still null.
    expect(await store.dispatch(restoreSession())).toBeNull();
    expect(store.getState().homeReducer.token).toBeNull();
    expect(services.log.lines).toHaveLength(1);
  });

  it('logout with nothing unsent clears every stored key and the list at once, and returns to sign-in', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, '{}');
    services.storage.data.set(STORAGE_KEYS.visits, '[]');
    store.dispatch(itemsFetchDataSuccess([{ id: 1 } as Visit]));
    await store.dispatch(logout());
    // No dialog means the session was ended inside the awaited logout, so the checks below need no
    // settle().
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
    // Distinct ids make each call count as its own report: c0 and c1 give 2.
    const calls = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, endpoint: 'e?token=', method: 'POST' as const, data: '{}', headers: {} }));
    if (where === 'store') calls.forEach((call) => store.dispatch(queueCall(call)));
    // The store row has the same calls in both places and still expects 2, not 4, because
    // countUnsentReports counts an id once.
    services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify(calls));
    await store.dispatch(logout());
    const [dialog] = services.feedback.snapshot().dialogs;
    expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual(['Confirm', message, ['Cancel', 'Log out']]);

    // Button 0 is Cancel, which has no handler: the stored queue must stay as it was, character
    // for character, and no move may follow.
    services.feedback.pressDialogButton(dialog.id, 0);
    expect(services.storage.data.get(STORAGE_KEYS.callQueue)).toBe(JSON.stringify(calls));
    expect(services.navigator.moves).toEqual([]);
  });

  it('logout confirmed deletes the unsent reports and returns to sign-in', async () => {
    const { services, store } = createTestServices();
    store.dispatch(queueCall({ id: 'c1', endpoint: 'e?token=', method: 'POST', data: '{}', headers: {} }));
    // Resolves once the dialog is raised, not when it is answered, so the queue is still there at
    // this point.
    await store.dispatch(logout());
    const [dialog] = services.feedback.snapshot().dialogs;
    services.feedback.pressDialogButton(dialog.id, 1);
    // The button handler starts the logout without returning its promise; settle() gives that work
    // time to finish before the checks.
    await settle();
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(services.navigator.moves).toEqual(['navigate LoginContainer']);
  });
});
