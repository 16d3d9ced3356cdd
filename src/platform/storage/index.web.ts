// Browser: IndexedDB, which holds values of tens of MB (a large price list) where
// localStorage would hit its quota. Sibling of index.ts (SQLCipher on Android). The browser
// may close the database under the page (on a nearly full disk Chromium drops it): the
// connection's close is told as 'lost', and the next operation opens the database afresh.
import { clear, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { createTroubleListeners } from './trouble';
import type { DeviceStore } from './types';

const DATABASE = 'shelvaro';
const OBJECT_STORE = 'kv';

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
