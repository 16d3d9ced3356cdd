// On the phone the pictures are files of the app package. Sibling of index.web.ts, which
// carries them in the code because a browser would fetch them on first use.
import type { CaptureButtonPictures } from './types';

export const captureButtonPictures: CaptureButtonPictures = {
  idle: require('../../../assets/capture.png'),
  busy: require('../../../assets/capture-busy.png'),
};
