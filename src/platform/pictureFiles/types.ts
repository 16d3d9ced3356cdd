/**
 * Where the app keeps the pictures it takes until they reach the bucket. A camera writes
 * into a cache the system may clear when storage runs low, which would lose a day's photos
 * before the evening sync; kept pictures live among the app's own files instead.
 */
export interface PictureFiles {
  /**
   * Moves a picture just taken into the app's own files and answers its new address. When
   * it cannot be moved (or needs no moving) the address it was given comes back unchanged.
   */
  keep(uri: string): Promise<string>;
  /** Removes a kept picture once nothing needs it; any other address is left alone. */
  release(uri: string): Promise<void>;
}
