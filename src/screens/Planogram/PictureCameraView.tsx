// The camera view of photo item types: the back camera over the whole screen, a close
// button and the capture button; it stays open so that several pictures can be taken.
import { TaskCameraView } from '../../core/components/TaskCameraView';
import { useAppDispatch } from '../../core/store/hooks';
import { usePictureCapture } from '../../tasks/usePictureCapture';
import { planogramPictureName, recordPicture } from './pictures';
import type { PlanogramPicture } from './submission';

export interface PictureCameraViewProps {
  itemOnCamera: number;
  onClose(): void;
  onPicture(picture: PlanogramPicture): void;
}

export function PictureCameraView({ itemOnCamera, onClose, onPicture }: PictureCameraViewProps) {
  const dispatch = useAppDispatch();
  // The view is drawn anew for each opening: its count starts at 0.
  const { camera, isCapturing, takenCount, takePicture } = usePictureCapture((uri) => {
    const picture = dispatch(recordPicture(itemOnCamera, uri, planogramPictureName));
    if (picture) onPicture(picture);
    return picture !== null;
  });

  return (
    <TaskCameraView
      ref={camera}
      testID="planogram-camera"
      isMultiCapture
      controls="close"
      isCapturing={isCapturing}
      // Without a type to answer there is nothing to record the picture on.
      onShutter={() => void (itemOnCamera !== 0 && takePicture())}
      onFinish={onClose}
      onBareBack={onClose}
      takenCount={takenCount}
    />
  );
}
