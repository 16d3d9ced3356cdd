// Browser: IndexedDB, which holds values of tens of MB (a large price list) where
// localStorage would hit its quota. Sibling of index.ts (SQLCipher on Android). The browser
// may close the database under the page (on a nearly full disk Chromium drops it): the
// connection's close is told as 'lost', and the next operation opens the database afresh.
import { clear, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { ITEMS_PER_PART, runListWorker, startWorker } from '../http/listWorker';
import { createTroubleListeners } from './trouble';
import type { DeviceStore } from './types';

const DATABASE = 'shelvaro';
const OBJECT_STORE = 'kv';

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

async function readJsonList(key: string): Promise<unknown[] | null | undefined> {
  const { items, end } = await runListWorker(LIST_READER, { database: DATABASE, objectStore: OBJECT_STORE, key, itemsPerPart: ITEMS_PER_PART });
  return end.list === null || end.list === undefined ? (end.list as null | undefined) : items;
}

// The worker that writes a long text: it gathers the pieces the page posts, and at the end
// joins them and puts the text under the key, in the same database as idb-keyval's, as one
// value as a setItem would. It answers with what the write came to, the error's name and
// message kept so the page can tell a full disk as it tells one of its own writes.
const PIECES_WRITER = `
let pieces = [];
onmessage = ({ data }) => {
  if (data.piece !== undefined) {
    pieces.push(data.piece);
    return;
  }
  const { database, objectStore, key } = data;
  const text = pieces.join('');
  pieces = [];
  const fail = (error) => postMessage({ failed: true, name: error ? error.name : 'Error', message: error ? error.message : 'the write failed' });
  const open = indexedDB.open(database);
  open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const db = open.result;
    // Another page deletes or upgrades the database: this write must not hold it up.
    db.onversionchange = () => db.close();
    let write;
    try {
      write = db.transaction(objectStore, 'readwrite');
      write.objectStore(objectStore).put(text, key);
    } catch (error) {
      db.close();
      return fail(error);
    }
    write.oncomplete = () => {
      db.close();
      postMessage({ done: true });
    };
    write.onabort = () => {
      db.close();
      fail(write.error);
    };
  };
};`;

/** An error as the worker's write met it, under the name storage gave it. */
function writeError({ name, message }: { name?: unknown; message?: unknown }): Error {
  return Object.assign(new Error(typeof message === 'string' ? message : 'the write failed'), { name: typeof name === 'string' ? name : 'Error' });
}

async function setItemFromPieces(key: string, write: (add: (piece: string) => void) => Promise<void>): Promise<boolean> {
  let worker: Worker;
  try {
    worker = startWorker(PIECES_WRITER);
  } catch {
    return false;
  }
  // Settled by the worker's answer, or false when the worker itself fails (nothing was put).
  const answered = new Promise<boolean>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<{ done?: boolean; failed?: boolean; name?: unknown; message?: unknown }>) => {
      if (data.done) resolve(true);
      else if (data.failed) reject(writeError(data));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
  try {
    await write((piece) => worker.postMessage({ piece }));
    worker.postMessage({ database: DATABASE, objectStore: OBJECT_STORE, key });
    return await answered;
  } finally {
    // Ending the worker frees its heap, the gathered text with it.
    worker.terminate();
  }
}

export function createWebStore(indexedDB: IDBFactory, storageManager: StorageManager | undefined): DeviceStore {
  const trouble = createTroubleListeners();
  let opened: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    const request = indexedDB.open(DATABASE);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    const opening = promisifyRequest(request).then((db) => {
      // Fired only when the browser closes the connection itself, never for db.close().
      db.onclose = () => {
        if (opened === opening) opened = null;
        trouble.tell('lost');
      };
      // Another page deletes or upgrades the database: step aside, open again next time.
      db.onversionchange = () => {
        db.close();
        if (opened === opening) opened = null;
      };
      return db;
    });
    opening.catch(() => {
      if (opened === opening) opened = null;
    });
    return opening;
  }

  /**
   * Copies every entry into a new database of the same name. Operations issued meanwhile wait
   * for the new one. A failure leaves the next operation to open whatever is there.
   */
  function rebuild(): Promise<void> {
    const rebuilt = (async () => {
      const db = await (opened ?? open());
      const read = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
      const [keys, values] = await Promise.all([promisifyRequest(read.getAllKeys()), promisifyRequest(read.getAll())]);
      db.close();
      await promisifyRequest(indexedDB.deleteDatabase(DATABASE));
      const fresh = await open();
      const write = fresh.transaction(OBJECT_STORE, 'readwrite');
      keys.forEach((key, at) => {
        // Added, never put: what another operation wrote into the new database stays.
        const adding = write.objectStore(OBJECT_STORE).add(values[at], key);
        adding.onerror = (event) => event.preventDefault();
      });
      await promisifyRequest(write);
      return fresh;
    })();
    opened = rebuilt;
    rebuilt.catch(() => {
      if (opened === rebuilt) opened = null;
    });
    return rebuilt.then(() => undefined);
  }

  const useStore: UseStore = async (txMode, callback) => {
    opened ??= open();
    const db = await opened;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(OBJECT_STORE, txMode);
    } catch (error) {
      // A connection closed under us without its event: open afresh next time.
      if (opened !== null && (await opened) === db) opened = null;
      throw error;
    }
    return callback(transaction.objectStore(OBJECT_STORE));
  };

  return {
    getItem: (key) => trouble.watch(async () => (await get<string>(key, useStore)) ?? null),
    setItem: (key, value) => trouble.watch(() => set(key, value, useStore)),
    removeItem: (key) => trouble.watch(() => del(key, useStore)),
    clear: () => trouble.watch(() => clear(useStore)),
    readJsonList,
    setItemFromPieces: (key, write) => trouble.watch(() => setItemFromPieces(key, write)),
    rebuild: () => trouble.watch(rebuild),
    onTrouble: trouble.add,
    async askToKeep() {
      try {
        return (await storageManager?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async freeBytes() {
      try {
        const estimate = await storageManager?.estimate?.();
        if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return null;
        return Math.max(0, estimate.quota - estimate.usage);
      } catch {
        return null;
      }
    },
  };
}

export const storage: DeviceStore = createWebStore(globalThis.indexedDB, typeof navigator !== 'undefined' ? navigator.storage : undefined);
