// In a browser an asset is fetched when first drawn; offline the shutter would be invisible.
// The pictures travel in the code as data: addresses instead. Sibling of index.ts.
import { CAPTURE_BUSY_PNG, CAPTURE_PNG } from './pictures.web';
import type { CaptureButtonPictures } from './types';

export const captureButtonPictures: CaptureButtonPictures = {
  idle: { uri: CAPTURE_PNG },
  busy: { uri: CAPTURE_BUSY_PNG },
};
