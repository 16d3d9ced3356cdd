// Browser: IndexedDB, which holds values of tens of MB (a large price list) where
// localStorage would hit its quota. Sibling of index.ts (SQLCipher on Android).
import { clear, createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStore } from './types';

const DATABASE = 'shelvaro';
const OBJECT_STORE = 'kv';
const store = createStore(DATABASE, OBJECT_STORE);

/** Items per message from the reading worker: a few milliseconds to take in. */
const ITEMS_PER_PART = 5000;

// The worker that reads a stored JSON list: it opens the same database as idb-keyval does,
// reads the text, parses it and posts the list in parts. Written out as the browser runs it.
const LIST_READER = `
onmessage = ({ data: { database, objectStore, key, itemsPerPart } }) => {
  const open = indexedDB.open(database);
  open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
  open.onerror = () => postMessage({ failed: true });
  open.onsuccess = () => {
    const db = open.result;
    let read;
    try {
      read = db.transaction(objectStore, 'readonly').objectStore(objectStore).get(key);
    } catch (error) {
      postMessage({ failed: true });
      return;
    }
    read.onerror = () => postMessage({ failed: true });
    read.onsuccess = () => {
      db.close();
      const text = read.result;
      if (text === undefined || text === '') return postMessage({ done: true, list: null });
      let list;
      try {
        list = typeof text === 'string' ? JSON.parse(text) : undefined;
      } catch (error) {
        list = undefined;
      }
      if (!Array.isArray(list)) return postMessage({ done: true, list: undefined });
      for (let start = 0; start < list.length; start += itemsPerPart) postMessage({ part: list.slice(start, start + itemsPerPart) });
      postMessage({ done: true, list: [] });
    };
  };
};`;

function readJsonList(key: string): Promise<unknown[] | null | undefined> {
  return new Promise((resolve, reject) => {
    if (typeof Worker !== 'function') {
      reject(new Error('no workers here'));
      return;
    }
    const source = URL.createObjectURL(new Blob([LIST_READER], { type: 'text/javascript' }));
    let worker: Worker;
    try {
      worker = new Worker(source);
    } catch (error) {
      URL.revokeObjectURL(source);
      reject(error);
      return;
    }
    URL.revokeObjectURL(source);
    const items: unknown[] = [];
    // Ending the worker frees its heap, the long text and its parse with it, at once.
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = ({ data }: MessageEvent<{ part?: unknown[]; done?: boolean; list?: unknown[] | null; failed?: boolean }>) => {
      if (data.part) {
        for (const item of data.part) items.push(item);
      } else if (data.failed) {
        finish(() => reject(new Error('the list could not be read')));
      } else if (data.done) {
        finish(() => resolve(data.list === null || data.list === undefined ? data.list : items));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error('the list reader failed')));
    };
    worker.postMessage({ database: DATABASE, objectStore: OBJECT_STORE, key, itemsPerPart: ITEMS_PER_PART });
  });
}

export const storage: KeyValueStore = {
  async getItem(key) {
    const value = await get<string>(key, store);
    return value ?? null;
  },
  setItem: (key, value) => set(key, value, store),
  removeItem: (key) => del(key, store),
  clear: () => clear(store),
  readJsonList,
};
