/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: the stand-in refuses a token it no longer knows, as a backend does when a
// session has expired. Nothing queued may be lost on the way back in.
import { restoreNodeHttp } from '../../standin/realHttp';
import { SESSION_EXPIRED_TITLE } from '../core/sessionEnd';
import { STORAGE_KEYS } from '../core/storageKeys';
import { queueCall } from '../core/store/actions';
import { persistCallQueue } from '../sync/queue';
import { calls } from '../../testing/standinHarness';
import { useHarness } from '../../testing/useStandin';
import { synchronize } from '../sync/synchronize';
import { _onRefresh } from '../visits/visitList';
import { openHome } from '../screens/Home/openHome';
import { login } from './signIn';

restoreNodeHttp();

const harness = useHarness();

/**
 * Polls every 5 ms, at most 200 times, so about a second. It returns without an error when time
 * runs out, leaving the next expectation to fail.
 */
const waitFor = async (isDone: () => boolean) => {
  for (let i = 0; i < 200 && !isDone(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

it('a sync run refused for an expired session keeps its calls, says so after its summary, and the same user signing in again sends them with the new token', async () => {
  const built = harness.fresh();
  const { services, store } = built;
  const user = harness.standin.ctx.users[0];
  // Stored as text, so this copy keeps the old token when the record is changed below.
  services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(user.record));
  const queued = [calls.start(services), calls.taskReport(services)];
  queued.forEach((call) => store.dispatch(queueCall(call)));
  // The queue is now in storage as well as in the store, where openHome can find it after the new
  // sign-in.
  await store.dispatch(persistCallQueue());
  const oldToken = user.record.token;
  user.record.token = 'renewed-after-expiry';

  await store.dispatch(synchronize(() => {}, _onRefresh));
  // The dialog may open after the run's promise has resolved, so it is waited for.
  await waitFor(() => services.feedback.snapshot().dialogs.length > 0);
  expect(store.getState().homeReducer.callQueue.map((c) => c.id)).toEqual(queued.map((c) => c.id));
  // The toast counts reports, not calls: two calls were refused and it names one.
  expect(services.feedback.toasts.map((t) => t.text)).toContain('1 report could not be sent. It stays queued for the next sync.');
  const [dialog] = services.feedback.snapshot().dialogs;
  expect(dialog.title).toBe(SESSION_EXPIRED_TITLE);
  // Both calls were posted, once each: the first 401 does not keep the second from being tried.
  expect(
    harness
      .log()
      .filter((entry) => entry.method === 'POST')
      .map((entry) => [entry.status, entry.query.token]),
  ).toEqual([
    [401, oldToken],
    [401, oldToken],
  ]);

  services.feedback.pressDialogButton(
    dialog.id,
    dialog.buttons.findIndex((button) => button.text === 'Sign in'),
  );
  // The sign-in screen is alone on the stack, so there is no way back to the old Home.
  expect(services.navigator.stack).toEqual(['LoginContainer']);
  await store.dispatch(login({ email: user.record.email, password: user.password }));
  expect(services.navigator.stack).toEqual(['LoginContainer', 'Home']);
  expect(services.feedback.snapshot().dialogs).toEqual([]);

  // The new Home reads the new record; the queue it finds is still the one of before.
  services.permissions.runtimeGrants = false;
  await store.dispatch(openHome());
  expect(store.getState().homeReducer.token).toBe('renewed-after-expiry');
  // Empties the log in place, so the posts read below belong to the second run alone.
  harness.log().length = 0;
  await store.dispatch(synchronize(() => {}, _onRefresh));
  expect(store.getState().homeReducer.callQueue).toEqual([]);
  const sent = harness.log().filter((entry) => entry.method === 'POST');
  // The idempotency key is the id the call was queued under, unchanged by the refusal and the new
  // sign-in.
  expect(sent.map((entry) => [entry.idempotencyKey, entry.status, entry.query.token])).toEqual([
    [queued[0].id, 201, 'renewed-after-expiry'],
    [queued[1].id, 201, 'renewed-after-expiry'],
  ]);
  expect(services.feedback.toasts.at(-1)?.text).toBe('Offline reports synchronized.');
});
