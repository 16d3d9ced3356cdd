// Browser without Web Locks: the same one-tab rule from a lease kept in an IndexedDB database of
// its own. The holding tab renews it; a tab that finds it held by another, and not yet run out,
// waits and looks again; a tab that closes gives it up at once. IndexedDB runs read-write
// transactions over the same store one after the other, so a look and its taking are one step.
import { promisifyRequest } from 'idb-keyval';
import { createLockState } from './state';
import type { TabLock } from './types';

export const LEASE_DATABASE = 'shelvaro-tab-lease';
const STORE = 'lease';
const KEY = 'holder';

/**
 * How long a lease holds without renewal: long enough for a tab the browser throttles in the
 * background (its timers may run once a minute) to renew it in time.
 */
export const LEASE_MS = 90_000;
/** How often the holder renews, and a waiting tab looks again. */
export const LEASE_LOOK_MS = 2_000;

interface Lease {
  holder: string;
  until: number;
}

export interface LeaseOptions {
  now?: () => number;
  /** This tab's own name in the lease. */
  id?: string;
  /**
   * The name this tab held the lease by before a reload: still its own, so a reload does not
   * wait for the lease of the page it replaced to run out.
   */
  previousId?: string | null;
  /** Where a closing tab is heard (`pagehide`); none in tests. */
  onLeave?: (leave: () => void) => void;
}

export const newLeaseId = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`;

export function createLeaseTabLock(indexedDB: IDBFactory, { now = Date.now, id = newLeaseId(), previousId = null, onLeave }: LeaseOptions = {}): TabLock {
  let opened: Promise<IDBDatabase> | null = null;
  /** The open connection, for the one write a closing page has time for. */
  let database: IDBDatabase | null = null;
  const open = () => {
    if (opened) return opened;
    const opening = indexedDB.open(LEASE_DATABASE);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opened = promisifyRequest(opening).then((db) => (database = db));
    opened.catch(() => (opened = null));
    return opened;
  };

  /** Runs `change` over the lease as stored, in one read-write transaction, until it has landed. */
  async function withLease<T>(change: (lease: Lease | undefined, store: IDBObjectStore) => T): Promise<T> {
    const db = await open();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const landed = promisifyRequest(transaction);
    const result = change((await promisifyRequest(store.get(KEY))) as Lease | undefined, store);
    await landed;
    return result;
  }

  /** Takes or renews the lease when it is free, run out or ours; answers whether we hold it. */
  const take = () =>
    withLease((lease, store) => {
      const isOurs = lease === undefined || lease.holder === id || lease.holder === previousId || lease.until <= now();
      if (isOurs) store.put({ holder: id, until: now() + LEASE_MS } satisfies Lease, KEY);
      return isOurs;
    });

  /**
   * A closing page has no time to read the lease first: the holder marks its lease run out in
   * one write, issued at once, so a waiting tab takes over at its next look.
   */
  const leave = () => {
    if (lock.current !== 'held' || !database) return;
    const transaction = database.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put({ holder: id, until: 0 } satisfies Lease, KEY);
    transaction.commit?.();
  };

  const lock = createLockState();
  let isRequested = false;
  async function look(): Promise<void> {
    try {
      lock.tell((await take()) ? 'held' : 'elsewhere');
    } catch {
      // A store that cannot keep the lease cannot tell either: the app runs. Its own storage is
      // that same IndexedDB, which then most likely keeps nothing to share with another tab.
      if (lock.current === null) lock.tell('held');
    }
  }

  return {
    hold(onChange) {
      lock.listen(onChange);
      if (isRequested) return;
      isRequested = true;
      void look().then(() => {
        let isLooking = false;
        setInterval(() => {
          if (isLooking) return;
          isLooking = true;
          void look().finally(() => (isLooking = false));
        }, LEASE_LOOK_MS);
      });
      onLeave?.(() => {
        try {
          leave();
        } catch {
          // The lease runs out by itself.
        }
      });
    },
  };
}
