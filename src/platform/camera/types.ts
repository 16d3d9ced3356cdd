import type { StyleProp, ViewStyle } from 'react-native';

/** Capture settings every picture of the app is taken with. */
export const PICTURE_QUALITY = 0.2;

export interface CapturedPicture {
  /**
   * The picture's local address. On Android a file of the app; in a browser a data: URI,
   * which keeps the bytes themselves, so a draft that holds it survives a reload.
   */
  uri: string;
}

/** What a screen holds of the camera view: one still capture at a time. */
export interface PictureCameraHandle {
  /** The back camera's picture, JPEG at quality 0.2, upright; rejects when none could be taken. */
  takePicture(): Promise<CapturedPicture>;
}

export interface PictureCameraProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Called once the preview delivers pictures. */
  onReady?: () => void;
}
