import type { KeepRequest } from './pictureIndex';

/** How many pictures are kept on the device and their bytes. */
export interface SavedPictures {
  pictures: number;
  bytes: number;
}

/**
 * Reference pictures (planograms) kept on the device, so the task screens show them without a
 * network. Bounded in total size: the pictures least recently asked for go first.
 */
export interface ReferencePictures {
  /**
   * Saves the pictures at these addresses that are not kept yet and marks them all as the
   * newest; then drops the oldest until the total fits `request.maxBytes`. A picture that
   * cannot be fetched within its own limits is left out. Once `isCurrent` answers false (the
   * session that asked has ended) nothing more is written. Never throws.
   */
  keep(addresses: readonly string[], request: KeepRequest, isCurrent?: () => boolean): Promise<SavedPictures>;
  /** An address that shows the kept copy, also offline; null when it is not kept. Never throws. */
  localAddress(address: string): Promise<string | null>;
  /** Removes every kept picture (logout); keeps still under way write nothing more. Never throws. */
  clear(): Promise<void>;
}
