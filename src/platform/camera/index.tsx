// The back camera's preview with still capture, over expo-camera on Android and in the
// browser alike: on the web `takePictureAsync` answers a data: URI, which is what the
// contract asks there, so there is no web sibling.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { PICTURE_QUALITY, type PictureCameraHandle, type PictureCameraProps } from './types';

export type { PictureCameraHandle } from './types';

/** How long a capture waits for a preview that is still starting. */
const READY_WAIT_MS = 8000;
const RETRY_MS = 250;

export const PictureCamera = forwardRef<PictureCameraHandle, PictureCameraProps>(function PictureCamera({ style, testID, onReady }, ref) {
  const camera = useRef<CameraView>(null);
  const isReady = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const markReady = () => {
    isReady.current = true;
    waiting.current.splice(0).forEach((resume) => resume());
    onReady?.();
  };

  const untilReady = () =>
    isReady.current
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('camera not ready')), READY_WAIT_MS);
          waiting.current.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });

  const capture = async () => {
    // Processing left on turns the picture upright whatever the device's orientation. The
    // browser's camera answers PNG (and ignores the quality) unless JPEG is asked for;
    // Android takes JPEG either way.
    const picture = await camera.current?.takePictureAsync({
      quality: PICTURE_QUALITY,
      imageType: 'jpg',
      shutterSound: false,
      exif: false,
    });
    if (!picture?.uri) throw new Error('no picture');
    return { uri: picture.uri };
  };

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const deadline = Date.now() + READY_WAIT_MS;
      await untilReady();
      // A browser's preview can report ready before its first frame: a tap right after
      // opening tries again until the frame is there.
      for (;;) {
        try {
          return await capture();
        } catch (error) {
          if (Date.now() + RETRY_MS > deadline) throw error;
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        }
      }
    },
  }));

  return <CameraView ref={camera} testID={testID} style={style} facing="back" mode="picture" mute onCameraReady={markReady} />;
});
