// STUBS until the shared camera view and the permission requests are on main; the screen
// uses only these two names, so wiring them in touches nothing else.
import { forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { TakePictureFn } from './smartPlanogram';

export interface CameraHandle {
  takePicture: TakePictureFn;
}

/** STUB: the back camera's preview. Taking a picture fails until the camera view lands. */
export const CameraPreview = forwardRef<CameraHandle, { style?: ViewStyle }>(function CameraPreview({ style }, ref) {
  useImperativeHandle(ref, () => ({ takePicture: () => Promise.reject(new Error('camera view not built yet')) }), []);
  return <View style={[styles.preview, style]} />;
});

/** STUB: the camera permission request with its rationale; the answer is not used. */
export async function requestCameraPermission(_rationale: { title: string; message: string }): Promise<void> {}

const styles = StyleSheet.create({ preview: { backgroundColor: '#000' } });
