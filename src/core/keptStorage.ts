// The device's store as the app uses it: every text the app wrote or read of its own records
// is also held in memory, so what storage failed to take (a full disk) or lost (a database
// the browser dropped) can be written back, and is read back as the app last meant it
// rather than as the device still has it. The price list is not held: it is large and can be
// downloaded again.
import { createTroubleListeners } from '../platform/storage/trouble';
import type { DeviceStore, KeyValueStore, StorageTrouble } from '../platform/storage/types';
import { STORAGE_KEYS } from './storageKeys';

export interface WriteBackOptions {
  isEverything?: boolean;
  skip?: (key: string) => boolean;
}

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
  writeBack(options?: WriteBackOptions): Promise<string[]>;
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

/**
 * A held key: `text` is its latest text as the app meant it (null: the key is absent). Only a
 * stored key is read from the device; the others answer from memory. `onDevice` is the text
 * the device is known to have meanwhile (undefined: not known, as after a loss).
 */
export type Held =
  /** The device has `text`: it was read from there, or its latest write landed. */
  | { is: 'stored'; text: string | null }
  /** Not stored yet: `write` is on its way, or (without one) the key waits its turn in a write-back. */
  | { is: 'writing'; text: string | null; write?: number; onDevice?: string | null }
  /**
   * Storage refused its latest write or left it unanswered, and no write has landed since:
   * the retry's business. A `write` on its way may still land.
   */
  | { is: 'refused'; text: string | null; write?: number; onDevice?: string | null };

/** What happens to a held key. Writes are numbered; writes to one key complete in the order issued. */
export type HeldEvent =
  | { on: 'read'; text: string | null }
  | { on: 'write'; text: string | null; write: number }
  | { on: 'landed'; text: string | null; write: number }
  | { on: 'failed'; write: number }
  /** The device's database went away or was moved: what it has is not known. */
  | { on: 'lost' };

/** A held key after an event; undefined stays undefined unless the app read or wrote the key. */
export function heldAfter(held: Held | undefined, event: HeldEvent): Held | undefined {
  switch (event.on) {
    case 'read':
      return { is: 'stored', text: event.text };
    case 'write': {
      const onDevice = held?.is === 'stored' ? held.text : held?.onDevice;
      // Refused stays refused until a write lands: a new write on a full disk is no sign of room.
      return { is: held?.is === 'refused' ? 'refused' : 'writing', text: event.text, write: event.write, onDevice };
    }
    case 'landed':
      if (held === undefined || held.is === 'stored') return held;
      return held.write === event.write ? { is: 'stored', text: event.text } : { ...held, onDevice: event.text };
    case 'failed':
      if (held === undefined || held.is === 'stored' || held.write !== event.write) return held;
      // A refused write of the text the device already has leaves nothing in memory only
      // (a step that took its calls back writes the queue as it was).
      return held.onDevice === held.text ? { is: 'stored', text: held.text } : { ...held, is: 'refused' };
    case 'lost':
      if (held === undefined) return held;
      return held.is === 'stored' ? { is: 'writing', text: held.text } : { ...held, onDevice: undefined };
  }
}

export function createKeptStorage(device: DeviceStore, isHeld: (key: string) => boolean = (key) => !NOT_HELD.includes(key)): KeptStorage {
  const keys = new Map<string, Held>();
  // Numbers every write, so a landing or a failure knows whether it was its key's latest.
  let writeCount = 0;
  let clears = 0;
  const trouble = createTroubleListeners();

  function apply(key: string, event: HeldEvent): void {
    const held = heldAfter(keys.get(key), event);
    if (held !== undefined) keys.set(key, held);
  }
  const keysThat = (test: (held: Held) => boolean) => [...keys].filter(([, held]) => test(held)).map(([key]) => key);
  const unstoredKeys = () => keysThat((held) => held.is !== 'stored');

  async function write(key: string, text: string | null): Promise<void> {
    const toDevice = () => (text === null ? device.removeItem(key) : device.setItem(key, text));
    if (!isHeld(key)) return bounded(toDevice());
    const number = (writeCount += 1);
    // Held before the device hears of it: a loss it tells at once writes this text back too.
    apply(key, { on: 'write', text, write: number });
    const writing = toDevice();
    // Marked when it lands, in time or late.
    writing.then(
      () => apply(key, { on: 'landed', text, write: number }),
      () => undefined,
    );
    try {
      await bounded(writing);
    } catch (error) {
      apply(key, { on: 'failed', write: number });
      throw error;
    }
  }

  /**
   * The app's own writes. Room again: what was refused lands first, in the write-back's order,
   * so a key never lands ahead of an earlier one it relies on.
   */
  async function writeInOrder(key: string, text: string | null): Promise<void> {
    const earlier = isHeld(key) ? keysThat((held) => held.is === 'refused').filter((other) => rank(other) < rank(key)) : [];
    if (earlier.length > 0) {
      const clearedBefore = clears;
      // Held at once: a read meanwhile answers what the app meant.
      apply(key, { on: 'write', text, write: (writeCount += 1) });
      // A failure leaves them refused; this write goes on regardless.
      await writeAgain(earlier);
      // Cleared meanwhile (a logout): the text belonged to what was cleared.
      if (clears !== clearedBefore) return;
    }
    return write(key, text);
  }

  const forgetDevice = () => keys.forEach((_held, key) => apply(key, { on: 'lost' }));

  /**
   * After a loss, once everything held has landed again: the device moves its data into a new
   * database (a browser may discard the dropped one's later writes at its next start), and
   * everything held is written once more over what it copied.
   */
  let isRebuildDue = false;
  async function rebuildIfDue(): Promise<void> {
    if (!isRebuildDue || !device.rebuild || unstoredKeys().length > 0) return;
    try {
      await bounded(device.rebuild());
    } catch {
      // Due still: the next write-back that leaves nothing unstored tries again.
      return;
    }
    isRebuildDue = false;
    forgetDevice();
    await writeBack({ isEverything: true });
  }

  /**
   * The one place that writes held texts again, one after the other in the write-back's order:
   * the retry's, a loss's, a rebuild's, and what was refused before a later key's write.
   */
  async function writeAgain(due: readonly string[]): Promise<void> {
    for (const key of [...due].sort((a, b) => rank(a) - rank(b))) {
      // Cleared meanwhile: nothing of the old session goes back.
      const held = keys.get(key);
      if (held === undefined) continue;
      // A failure leaves it unstored; the next write-back tries again.
      await write(key, held.text).catch(() => undefined);
    }
  }

  async function writeBack({ isEverything = false, skip = () => false }: WriteBackOptions = {}) {
    await writeAgain(keysThat((held) => isEverything || held.is !== 'stored').filter((key) => !skip(key)));
    await rebuildIfDue();
    return unstoredKeys();
  }

  let isWritingBackLoss = false;
  device.onTrouble((what) => {
    if (what === 'full') {
      trouble.tell('full');
      return;
    }
    // A write-back's own writes failing on a closed database do not start another one.
    if (isWritingBackLoss) return;
    isWritingBackLoss = true;
    isRebuildDue = true;
    forgetDevice();
    // The database is gone: what memory holds goes back before anyone is told.
    void writeBack({ isEverything: true }).then(() => {
      isWritingBackLoss = false;
      trouble.tell('lost');
    });
  });

  return {
    // The price list's own read, away from the screen's thread: the price list is not held.
    ...(device.readJsonList && { readJsonList: (key: string) => device.readJsonList!(key) }),
    ...(device.setItemFromPieces && {
      setItemFromPieces: (key: string, write: (add: (piece: string) => void) => Promise<void>) => bounded(device.setItemFromPieces!(key, write)),
    }),
    async getItem(key) {
      const before = keys.get(key);
      if (before !== undefined && before.is !== 'stored') return before.text;
      const text = await bounded(device.getItem(key));
      // Held as read, unless the app changed the key meanwhile.
      if (isHeld(key) && keys.get(key) === before) apply(key, { on: 'read', text });
      return text;
    },
    setItem: (key, value) => writeInOrder(key, value),
    removeItem: (key) => writeInOrder(key, null),
    async clear() {
      clears += 1;
      isRebuildDue = false;
      // Writes still landing belong to what was cleared.
      keys.clear();
      await bounded(device.clear());
    },
    unstoredKeys,
    refusedKeys: () => keysThat((held) => held.is === 'refused'),
    storedKeys: () => keysThat((held) => held.is === 'stored' && held.text !== null),
    writeBack,
    onTrouble: trouble.add,
    askToKeep: () => device.askToKeep(),
    freeBytes: () => device.freeBytes(),
  };
}
