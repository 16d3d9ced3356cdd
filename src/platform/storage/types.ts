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
}
