// Browser: IndexedDB, which holds values of tens of MB (a large price list) where
// localStorage would hit its quota. Sibling of index.ts (SQLCipher on Android).
import { clear, createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStore } from './types';

const store = createStore('shelvaro', 'kv');

export const storage: KeyValueStore = {
  async getItem(key) {
    const value = await get<string>(key, store);
    return value ?? null;
  },
  setItem: (key, value) => set(key, value, store),
  removeItem: (key) => del(key, store),
  clear: () => clear(store),
};
