/*
 * Drives the new-version dialog over test services and a mock `reload`. `offered` builds a fresh
 * store, in or out of a sync run, opens the dialog and returns `press`, which finds a button by
 * its text; the cases then count the reloads.
 */
import { NEW_VERSION_TITLE, offerNewVersion, RELOAD_AFTER_SYNC_TOAST } from './newVersion';
import { lockOfflineUpdates, setSyncClicked } from './store/actions';
import { createTestServices } from './testServices';

function offered(isSyncing: boolean) {
  const { services, store } = createTestServices();
  if (isSyncing) {
    // Both flags go up, as either one alone counts as syncing.
    store.dispatch(setSyncClicked(true));
    store.dispatch(lockOfflineUpdates(true));
  }
  const reload = jest.fn();
  offerNewVersion(services.feedback, store, reload);
  const [dialog] = services.feedback.snapshot().dialogs;
  const press = (text: string) =>
    services.feedback.pressDialogButton(
      dialog.id,
      dialog.buttons.findIndex((button) => button.text === text),
    );
  return { services, store, reload, dialog, press };
}

describe('a new version offered', () => {
  it('"Later" keeps this build running; "Reload" reloads', () => {
    const later = offered(false);
    expect(later.dialog.title).toBe(NEW_VERSION_TITLE);
    later.press('Later');
    expect(later.reload).not.toHaveBeenCalled();

    const now = offered(false);
    now.press('Reload');
    expect(now.reload).toHaveBeenCalledTimes(1);
  });

  it('during a sync run reloads only once the run has ended, saying so', () => {
    const { services, store, reload, press } = offered(true);
    press('Reload');
    expect(reload).not.toHaveBeenCalled();
    expect(services.feedback.toasts.at(-1)?.text).toBe(RELOAD_AFTER_SYNC_TOAST.text);
    // The run settles its queue and gives the button back, then the lock.
    store.dispatch(setSyncClicked(false));
    // The lock is still held, so the store listener returns early and stays subscribed.
    expect(reload).not.toHaveBeenCalled();
    store.dispatch(lockOfflineUpdates(false));
    expect(reload).toHaveBeenCalledTimes(1);
    // A second run starts and ends: the listener unsubscribed itself before reloading, so the
    // count stays at 1.
    store.dispatch(setSyncClicked(true));
    store.dispatch(setSyncClicked(false));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
