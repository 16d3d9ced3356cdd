// Telling what a store's failure was, from the error the platform gave.
import type { StorageTrouble } from './types';

/**
 * Names a failure as want of room or a lost database, or null when it is neither. IndexedDB
 * says `QuotaExceededError` (over its quota, or "Encountered full disk" when opening), and
 * Chromium aborts a large value's write on a full disk with "Failed to write blobs (IOError)";
 * a connection the browser closed says `InvalidStateError`; SQLite says "database or disk is
 * full" (SQLITE_FULL, code 13).
 */
export function troubleOf(error: unknown): StorageTrouble | null {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : typeof error === 'string'
        ? error
        : '';
  if (name === 'QuotaExceededError' || /SQLITE_FULL|disk is full|full disk|quota|IOError|I\/O error/i.test(message)) return 'full';
  if (name === 'InvalidStateError' || /connection is clos/i.test(message)) return 'lost';
  return null;
}

/** A list of trouble listeners, and a call that tells them and rejects with the error. */
export function createTroubleListeners() {
  const listeners = new Set<(trouble: StorageTrouble) => void>();
  return {
    add(listener: (trouble: StorageTrouble) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tell(trouble: StorageTrouble): void {
      listeners.forEach((listener) => listener(trouble));
    },
    /** Runs the store operation; a failure it can name is told before it rejects. */
    async watch<T>(operation: () => Promise<T>): Promise<T> {
      try {
        return await operation();
      } catch (error) {
        const trouble = troubleOf(error);
        if (trouble) listeners.forEach((listener) => listener(trouble));
        throw error;
      }
    },
  };
}
