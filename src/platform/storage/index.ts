// Android: SQLite encrypted with SQLCipher. The database key is made once on the device
// and kept in the secure store, never in the database or the bundle. The web build uses
// index.web.ts (IndexedDB); tests use fake.ts.
import * as Crypto from 'expo-crypto';
import { Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import { createTroubleListeners } from './trouble';
import type { DeviceStore } from './types';

const KEY_NAME = 'shelvaro.db.key';

async function databaseKey(): Promise<string> {
  const existing = await SecureStore.getItemAsync(KEY_NAME);
  if (existing) return existing;
  const bytes = await Crypto.getRandomBytesAsync(32);
  const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await SecureStore.setItemAsync(KEY_NAME, key);
  return key;
}

let opening: Promise<SQLite.SQLiteDatabase> | null = null;

function database(): Promise<SQLite.SQLiteDatabase> {
  opening ??= (async () => {
    const key = await databaseKey();
    const db = await SQLite.openDatabaseAsync('shelvaro.db');
    // The key is hex from our own random bytes, so it cannot break out of the pragma.
    await db.execAsync(`PRAGMA key = "x'${key}'";`);
    await db.execAsync('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);');
    return db;
  })().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

const trouble = createTroubleListeners();

// A full disk answers SQLITE_FULL; the database itself stays, so nothing here is 'lost'.
export const storage: DeviceStore = {
  async getItem(key) {
    const row = await (await database()).getFirstAsync<{ value: string }>('SELECT value FROM kv WHERE key = ?', key);
    return row ? row.value : null;
  },
  setItem: (key, value) =>
    trouble.watch(async () => {
      await (await database()).runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', key, value);
    }),
  removeItem: (key) =>
    trouble.watch(async () => {
      await (await database()).runAsync('DELETE FROM kv WHERE key = ?', key);
    }),
  clear: () =>
    trouble.watch(async () => {
      await (await database()).runAsync('DELETE FROM kv');
    }),
  onTrouble: trouble.add,
  // The app's files are not cleared by the system for want of space: nothing to ask.
  askToKeep: async () => true,
  async freeBytes() {
    try {
      return Paths.availableDiskSpace;
    } catch {
      return null;
    }
  },
};
