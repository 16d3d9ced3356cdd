// The camera view of photo item types: the back camera's preview, a capture button and a
// way back. Each picture is named, its address joins the item type's answer, and the
// screen keeps the picture until the product is added.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppDispatch } from '../../core/store/hooks';
import { useServices } from '../../core/services.context';
import { PictureCamera, type PictureCameraHandle } from '../../platform/camera';
import { planogramPictureName, recordPicture } from './pictures';
import type { PlanogramPicture } from './submission';

export interface PictureCameraViewProps {
  itemOnCamera: number;
  onClose(): void;
  onPicture(picture: PlanogramPicture): void;
}

export function PictureCameraView({ itemOnCamera, onClose, onPicture }: PictureCameraViewProps) {
  const dispatch = useAppDispatch();
  const { feedback } = useServices();
  const camera = useRef<PictureCameraHandle>(null);
  const [capturing, setCapturing] = useState(false);

  const takePicture = async () => {
    if (capturing || !camera.current) return;
    setCapturing(true);
    try {
      const { uri } = await camera.current.takePicture();
      const picture = dispatch(recordPicture(itemOnCamera, uri, planogramPictureName));
      if (picture) onPicture(picture);
    } catch {
      feedback.toast({ text: 'The picture could not be taken. Try again.', type: 'danger', buttonText: 'close', duration: 3000 });
    } finally {
      setCapturing(false);
    }
  };

  return (
    <View style={styles.root} testID="planogram-camera">
      <PictureCamera ref={camera} testID="planogram-camera-preview" style={StyleSheet.absoluteFill} />
      <View style={styles.buttons}>
        <Button testID="planogram-camera-close" mode="contained" onPress={onClose}>
          Close
        </Button>
        <Button testID="planogram-camera-capture" mode="contained" loading={capturing} disabled={capturing} onPress={() => void takePicture()}>
          Capture
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  buttons: { position: 'absolute', bottom: 32, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
});
