/** At most this many pictures are chosen from the gallery at once. */
export const MAX_PICKED_PICTURES = 30;

export interface Gallery {
  /**
   * Saves a picture to the device's photo gallery as a photo. Answers "unsupported" where
   * the platform has no gallery to save into (a browser); rejects when saving failed.
   */
  savePicture(uri: string): Promise<'saved' | 'unsupported'>;
}

export interface GalleryGridProps {
  /** Local addresses chosen in advance: the pictures the question or task already has. */
  preselected: readonly string[];
  max: number;
  /** Every change of the choice, as the full list of chosen addresses in choice order. */
  onChange(uris: string[]): void;
  testID?: string;
}
