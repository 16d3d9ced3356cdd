// Browser: IndexedDB, which holds values of tens of MB (a large price list) where
// localStorage would hit its quota. Sibling of index.ts (SQLCipher on Android).
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './types';

// Opened at the first use, not at import: a tab that finds the app open elsewhere never
// touches the database.
let opened: UseStore | null = null;
const store = (): UseStore => (opened ??= createStore('shelvaro', 'kv'));

export const storage: KeyValueStore = {
  async getItem(key) {
    const value = await get<string>(key, store());
    return value ?? null;
  },
  setItem: (key, value) => set(key, value, store()),
  removeItem: (key) => del(key, store()),
  clear: () => clear(store()),
};
