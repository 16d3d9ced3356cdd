import { forwardRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { PictureCamera, type PictureCameraHandle } from '../../platform/camera';
import { captureButtonPictures } from '../../platform/captureButton';
import { takenCountText } from '../messages';
import { useBackAction } from './useBackAction';

/** The two looks of capture mode: a task's pictures (finish icon) and a product's (close icon). */
const CAPTURE_CONTROLS = {
  finish: { icon: 'check-circle', label: 'Finish', size: 48, shutterSize: 72 },
  close: { icon: 'close-circle', label: 'Close', size: 45, shutterSize: 50 },
} as const;

export interface TaskCameraViewProps {
  /** Capture mode: finish (or close) icon and shutter. Otherwise the bare view another screen left. */
  isMultiCapture: boolean;
  /** The left control of capture mode; `finish` unless told. Its test id ends in its name. */
  controls?: keyof typeof CAPTURE_CONTROLS;
  isCapturing: boolean;
  onShutter(): void;
  onFinish(): void;
  onBareBack(): void;
  /** Pictures taken since this opening of the camera, said above the controls in capture mode. */
  takenCount?: number;
  testID?: string;
}

/** The back camera over the whole screen, with the controls of capture mode or the bare view. */
export const TaskCameraView = forwardRef<PictureCameraHandle, TaskCameraViewProps>(function TaskCameraView(
  { isMultiCapture, controls = 'finish', isCapturing, onShutter, onFinish, onBareBack, takenCount, testID = 'task-camera' },
  ref,
) {
  const look = CAPTURE_CONTROLS[controls];
  // The browser's back closes the camera as its own control does.
  useBackAction(isMultiCapture ? onFinish : onBareBack);
  return (
    <View style={styles.root} testID={testID}>
      <PictureCamera ref={ref} style={styles.preview} testID={`${testID}-preview`} />
      {isMultiCapture && takenCount !== undefined ? (
        <Text style={styles.count} testID={`${testID}-count`} aria-live="polite">
          {takenCountText(takenCount)}
        </Text>
      ) : null}
      {isMultiCapture ? (
        <View style={styles.controls}>
          <IconButton icon={look.icon} size={look.size} iconColor="#fff" testID={`${testID}-${controls}`} accessibilityLabel={look.label} onPress={onFinish} />
          <Pressable
            testID={`${testID}-shutter`}
            accessibilityRole="button"
            accessibilityLabel="Take picture"
            accessibilityState={{ busy: isCapturing }}
            onPress={isCapturing ? undefined : onShutter}
          >
            <Image
              source={isCapturing ? captureButtonPictures.busy : captureButtonPictures.idle}
              style={{ width: look.shutterSize, height: look.shutterSize }}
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
  bare: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center' },
  caption: { color: '#fff' },
  // Above the controls, on a dark plate: the preview behind it can be any colour.
  count: {
    position: 'absolute',
    bottom: 112,
    alignSelf: 'center',
    color: '#fff',
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
  },
});
