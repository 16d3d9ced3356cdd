// Browser: pictures kept in Cache Storage and shown through object addresses, since the app's
// service worker leaves picture requests to the network. Sibling of index.ts (the app's files).
import { fetchPicture } from './fetchPicture';
import { createKeeper, pictureTotals, readIndex, type PictureIndex } from './pictureIndex';
import type { ReferencePictures } from './types';

const CACHE = 'shelvaro-reference-pictures';
// Only this code reads it: a same-origin key that no request of the app asks for.
const INDEX_KEY = '/__kept-reference-pictures/index.json';

const hasCaches = () => typeof caches !== 'undefined';

// One object address per picture for the life of the page.
const shown = new Map<string, string>();

function forget(address: string): void {
  const url = shown.get(address);
  if (url) URL.revokeObjectURL(url);
  shown.delete(address);
}

const keeper = createKeeper({
  async readIndex(): Promise<PictureIndex> {
    const answer = await (await caches.open(CACHE)).match(INDEX_KEY);
    return readIndex(answer ? await answer.text() : null);
  },
  async writeIndex(index) {
    await (await caches.open(CACHE)).put(INDEX_KEY, new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }));
  },
  async save(address, limits, isCurrent) {
    const blob = await fetchPicture(address, limits);
    if (!blob || !isCurrent()) return null;
    await (await caches.open(CACHE)).put(address, new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } }));
    forget(address);
    return { address, bytes: blob.size };
  },
  isThere: async (entry) => (await (await caches.open(CACHE)).match(entry.address)) !== undefined,
  async drop(entry) {
    await (await caches.open(CACHE)).delete(entry.address);
    forget(entry.address);
  },
});

export const referencePictures: ReferencePictures = {
  keep: (addresses, request, isCurrent) => (hasCaches() ? keeper.keep(addresses, request, isCurrent) : Promise.resolve(pictureTotals({ seq: 0, entries: [] }))),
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
    keeper.reset();
    for (const address of [...shown.keys()]) forget(address);
    if (!hasCaches()) return;
    try {
      await caches.delete(CACHE);
    } catch {
      // Left for the next keep, which bounds it again.
    }
  },
};
