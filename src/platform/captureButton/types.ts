import type { ImageSourcePropType } from 'react-native';

/** The pictures of the camera views' capture button: ready, and busy while a capture runs. */
export interface CaptureButtonPictures {
  idle: ImageSourcePropType;
  busy: ImageSourcePropType;
}
