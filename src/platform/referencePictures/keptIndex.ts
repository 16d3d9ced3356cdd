// The record of kept pictures and the bound on their size, shared by every variant: each
// variant only says how a picture is saved, found and removed.
import type { KeptPictures } from './types';

export interface KeptEntry {
  address: string;
  bytes: number;
  /** Larger is newer: the order in which pictures were last asked for. */
  seq: number;
  /** Where the variant keeps it (a file name on Android); absent where the address is the key. */
  file?: string;
}

export interface KeptIndex {
  seq: number;
  entries: KeptEntry[];
}

export const emptyIndex = (): KeptIndex => ({ seq: 0, entries: [] });

const isEntry = (value: unknown): value is KeptEntry => {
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
export function readIndex(text: string | null): KeptIndex {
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
export function overBound(entries: readonly KeptEntry[], maxBytes: number): KeptEntry[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const dropped: KeptEntry[] = [];
  for (const entry of [...entries].sort((a, b) => a.seq - b.seq)) {
    if (total <= maxBytes) break;
    dropped.push(entry);
    total -= entry.bytes;
  }
  return dropped;
}

export interface KeptStore {
  /** Saves the picture; its entry (bytes, file) or null when it could not be fetched or saved. */
  save(address: string): Promise<Omit<KeptEntry, 'seq'> | null>;
  /** Whether the kept copy is still there (a file removed outside the app is fetched again). */
  isThere(entry: KeptEntry): Promise<boolean>;
  drop(entry: KeptEntry): Promise<void>;
}

export const keptTotals = (index: KeptIndex): KeptPictures => ({
  pictures: index.entries.length,
  bytes: index.entries.reduce((sum, entry) => sum + entry.bytes, 0),
});

/**
 * Runs each variant's keeps one after the other (two at once would each write an index without
 * the other's pictures); a keep that fails somewhere of its own keeps nothing.
 */
export function keepsInTurn(): (keep: () => Promise<KeptPictures>) => Promise<KeptPictures> {
  let last: Promise<unknown> = Promise.resolve();
  return (keep) => {
    const run = last.then(() => keep().catch(() => ({ pictures: 0, bytes: 0 })));
    last = run;
    return run;
  };
}

/** `keep` of every variant, over its own store; answers the new index. */
export async function keepInto(index: KeptIndex, addresses: readonly string[], maxBytes: number, store: KeptStore): Promise<KeptIndex> {
  let { seq } = index;
  const entries = new Map(index.entries.map((entry) => [entry.address, entry]));
  for (const address of new Set(addresses)) {
    seq += 1;
    const held = entries.get(address);
    if (held && (await store.isThere(held))) {
      entries.set(address, { ...held, seq });
      continue;
    }
    const saved = await store.save(address);
    if (saved) entries.set(address, { ...saved, seq });
    else entries.delete(address);
  }
  const dropped = overBound([...entries.values()], maxBytes);
  for (const entry of dropped) {
    await store.drop(entry);
    entries.delete(entry.address);
  }
  return { seq, entries: [...entries.values()] };
}
