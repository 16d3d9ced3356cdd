/** The app's private key-value store of texts. Every method rejects on failure. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Optional, where a store can do it away from the screen's thread: the JSON list stored as
   * text under `key`, parsed there and handed over in parts, so neither the long text nor one
   * long parse lands on the screen's thread. null when nothing (or '') is stored, undefined
   * when the stored text is not a JSON list. Rejects when it cannot read; the caller then reads
   * the text itself.
   */
  readJsonList?(key: string): Promise<unknown[] | null | undefined>;
  /**
   * Optional, where a store can do it away from the screen's thread: a long text stored under
   * `key` as the pieces that `write` hands to `add`, joined, so that neither the whole text nor
   * its copy into storage lands on the screen's thread. Resolves true once stored; false when it
   * cannot be done here, with nothing written (the caller then writes the text itself). Rejects
   * when storage refused the text, or when `write` rejects (nothing is written then).
   */
  setItemFromPieces?(key: string, write: (add: (piece: string) => void) => Promise<void>): Promise<boolean>;
}

/**
 * Why the device's store failed, when it can tell: 'full' when a write found no room,
 * 'lost' when the store's database went away under the app (the browser closed and dropped it).
 */
export type StorageTrouble = 'full' | 'lost';

/** The device's store: the texts, and what the device says about its room. */
export interface DeviceStore extends KeyValueStore {
  /** Hears every failure the store can name, before the failed call rejects. Returns the way to stop listening. */
  onTrouble(listener: (trouble: StorageTrouble) => void): () => void;
  /** Asks the system not to clear the app's storage when space runs low; true once granted. */
  askToKeep(): Promise<boolean>;
  /** Bytes the app's storage may still use, or null when the device cannot tell. */
  freeBytes(): Promise<number | null>;
  /**
   * Optional, where the store can be lost under the app: moves everything it has into a new
   * database in place of the old one. A browser that dropped its database may discard what was
   * written into it afterwards at its next start; a new database keeps it.
   */
  rebuild?(): Promise<void>;
}
