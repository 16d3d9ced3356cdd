// Tests: a camera view whose captures answer the addresses a test queues, or fail.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { CapturedPicture, PictureCameraHandle, PictureCameraProps } from './types';

/**
 * One object shared by every mounted fake, so queued outcomes and the count carry over until a
 * test resets them. `taken` counts failed captures too.
 */
export const fakeCamera = {
  next: [] as (CapturedPicture | Error)[],
  taken: 0,
};

export const PictureCamera = forwardRef<PictureCameraHandle, PictureCameraProps>(function PictureCamera({ testID }, ref) {
  useImperativeHandle(ref, () => ({
    async takePicture() {
      // With nothing queued the address carries the count before this capture: the first is
      // `...fake0`, the next `...fake1`.
      const outcome = fakeCamera.next.shift() ?? { uri: `data:image/jpeg;base64,fake${fakeCamera.taken}` };
      fakeCamera.taken += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  }));
  return <View testID={testID} />;
});
