// The record of kept pictures and the bound on their size, shared by every variant: each
// variant only says how a picture is saved, found and removed.
import type { SavedPictures } from './types';

export interface PictureEntry {
  address: string;
  bytes: number;
  /** Larger is newer: the order in which pictures were last asked for. */
  seq: number;
  /** Where the variant keeps it (a file name on Android); absent where the address is the key. */
  file?: string;
}

export interface PictureIndex {
  seq: number;
  entries: PictureEntry[];
}

export const emptyIndex = (): PictureIndex => ({ seq: 0, entries: [] });

const isEntry = (value: unknown): value is PictureEntry => {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.address === 'string' &&
    typeof entry.bytes === 'number' &&
    entry.bytes >= 0 &&
    typeof entry.seq === 'number' &&
    (entry.file === undefined || typeof entry.file === 'string')
  );
};

/** The stored index, checked; unreadable text starts a new one (the pictures are fetched again). */
export function readIndex(text: string | null): PictureIndex {
  if (text === null) return emptyIndex();
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return emptyIndex();
    const { seq, entries } = parsed as Record<string, unknown>;
    if (typeof seq !== 'number' || !Array.isArray(entries)) return emptyIndex();
    return { seq, entries: entries.filter(isEntry) };
  } catch {
    return emptyIndex();
  }
}

/** The entries to drop, oldest first, so that the rest fits in `maxBytes`. */
export function overBound(entries: readonly PictureEntry[], maxBytes: number): PictureEntry[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const dropped: PictureEntry[] = [];
  for (const entry of [...entries].sort((a, b) => a.seq - b.seq)) {
    if (total <= maxBytes) break;
    dropped.push(entry);
    total -= entry.bytes;
  }
  return dropped;
}

/** What one picture's download may take: its bytes, and how long without a byte. */
export interface PictureLimits {
  maxBytes: number;
  silenceMs: number;
}

export interface PictureIndexStore {
  readIndex(): Promise<PictureIndex>;
  writeIndex(index: PictureIndex): Promise<void>;
  /**
   * Fetches and saves the picture within the limits, writing nothing once `isCurrent` says
   * the keep's session is over; its entry (bytes, file) or null when it was not kept.
   */
  save(address: string, limits: PictureLimits, isCurrent: () => boolean): Promise<Omit<PictureEntry, 'seq'> | null>;
  /** Whether the kept copy is still there (a file removed outside the app is fetched again). */
  isThere(entry: PictureEntry): Promise<boolean>;
  drop(entry: Pick<PictureEntry, 'address' | 'file'>): Promise<void>;
}

export const pictureTotals = (index: PictureIndex): SavedPictures => ({
  pictures: index.entries.length,
  bytes: index.entries.reduce((sum, entry) => sum + entry.bytes, 0),
});

export interface KeepRequest {
  /** What all kept pictures may take together; the least recently listed go first. */
  maxBytes: number;
  /** Each picture's own limits: a larger picture is not kept (and evicts nothing). */
  picture: PictureLimits;
}

export interface Keeper {
  keep(addresses: readonly string[], request: KeepRequest, isCurrent?: () => boolean): Promise<SavedPictures>;
  /** Forgets the index in memory and every save under way (logout, after the store was emptied). */
  reset(): void;
}

const NOTHING_SAVED: SavedPictures = { pictures: 0, bytes: 0 };

/**
 * Every variant's keeps, over its own store. The index lives in memory once read, so keeps run
 * side by side (one stalled download holds up no other); each address is fetched once however
 * many keeps ask for it, and index writes go out one after the other, each the latest index.
 * A keep whose session has ended, or that a reset overtook, changes and writes nothing more.
 */
export function createKeeper(store: PictureIndexStore): Keeper {
  let loaded: Promise<PictureIndex> | null = null;
  let saving = new Map<string, Promise<void>>();
  let writes: Promise<void> = Promise.resolve();

  const indexOf = () => (loaded ??= store.readIndex().catch(emptyIndex));

  function ensure(
    index: PictureIndex,
    address: string,
    seq: number,
    request: KeepRequest,
    live: () => boolean,
    under: Map<string, Promise<void>>,
  ): Promise<void> {
    const running = under.get(address);
    if (running) return running;
    const save = (async () => {
      const held = index.entries.find((entry) => entry.address === address);
      if (held && (await store.isThere(held).catch(() => false))) return;
      const saved = await store.save(address, request.picture, live).catch(() => null);
      if (!live()) return;
      // Changed in one step, after the last wait: other saves change the index meanwhile.
      const isTooLarge = saved !== null && saved.bytes > request.picture.maxBytes;
      index.entries = index.entries.filter((entry) => entry.address !== address);
      if (saved && !isTooLarge) index.entries.push({ ...saved, seq: Math.max(seq, held?.seq ?? 0) });
      // A store that could tell only once it had it all: not kept after all.
      if (saved && isTooLarge) await store.drop(saved).catch(() => {});
    })().finally(() => under.delete(address));
    under.set(address, save);
    return save;
  }

  return {
    async keep(addresses, request, isCurrent = () => true) {
      const under = saving;
      const live = () => isCurrent() && under === saving;
      if (!live()) return NOTHING_SAVED;
      const index = await indexOf();
      if (!live()) return NOTHING_SAVED;
      // Marked newest at once, so a keep running beside this one never evicts them.
      const asked = [...new Set(addresses)].map((address) => {
        index.seq += 1;
        const held = index.entries.find((entry) => entry.address === address);
        if (held) held.seq = index.seq;
        return { address, seq: index.seq };
      });
      await Promise.all(asked.map(({ address, seq }) => ensure(index, address, seq, request, live, under)));
      if (!live()) return NOTHING_SAVED;
      const dropped = overBound(index.entries, request.maxBytes);
      index.entries = index.entries.filter((entry) => !dropped.includes(entry));
      const snapshot: PictureIndex = { seq: index.seq, entries: index.entries.map((entry) => ({ ...entry })) };
      writes = writes.then(async () => {
        if (!live()) return;
        for (const entry of dropped) await store.drop(entry).catch(() => {});
        await store.writeIndex(snapshot).catch(() => {});
      });
      await writes;
      return pictureTotals(snapshot);
    },
    reset() {
      loaded = null;
      saving = new Map();
    },
  };
}
