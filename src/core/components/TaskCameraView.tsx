import { forwardRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { PictureCamera, type PictureCameraHandle } from '../../platform/camera';
import { captureButtonPictures } from '../../platform/captureButton';
import { useBackAction } from './useBackAction';

export interface TaskCameraViewProps {
  /** Capture mode: finish icon and shutter. Otherwise the bare view another screen left. */
  isMultiCapture: boolean;
  isCapturing: boolean;
  onShutter(): void;
  onFinish(): void;
  onBareBack(): void;
  testID?: string;
}

/** The back camera over the whole screen, with the controls of capture mode or the bare view. */
export const TaskCameraView = forwardRef<PictureCameraHandle, TaskCameraViewProps>(function TaskCameraView(
  { isMultiCapture, isCapturing, onShutter, onFinish, onBareBack, testID = 'task-camera' },
  ref,
) {
  // The browser's back closes the camera as its own control does.
  useBackAction(isMultiCapture ? onFinish : onBareBack);
  return (
    <View style={styles.root} testID={testID}>
      <PictureCamera ref={ref} style={styles.preview} testID={`${testID}-preview`} />
      {isMultiCapture ? (
        <View style={styles.controls}>
          <IconButton
            icon="check-circle"
            size={48}
            iconColor="#fff"
            testID={`${testID}-finish`}
            accessibilityLabel="Finish"
            onPress={onFinish}
          />
          <Pressable
            testID={`${testID}-shutter`}
            accessibilityRole="button"
            accessibilityLabel="Take picture"
            accessibilityState={{ busy: isCapturing }}
            onPress={isCapturing ? undefined : onShutter}
          >
            <Image
              source={isCapturing ? captureButtonPictures.busy : captureButtonPictures.idle}
              style={styles.shutter}
            />
          </Pressable>
        </View>
      ) : (
        <View style={styles.bare}>
          <IconButton icon="arrow-left" size={36} iconColor="#fff" testID={`${testID}-back`} accessibilityLabel="Back" onPress={onBareBack} />
          <Text style={styles.caption}>Take Picture</Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000', zIndex: 10 },
  preview: { flex: 1 },
  controls: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  shutter: { width: 72, height: 72 },
  bare: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center' },
  caption: { color: '#fff' },
});
