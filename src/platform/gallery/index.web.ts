// Browser: there is no photo gallery to save into; the picture stays in the draft.
// Sibling of index.ts (expo-media-library on Android).
import type { Gallery } from './types';

export const gallery: Gallery = {
  savePicture: async () => 'unsupported',
};
