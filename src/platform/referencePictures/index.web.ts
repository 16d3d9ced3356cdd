// Browser: pictures kept in Cache Storage and shown through object addresses, since the app's
// service worker leaves picture requests to the network. Sibling of index.ts (the app's files).
import { keepInto, keepsInTurn, keptTotals, readIndex, type KeptIndex } from './keptIndex';
import type { ReferencePictures } from './types';

const CACHE = 'shelvaro-reference-pictures';
// Only this code reads it: a same-origin key that no request of the app asks for.
const INDEX_KEY = '/__kept-reference-pictures/index.json';

const hasCaches = () => typeof caches !== 'undefined';

async function readStoredIndex(cache: Cache): Promise<KeptIndex> {
  const answer = await cache.match(INDEX_KEY);
  return readIndex(answer ? await answer.text() : null);
}

// One object address per picture for the life of the page.
const shown = new Map<string, string>();

function forget(address: string): void {
  const url = shown.get(address);
  if (url) URL.revokeObjectURL(url);
  shown.delete(address);
}

const inTurn = keepsInTurn();

export const referencePictures: ReferencePictures = {
  keep(addresses, maxBytes) {
    return inTurn(async () => {
      if (!hasCaches()) return { pictures: 0, bytes: 0 };
      const cache = await caches.open(CACHE);
      const index = await keepInto(await readStoredIndex(cache), addresses, maxBytes, {
        async save(address) {
          try {
            const answer = await fetch(address, { credentials: 'omit' });
            if (!answer.ok) return null;
            const blob = await answer.blob();
            await cache.put(address, new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } }));
            forget(address);
            return { address, bytes: blob.size };
          } catch {
            return null;
          }
        },
        isThere: async (entry) => (await cache.match(entry.address)) !== undefined,
        async drop(entry) {
          await cache.delete(entry.address);
          forget(entry.address);
        },
      });
      await cache.put(INDEX_KEY, new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }));
      return keptTotals(index);
    });
  },
  async localAddress(address) {
    const known = shown.get(address);
    if (known) return known;
    if (!hasCaches()) return null;
    try {
      const answer = await (await caches.open(CACHE)).match(address);
      if (!answer) return null;
      const url = URL.createObjectURL(await answer.blob());
      shown.set(address, url);
      return url;
    } catch {
      return null;
    }
  },
  async clear() {
    for (const address of [...shown.keys()]) forget(address);
    if (!hasCaches()) return;
    try {
      await caches.delete(CACHE);
    } catch {
      // Left for the next keep, which bounds it again.
    }
  },
};
