// Tests: a Map-backed store whose reads and writes can be made to fail, and whose
// writes can be held back to complete later in any order. It can also run out of room
// (writes refused as the devices refuse them) and lose its database, as a browser does.
import { createTroubleListeners } from './trouble';
import type { DeviceStore } from './types';

export interface FakeStore extends DeviceStore {
  readonly data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  /** Writes (of the keys it names, or all) are refused for want of room, and told as 'full'. */
  isFull: boolean | ((key: string) => boolean);
  /** When set, each write waits until `releaseWrites` runs it. */
  holdWrites: boolean;
  readonly heldWrites: (() => void)[];
  releaseWrites(order?: 'fifo' | 'lifo'): void;
  writes: { key: string; value: string | null }[];
  /** Every stored text is gone, and the loss is told, as when the browser drops the database. */
  loseDatabase(): void;
  /**
   * The browser starts again: as Chromium does, it discards a dropped database with what was
   * written into it since, unless the store was rebuilt after the loss.
   */
  startAgain(): void;
  /** How often `rebuild` ran. */
  rebuilds: number;
  /** What `freeBytes` answers. */
  free: number | null;
  /** How often `askToKeep` was asked. */
  keepAsked: number;
}

/** The error a browser gives for a write that found no room. */
const quotaError = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

export function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(initial));
  const trouble = createTroubleListeners();
  const fake: FakeStore = {
    data,
    failReads: false,
    failWrites: false,
    isFull: false,
    holdWrites: false,
    heldWrites: [],
    writes: [],
    free: null,
    keepAsked: 0,
    rebuilds: 0,
    releaseWrites(order = 'fifo') {
      const held = fake.heldWrites.splice(0);
      (order === 'lifo' ? held.reverse() : held).forEach((run) => run());
    },
    async getItem(key) {
      if (fake.failReads) throw new Error('read failed');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    setItem: (key, value) => write(() => data.set(key, value), key, value),
    removeItem: (key) => write(() => data.delete(key), key, null),
    clear: () => write(() => data.clear(), '*', null),
    onTrouble: trouble.add,
    async askToKeep() {
      fake.keepAsked += 1;
      return true;
    },
    freeBytes: async () => fake.free,
    loseDatabase() {
      data.clear();
      isDropped = true;
      trouble.tell('lost');
    },
    startAgain() {
      if (isDropped) data.clear();
      isDropped = false;
    },
    async rebuild() {
      if (fake.failWrites) throw new Error('write failed');
      fake.rebuilds += 1;
      isDropped = false;
    },
  };
  let isDropped = false;
  const isFullFor = (key: string) => (typeof fake.isFull === 'function' ? fake.isFull(key) : fake.isFull);
  function write(apply: () => void, key: string, value: string | null): Promise<void> {
    if (fake.failWrites) return Promise.reject(new Error('write failed'));
    // Removing makes room: only writes of a text are refused for it.
    if (value !== null && isFullFor(key)) return trouble.watch(() => Promise.reject(quotaError()));
    return new Promise((resolve) => {
      const run = () => {
        apply();
        fake.writes.push({ key, value });
        resolve();
      };
      if (fake.holdWrites) fake.heldWrites.push(run);
      else run();
    });
  }
  return fake;
}

/**
 * Gives a fake store the browser's write of a text from pieces: the pieces joined and written
 * through the store's own setItem (so its room and failures apply), or, with `canWrite` false,
 * the answer of a browser where no worker runs (nothing written). `pieceWrites` counts them.
 */
export function addPiecesWrites(store: FakeStore, canWrite = true): FakeStore & { pieceWrites: string[] } {
  const pieceWrites: string[] = [];
  return Object.assign(store, {
    pieceWrites,
    async setItemFromPieces(key: string, write: (add: (piece: string) => void) => Promise<void>) {
      if (!canWrite) return false;
      const pieces: string[] = [];
      await write((piece) => pieces.push(piece));
      pieceWrites.push(key);
      await store.setItem(key, pieces.join(''));
      return true;
    },
  });
}
