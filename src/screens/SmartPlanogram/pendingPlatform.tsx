// STUB until the shared camera view is on main; the screen uses only these names, so
// wiring it in touches nothing else.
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

const styles = StyleSheet.create({ preview: { backgroundColor: '#000' } });
