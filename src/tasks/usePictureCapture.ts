// The shutter of a task screen's camera: one capture at a time, the picture kept on the
// device, then saved to the gallery; a failed capture or gallery save is told.
import { useRef, useState, type RefObject } from 'react';
import { CAMERA_FAILED, GALLERY_SAVE_FAILED, showNotice } from '../core/messages';
import { useServices } from '../core/services.context';
import type { PictureCameraHandle } from '../platform/camera/types';

export interface PictureCapture {
  camera: RefObject<PictureCameraHandle | null>;
  isCapturing: boolean;
  /** Pictures recorded since the camera last opened. */
  takenCount: number;
  /** The camera opens again: its count starts at 0. */
  restartCount(): void;
  takePicture(): Promise<void>;
}

/**
 * `record` puts the kept picture (by its local address) into the screen's work and answers
 * whether it was recorded; the gallery save comes after, so a failed save loses nothing.
 */
export function usePictureCapture(record: (uri: string) => boolean): PictureCapture {
  const { feedback, gallery, pictures } = useServices();
  const camera = useRef<PictureCameraHandle>(null);
  // The ref stops a second tap before the drawing that shows the busy shutter.
  const capturing = useRef(false);
  const [isCapturing, setCapturing] = useState(false);
  const [takenCount, setTakenCount] = useState(0);

  const takePicture = async () => {
    if (capturing.current || !camera.current) return;
    capturing.current = true;
    setCapturing(true);
    const done = () => {
      capturing.current = false;
      setCapturing(false);
    };
    let uri: string;
    try {
      uri = await pictures.keep((await camera.current.takePicture()).uri);
    } catch {
      done();
      showNotice(feedback, CAMERA_FAILED);
      return;
    }
    if (record(uri)) setTakenCount((count) => count + 1);
    done();
    gallery.savePicture(uri).catch(() => showNotice(feedback, GALLERY_SAVE_FAILED));
  };

  return { camera, isCapturing, takenCount, restartCount: () => setTakenCount(0), takePicture };
}
