// Tests: pictures kept in memory, fetched from a table of address → bytes. Same contract as
// index.ts (the app's files) and index.web.ts (Cache Storage).
import { emptyIndex, keepInto, keptTotals, type KeptIndex } from './keptIndex';
import type { ReferencePictures } from './types';

export function createFakeReferencePictures(sources: Record<string, number> = {}) {
  let index: KeptIndex = emptyIndex();
  const saved = new Map<string, number>();
  const fetched: string[] = [];
  const pictures: ReferencePictures = {
    async keep(addresses, maxBytes) {
      index = await keepInto(index, addresses, maxBytes, {
        async save(address) {
          fetched.push(address);
          const bytes = sources[address];
          if (bytes === undefined) return null;
          saved.set(address, bytes);
          return { address, bytes };
        },
        isThere: async (entry) => saved.has(entry.address),
        async drop(entry) {
          saved.delete(entry.address);
        },
      });
      return keptTotals(index);
    },
    localAddress: async (address) => (saved.has(address) ? `kept:${address}` : null),
    async clear() {
      saved.clear();
      index = emptyIndex();
    },
  };
  return Object.assign(pictures, { sources, saved, fetched });
}
