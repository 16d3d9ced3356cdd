// The first build of Home: the stored user record checked, the permission chain, then the
// loading steps of the visit list.
import { withinSession } from '../../core/sessionEnd';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { AppThunk } from '../../core/store/actions';
import { readUserRecord } from '../../session/storedUser';
import { loadVisits, noHooks, type HomeLoadHooks } from '../../visits/visitList';
import { requestHomePermissions } from './permissionChain';

/**
 * The first build of Home: back to sign-in without a stored user record, or with one that
 * cannot be read (also a record without a text token). That record stays: whose reports are
 * stored cannot be told without it, so sign-in keeps its form and asks before another user's
 * session could take them (see `skipWhenSignedIn`, `startSession`). Then the permission chain,
 * and the loading steps once it is granted. All of it belongs to the session: after a logout
 * its late answers are dropped.
 */
export const openHome = (hooks: HomeLoadHooks = noHooks): AppThunk<Promise<void>> => withinSession(openHomeSteps(hooks));

const openHomeSteps =
  (hooks: HomeLoadHooks): AppThunk<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const { storage, navigator, log } = services;
    let text: string | null | undefined;
    try {
      text = await storage.getItem(STORAGE_KEYS.user);
    } catch {
      text = undefined; // unknown: the session restore reads it again
    }
    if (text === null) {
      navigator.navigate('LoginContainer');
      return;
    }
    if (text !== undefined && readUserRecord(text).kind === 'unreadable') {
      log.warn('stored user record is unreadable; kept, sign-in again');
      navigator.navigate('LoginContainer');
      return;
    }
    let loading: Promise<void> = Promise.resolve();
    await requestHomePermissions(services, () => {
      loading = dispatch(loadVisits(hooks));
    });
    await loading;
  };
