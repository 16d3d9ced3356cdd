// A newer build is ready while this one runs: offered, never forced. A reload during a sync
// run would cut it short (its calls go again at the next run), so it waits for the run's end.
import type { Feedback } from '../platform/feedback/types';
import type { AppStore } from './store';

export const NEW_VERSION_TITLE = 'A new version is ready';
export const NEW_VERSION_MESSAGE = 'Reload to use it. Reports and drafts already saved stay on this device.';
export const RELOAD_AFTER_SYNC_TOAST = {
  text: 'Synchronizing... The app reloads once it has finished.',
  type: 'warning',
  position: 'top',
  buttonText: 'close',
  duration: 3000,
} as const;

const isSyncing = (store: Pick<AppStore, 'getState'>) => {
  const { lockOffline, syncClicked } = store.getState().homeReducer;
  return lockOffline || syncClicked;
};

export function offerNewVersion(feedback: Pick<Feedback, 'alert' | 'toast'>, store: Pick<AppStore, 'getState' | 'subscribe'>, reload: () => void): void {
  const onReload = () => {
    if (!isSyncing(store)) {
      reload();
      return;
    }
    feedback.toast(RELOAD_AFTER_SYNC_TOAST);
    const stop = store.subscribe(() => {
      if (isSyncing(store)) return;
      stop();
      reload();
    });
  };
  feedback.alert(NEW_VERSION_TITLE, NEW_VERSION_MESSAGE, [{ text: 'Later' }, { text: 'Reload', onPress: onReload }]);
}
