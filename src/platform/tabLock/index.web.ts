// Browser: every tab is a copy of the app over the same IndexedDB, and two copies write
// their own views of the queue over each other. A Web Lock held for the tab's lifetime lets
// one tab run; a second one waits without touching storage, and takes over when the first
// one closes. Sibling of index.ts (Android, one copy).
import { createLeaseTabLock, newLeaseId } from './lease';
import { createLockState } from './state';
import type { TabLock } from './types';

export const TAB_LOCK_NAME = 'shelvaro-app';

// Never settles: the browser releases the lock when the tab goes away.
const heldForever = () => new Promise<void>(() => {});

export function createWebTabLock(locks: LockManager | undefined): TabLock {
  // One request per tab, however often the app asks (a remount must not queue behind itself).
  const lock = createLockState();
  const tell = lock.tell;
  let isRequested = false;
  function request(manager: LockManager) {
    void manager.request(TAB_LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) {
        tell('held');
        return heldForever();
      }
      tell('elsewhere');
      void manager.request(TAB_LOCK_NAME, () => {
        tell('held');
        return heldForever();
      });
      return undefined;
    });
  }
  return {
    hold(onChange) {
      lock.listen(onChange);
      if (isRequested) return;
      isRequested = true;
      if (locks) request(locks);
      // Neither Web Locks nor IndexedDB: the app's storage is IndexedDB too, so no tab has any
      // stored data to share with another, and each runs alone on what it holds in memory.
      else tell('held');
    },
  };
}

const LEASE_ID_KEY = 'shelvaro-tab-lease-id';

/** Without Web Locks (an older browser): a lease in IndexedDB, of the same meaning. */
function leaseTabLock(): TabLock {
  const previousId = (() => {
    try {
      return sessionStorage.getItem(LEASE_ID_KEY);
    } catch {
      return null;
    }
  })();
  const id = newLeaseId();
  try {
    sessionStorage.setItem(LEASE_ID_KEY, id);
  } catch {
    // Without it a reload waits for the old page's lease, unless that page gave it up.
  }
  return createLeaseTabLock(indexedDB, { id, previousId, onLeave: (leave) => addEventListener('pagehide', leave) });
}

const webLocks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
export const tabLock: TabLock = webLocks || typeof indexedDB === 'undefined' ? createWebTabLock(webLocks) : leaseTabLock();
