// The camera view of photo item types: the back camera over the whole screen, a close
// button and the capture button; it stays open so that several pictures can be taken.
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useBackAction } from '../../core/components/useBackAction';
import { CAMERA_FAILED, GALLERY_SAVE_FAILED, showNotice } from '../../core/messages';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import { PictureCamera, type PictureCameraHandle } from '../../platform/camera';
import { captureButtonPictures } from '../../platform/captureButton';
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
  useBackAction(onClose);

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
    if (picture) onPicture(picture);
    setCapturing(false);
    try {
      await gallery.savePicture(uri);
    } catch {
      showNotice(feedback, GALLERY_SAVE_FAILED);
    }
  };

  return (
    <View style={styles.root} testID="planogram-camera">
      <PictureCamera ref={camera} style={styles.preview} testID="planogram-camera-preview" />
      <View style={styles.controls}>
        <IconButton icon="close-circle" size={45} iconColor="#fff" testID="planogram-camera-close" accessibilityLabel="Close" onPress={onClose} />
        <Pressable
          testID="planogram-camera-capture"
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          accessibilityState={{ busy: isCapturing }}
          onPress={isCapturing ? undefined : () => void takePicture()}
        >
          <Image source={isCapturing ? captureButtonPictures.busy : captureButtonPictures.idle} style={styles.capture} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  preview: { flex: 1 },
  controls: { position: 'absolute', bottom: 24, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  capture: { width: 50, height: 50 },
});
