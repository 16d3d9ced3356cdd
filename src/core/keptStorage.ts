// The device's store as the app uses it: every text the app wrote or read of its own records
// is also held in memory, so what storage failed to take (a full disk) or lost (a database
// the browser dropped) can be written back, and is read back as the app last meant it
// rather than as the device still has it. The price list is not held: it is large and can be
// downloaded again.
import type { DeviceStore, KeyValueStore, StorageTrouble } from '../platform/storage/types';
import { STORAGE_KEYS } from './storageKeys';

/** What the app can ask of its storage beyond the texts. */
export interface StorageRoom {
  /** Keys whose latest text is held in memory only: its write failed, or has not landed yet. */
  unstoredKeys(): string[];
  /**
   * Keys whose latest write failed or did not answer in time, and has not landed since: a
   * write merely on its way is not among them (on a busy phone a write can take a while).
   */
  refusedKeys(): string[];
  /** Keys whose latest text is both held and stored. */
  storedKeys(): string[];
  /**
   * Writes the held texts again, one after the other in `WRITE_BACK_ORDER`: every held key
   * (after a loss) or only the unstored ones. Resolves to the keys still unstored.
   */
  writeBack(options?: { isEverything?: boolean; skip?: (key: string) => boolean }): Promise<string[]>;
  /** Hears a failure for want of room ('full'), and a loss once everything held was written back ('lost'). */
  onTrouble(listener: (trouble: StorageTrouble) => void): () => void;
  askToKeep(): Promise<boolean>;
  freeBytes(): Promise<number | null>;
}

export interface KeptStorage extends KeyValueStore, StorageRoom {}

/**
 * A store operation not settled by then counts as failed: on a full disk a browser may leave
 * one pending for good, and a sync run waiting on it would never end. A write that lands later
 * still counts as stored.
 */
export const STORAGE_ANSWER_MS = 15_000;

export class StorageStalledError extends Error {
  constructor() {
    super(`storage did not answer within ${STORAGE_ANSWER_MS} ms`);
    this.name = 'StorageStalledError';
  }
}

function bounded<T>(operation: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StorageStalledError()), STORAGE_ANSWER_MS);
  });
  return Promise.race([operation, stalled]).finally(() => clearTimeout(timer));
}

const NOT_HELD: readonly string[] = [STORAGE_KEYS.productPriceList, STORAGE_KEYS.priceListInfo];

/** Held keys first to last when written back: the session, then the reports, then the rest. */
const WRITE_BACK_ORDER: readonly string[] = [
  STORAGE_KEYS.user,
  STORAGE_KEYS.sessionExpired,
  // The record of visit starts sent before the queue that no longer holds them: a queue
  // stored without its delivered start, and that record not, queues the start again.
  STORAGE_KEYS.visitReportsSent,
  STORAGE_KEYS.callQueue,
  STORAGE_KEYS.doneQueue,
  STORAGE_KEYS.startedVisits,
  STORAGE_KEYS.currentAvsd,
  STORAGE_KEYS.visits,
];
const rank = (key: string) => {
  const at = WRITE_BACK_ORDER.indexOf(key);
  return at >= 0 ? at : WRITE_BACK_ORDER.length;
};

export function createKeptStorage(device: DeviceStore, isHeld: (key: string) => boolean = (key) => !NOT_HELD.includes(key)): KeptStorage {
  /** The latest text of each held key as the app knows it; null: the key is absent. */
  const texts = new Map<string, string | null>();
  const unstored = new Set<string>();
  const refused = new Set<string>();
  /** The text each held key is known to have on the device (read, or written and landed). */
  const landed = new Map<string, string | null>();
  // Each change of a key gets a number; a write that lands marks the key stored only when it
  // was the latest change (writes to one key complete in the order they were issued).
  const changes = new Map<string, number>();
  let changeCount = 0;
  const listeners = new Set<(trouble: StorageTrouble) => void>();

  async function change(key: string, text: string | null, isInOrder = false): Promise<void> {
    if (!isHeld(key)) {
      await bounded(text === null ? device.removeItem(key) : device.setItem(key, text));
      return;
    }
    const number = (changeCount += 1);
    changes.set(key, number);
    texts.set(key, text);
    unstored.add(key);
    // Room again: what was refused lands before, in the write-back's order, so a later
    // key never lands ahead of the earlier one it relies on.
    const before = isInOrder ? [] : [...refused].filter((other) => rank(other) < rank(key));
    if (before.length > 0) await writeKeys(before);
    const writing = text === null ? device.removeItem(key) : device.setItem(key, text);
    // Marked when it lands, in time or late.
    writing.then(
      () => {
        if (changes.get(key) !== number) return;
        unstored.delete(key);
        refused.delete(key);
        landed.set(key, text);
      },
      () => undefined,
    );
    try {
      await bounded(writing);
    } catch (error) {
      // A refused write of the text the device already has leaves nothing in memory only
      // (a step that took its calls back writes the queue as it was).
      if (changes.get(key) === number && landed.has(key) && landed.get(key) === text) {
        unstored.delete(key);
        refused.delete(key);
      } else if (changes.get(key) === number && unstored.has(key)) {
        refused.add(key);
      }
      throw error;
    }
  }

  async function writeKeys(keys: string[]): Promise<void> {
    const ordered = keys.sort((a, b) => rank(a) - rank(b));
    // Read from memory from now on, until each has landed.
    ordered.forEach((key) => unstored.add(key));
    for (const key of ordered) {
      if (!texts.has(key)) continue;
      try {
        await change(key, texts.get(key) ?? null, true);
      } catch {
        // Stays unstored; the next write-back tries again.
      }
    }
  }

  /**
   * After a loss, once everything held has landed again: the device moves its data into a new
   * database (a browser may discard the dropped one's later writes at its next start), and
   * everything held is written once more over what it copied.
   */
  let isRebuildDue = false;
  async function rebuildIfDue(): Promise<void> {
    if (!isRebuildDue || unstored.size > 0) return;
    if (!device.rebuild) {
      isRebuildDue = false;
      return;
    }
    try {
      await bounded(device.rebuild());
    } catch {
      // Due still: the next write-back that leaves nothing unstored tries again.
      return;
    }
    isRebuildDue = false;
    landed.clear();
    await writeKeys([...texts.keys()]);
  }

  async function writeBack({ isEverything = false, skip = () => false }: { isEverything?: boolean; skip?: (key: string) => boolean } = {}) {
    await writeKeys([...(isEverything ? texts.keys() : unstored)].filter((key) => !skip(key)));
    await rebuildIfDue();
    return [...unstored];
  }

  let isWritingBack = false;
  device.onTrouble((trouble) => {
    if (trouble === 'full') {
      listeners.forEach((listener) => listener('full'));
      return;
    }
    // A write-back's own writes failing on a closed database do not start another one.
    if (isWritingBack) return;
    isWritingBack = true;
    isRebuildDue = true;
    landed.clear();
    // The database is gone: what memory holds goes back before anyone is told.
    void writeBack({ isEverything: true }).then(() => {
      isWritingBack = false;
      listeners.forEach((listener) => listener('lost'));
    });
  });

  return {
    // The price list's own read, away from the screen's thread: the price list is not held.
    ...(device.readJsonList && { readJsonList: (key: string) => device.readJsonList!(key) }),
    async getItem(key) {
      if (unstored.has(key)) return texts.get(key) ?? null;
      const before = changes.get(key);
      const text = await bounded(device.getItem(key));
      // Held as read, unless the app changed the key meanwhile.
      if (isHeld(key) && changes.get(key) === before) {
        texts.set(key, text);
        landed.set(key, text);
      }
      return text;
    },
    setItem: (key, value) => change(key, value),
    removeItem: (key) => change(key, null),
    async clear() {
      isRebuildDue = false;
      texts.clear();
      unstored.clear();
      refused.clear();
      landed.clear();
      // Writes still landing belong to what was cleared.
      changes.clear();
      await bounded(device.clear());
    },
    unstoredKeys: () => [...unstored],
    refusedKeys: () => [...refused],
    storedKeys: () => [...texts.keys()].filter((key) => !unstored.has(key) && texts.get(key) !== null),
    writeBack,
    onTrouble(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    askToKeep: () => device.askToKeep(),
    freeBytes: () => device.freeBytes(),
  };
}
