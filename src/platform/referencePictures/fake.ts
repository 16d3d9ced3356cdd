// Tests: pictures kept in memory, fetched from a table of address → bytes (or a download that
// never ends until the test lets it fail). Same contract and the same keeper as index.ts (the
// app's files) and index.web.ts (Cache Storage).
import { createKeeper, emptyIndex, type PictureIndex } from './pictureIndex';
import type { ReferencePictures } from './types';

/** A source's bytes, or a download that stays silent until `release` ends it. */
export type FakePictureSource = number | 'silent';

export function createFakeReferencePictures(sources: Record<string, FakePictureSource> = {}) {
  let stored: PictureIndex = emptyIndex();
  const saved = new Map<string, number>();
  const fetched: string[] = [];
  /** Every write to the kept store, in order: a picture saved, one dropped, the index. */
  const writes: string[] = [];
  const silent: (() => void)[] = [];
  const keeper = createKeeper({
    readIndex: async () => structuredClone(stored),
    async writeIndex(index) {
      writes.push('index');
      stored = structuredClone(index);
    },
    async save(address, _limits, isCurrent) {
      fetched.push(address);
      const bytes = sources[address];
      // A silent source ends as the real variants end it: its silence time-out passes.
      if (bytes === 'silent') await new Promise<void>((resolve) => silent.push(resolve));
      // The bound on one picture is the keeper's to apply, as for a store that learns the size last.
      if (typeof bytes !== 'number' || !isCurrent()) return null;
      writes.push(`save ${address}`);
      saved.set(address, bytes);
      return { address, bytes };
    },
    isThere: async (entry) => saved.has(entry.address),
    async drop(entry) {
      writes.push(`drop ${entry.address}`);
      saved.delete(entry.address);
    },
  });
  const pictures: ReferencePictures = {
    keep: (addresses, request, isCurrent) => keeper.keep(addresses, request, isCurrent),
    localAddress: async (address) => (saved.has(address) ? `kept:${address}` : null),
    async clear() {
      keeper.reset();
      saved.clear();
      stored = emptyIndex();
    },
  };
  /** Ends every silent download as its time-out would. */
  const timeOutSilent = () => silent.splice(0).forEach((end) => end());
  return Object.assign(pictures, { sources, saved, fetched, writes, timeOutSilent, storedIndex: () => stored });
}
