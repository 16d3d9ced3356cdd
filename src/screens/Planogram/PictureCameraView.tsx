// The camera view of photo item types: the back camera over the whole screen, a close
// button and the capture button; it stays open so that several pictures can be taken.
import { useRef, useState } from 'react';
import { TaskCameraView } from '../../core/components/TaskCameraView';
import { CAMERA_FAILED, GALLERY_SAVE_FAILED, showNotice } from '../../core/messages';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import type { PictureCameraHandle } from '../../platform/camera/types';
import { planogramPictureName, recordPicture } from './pictures';
import type { PlanogramPicture } from './submission';

export interface PictureCameraViewProps {
  itemOnCamera: number;
  onClose(): void;
  onPicture(picture: PlanogramPicture): void;
}

export function PictureCameraView({ itemOnCamera, onClose, onPicture }: PictureCameraViewProps) {
  const dispatch = useAppDispatch();
  const { feedback, gallery, pictures } = useServices();
  const camera = useRef<PictureCameraHandle>(null);
  const [isCapturing, setCapturing] = useState(false);
  // The view is drawn anew for each opening: its count starts at 0.
  const [takenCount, setTakenCount] = useState(0);

  const takePicture = async () => {
    // Without a type to answer there is nothing to record the picture on.
    if (isCapturing || itemOnCamera === 0 || !camera.current) return;
    setCapturing(true);
    let uri: string;
    try {
      uri = await pictures.keep((await camera.current.takePicture()).uri);
    } catch {
      setCapturing(false);
      showNotice(feedback, CAMERA_FAILED);
      return;
    }
    const picture = dispatch(recordPicture(itemOnCamera, uri, planogramPictureName));
    if (picture) {
      onPicture(picture);
      setTakenCount((count) => count + 1);
    }
    setCapturing(false);
    try {
      await gallery.savePicture(uri);
    } catch {
      showNotice(feedback, GALLERY_SAVE_FAILED);
    }
  };

  return (
    <TaskCameraView
      ref={camera}
      testID="planogram-camera"
      isMultiCapture
      controls="close"
      isCapturing={isCapturing}
      onShutter={() => void takePicture()}
      onFinish={onClose}
      onBareBack={onClose}
      takenCount={takenCount}
    />
  );
}
