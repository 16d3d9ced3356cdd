// The session as a start finds it: a token the backend refused, or a user record that can no
// longer be read. The representative keeps their cached week; nobody's reports go out under
// another person's token.
import type { QueuedCall } from '../core/records';
import { SESSION_EXPIRED_TITLE } from '../core/sessionEnd';
import { STORAGE_KEYS } from '../core/storageKeys';
import { createTestServices, settle } from '../core/testServices';
import { answer } from '../platform/http/fake';
import { openHome } from '../screens/Home/openHome';
import { setProductPriceList } from '../sync/priceList';
import { synchronize } from '../sync/synchronize';
import { _onRefresh } from '../visits/visitList';
import { rawVisit, USER } from '../visits/fixtures';
import { login, skipWhenSignedIn } from './signIn';

/**
 * The endpoint ends in a bare "token=": the queued call carries no token of its own. That is why
 * sending it later under another person's sign-in has to be prevented.
 */
const call = (id: string): QueuedCall => ({
  id,
  endpoint: 'http://127.0.0.1:9/api/task/71/taskreport/mobile?token=',
  method: 'POST',
  data: JSON.stringify({ visit_id: 7 }),
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
});
/**
 * Stored as 7 then 8, while the list is expected as 8 then 7, so the order on screen does not
 * simply follow the cache.
 */
const CACHED_WEEK = JSON.stringify([rawVisit(7), rawVisit(8)]);

/** A start after a 401: user A's record, the expiry mark, the cached week and A's queued report. */
function afterRefusal(isConnected: boolean) {
  const test = createTestServices();
  const { services } = test;
  services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(USER));
  services.storage.data.set(STORAGE_KEYS.sessionExpired, '2026-12-23T09:00:00.000Z');
  services.storage.data.set(STORAGE_KEYS.visits, CACHED_WEEK);
  services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify([call('a1')]));
  services.connectivity.connected = isConnected;
  services.permissions.runtimeGrants = false;
  // A request that did go out would be refused like the first one. The tests expect an empty
  // request list, so this answer should not be reached.
  services.http.handler = () => answer({ message: 'Unknown token' }, 401);
  return test;
}

/**
 * Narrows the requests to those that write. Reads are left out, since loading a week with the new
 * user's own token is no leak.
 */
const posts = (test: ReturnType<typeof createTestServices>) => test.services.http.requests.filter((request) => request.method === 'POST');

describe('a start after the backend refused the token', () => {
  // One set of expectations serves both cases: once the token is refused, having a connection must
  // make no difference to what Home shows or sends.
  it.each([
    ['offline', false],
    ['online', true],
  ])('%s: the week from the cache, its tasks openable, the refused token not sent again', async (_case, isConnected) => {
    const test = afterRefusal(isConnected);
    const { services, store } = test;
    // The order matters: this turns the stored mark into the store's expired flag, and openHome
    // then runs with that flag set.
    await store.dispatch(skipWhenSignedIn());
    expect(services.navigator.stack).toEqual(['LoginContainer', 'Home']);
    await store.dispatch(openHome());

    const home = store.getState().homeReducer;
    expect(home.items.map((visit) => visit.id)).toEqual([8, 7]);
    expect(home.isLoading).toBe(false);
    expect(home.isSessionExpired).toBe(true);
    // The queued report is loaded into the store even though it cannot be sent, so it stays
    // visible and countable.
    expect(home.callQueue.map((queued) => queued.id)).toEqual(['a1']);
    expect(services.http.requests).toEqual([]);
    // The alert of the first refusal is not repeated at every start.
    expect(services.feedback.snapshot().dialogs).toEqual([]);
  });

  // The actions are wrapped in functions so that they run only after the start below has set up
  // the store.
  it.each<[string, (test: ReturnType<typeof afterRefusal>) => Promise<unknown>]>([
    ['Sync', (test) => test.store.dispatch(synchronize(() => {}, _onRefresh))],
    ['a pull-to-refresh', (test) => test.store.dispatch(_onRefresh())],
    ['the product button', (test) => test.store.dispatch(setProductPriceList({ isDownloadAllowed: true, setLoadingPricelist: () => {} }, true))],
  ])('%s sends nothing with the refused token: it says the session expired and offers sign-in; the button rests', async (_case, act) => {
    const test = afterRefusal(true);
    const { services, store } = test;
    await store.dispatch(skipWhenSignedIn());
    await store.dispatch(openHome());

    await act(test);
    expect(services.http.requests).toEqual([]);
    const home = store.getState().homeReducer;
    // The three flags must fall back to false although nothing was sent. A syncClicked or
    // lockOffline left at true would also make logout refuse, as for a sync still running.
    expect([home.syncClicked, home.lockOffline, home.isLoading, home.callQueue.map((queued) => queued.id)]).toEqual([false, false, false, ['a1']]);
    const [dialog] = services.feedback.snapshot().dialogs;
    expect([dialog.title, dialog.buttons.map((button) => button.text)]).toEqual([SESSION_EXPIRED_TITLE, ['Not now', 'Sign in']]);
    // The queue holds a1, so the message has to speak of reports waiting, not just of the expired
    // session.
    expect(dialog.message).toContain('Sign in again to send them');

    // Button 1 is "Sign in". Home leaves the stack instead of staying beneath the form.
    services.feedback.pressDialogButton(dialog.id, 1);
    expect(services.navigator.stack).toEqual(['LoginContainer']);
  });
});

describe('a stored user record that cannot be read', () => {
  // Differs from USER in id, e-mail and token: the id shows whose record ends up stored, and the
  // token can be searched for in request addresses.
  const OTHER = { ...USER, id: 8, email: 'other@x.test', token: 'tok-other' };

  // The first text does not parse, so startSession cannot tell whose it is. The last parses to an
  // object with id 7 but no text token; there the id differs from 8. Both ways lead to the
  // confirmation.
  it.each(['{broken', '[1,2]', '{"id":7,"token":null}'])(
    '%j: kept, the form says what is kept, and the next user meets the logout confirmation; nothing goes out with their token',
    async (text) => {
      const test = createTestServices();
      const { services, store } = test;
      services.storage.data.set(STORAGE_KEYS.user, text);
      services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify([call('a1')]));
      services.permissions.runtimeGrants = false;

      await store.dispatch(openHome());
      expect(services.navigator.moves).toEqual(['navigate LoginContainer']);
      expect(services.storage.data.get(STORAGE_KEYS.user)).toBe(text);
      // Home has just sent the user back here, so this must not move on again, or the two screens
      // would pass the user to and fro. The moves checked below therefore stay at one.
      const told = await store.dispatch(skipWhenSignedIn());
      expect(told).toEqual({ kind: 'unreadable', unsent: 1 });
      expect(services.navigator.moves).toEqual(['navigate LoginContainer']);

      // Anything but the sign-in is answered with success, so a report wrongly sent would go
      // through and show up among the requests.
      services.http.handler = (request) => (request.url.includes('/user/mobilelogin') ? answer(OTHER) : answer([], 201));
      await store.dispatch(login({ email: OTHER.email, password: 'secret1' }));
      const [dialog] = services.feedback.snapshot().dialogs;
      expect([dialog.title, dialog.message]).toEqual(['Confirm', '1 report has not been sent yet. Logging out deletes it from this device. Log out anyway?']);
      // Until a choice is made, nothing of the next user is stored and nothing is sent.
      expect(services.storage.data.get(STORAGE_KEYS.user)).toBe(text);

      // Cancel: the kept reports stay as they were; "Log out": they go, and the next user starts clean.
      services.feedback.pressDialogButton(dialog.id, 0);
      expect(services.storage.data.get(STORAGE_KEYS.callQueue)).toBe(JSON.stringify([call('a1')]));
      // Cancel ended the first attempt with nothing stored for OTHER, so signing in again raises
      // the same question.
      await store.dispatch(login({ email: OTHER.email, password: 'secret1' }));
      const [again] = services.feedback.snapshot().dialogs;
      services.feedback.pressDialogButton(again.id, 1);
      // As the old session ends first and the new record is stored after it, two waits are used
      // before storage is read.
      await settle();
      await settle();
      // With no record stored, the fallback text parses to null and the comparison fails plainly,
      // where JSON.parse would otherwise be handed undefined.
      expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.user) ?? 'null')).toMatchObject({ id: 8 });
      await store.dispatch(openHome());
      await store.dispatch(synchronize(() => {}, _onRefresh));
      // Home and a full sync have both had their chance by now. A POST carrying tok-other, apart
      // from the sign-in, would mean that the earlier user's report went out under the new name.
      expect(posts(test).filter((request) => request.url.includes('token=tok-other') && !request.url.includes('mobilelogin'))).toEqual([]);
    },
  );
});
