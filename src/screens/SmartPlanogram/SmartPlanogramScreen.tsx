/*
 * Lays the capture controls over a full-screen camera and turns presses into calls on the smart
 * planogram's steps. `useSmartPlanogram` supplies both the `view` that is drawn and the `steps`
 * that are passed to the capture, finish and leave functions. The component itself holds only the
 * camera handle and the measured height of the controls, which it passes on to the toasts.
 * `isCapturing` guards the capture button, and `isStoring` blocks leaving and finishing.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useBackAction } from '../../core/components/useBackAction';
import { useServices } from '../../core/services.context';
import { COLOURS } from '../../core/theme';
import { PictureCamera, type PictureCameraHandle } from '../../platform/camera';
import { captureButtonPictures } from '../../platform/captureButton';
import { PriceListGate } from '../../tasks/PriceListGate';
import { finishSmartPlanogram, leaveSmartPlanogram, takeShelfPicture } from './smartPlanogram';
import { useSmartPlanogram } from './useSmartPlanogram';

/** A shelf check from photographs: the back camera over the whole screen. */
/** The task waits for a running price-list download, then opens by itself. */
export function SmartPlanogramScreen() {
  return (
    <PriceListGate>
      <SmartPlanogramTask />
    </PriceListGate>
  );
}

/**
 * Separate from the gate so that these hooks, the camera and the back handling start only when
 * `PriceListGate` renders its children.
 */
function SmartPlanogramTask() {
  const services = useServices();
  const camera = useRef<PictureCameraHandle>(null);
  const { view, steps } = useSmartPlanogram();
  // The back action leaves by the same function as the "Back" button and, like it, depends on
  // nothing being stored at that moment.
  useBackAction(() => leaveSmartPlanogram(steps), !view.isStoring);

  // Bottom toasts stand above the controls, so a message never covers the button it speaks of.
  const [controlsHeight, setControlsHeight] = useState(0);
  // The height is 0 until the first layout, then the measured one rounded up, so 151.2 becomes 152
  // and no toast overlaps by a fraction. It runs again whenever the controls change height.
  useEffect(() => {
    services.feedback.keepToastsClear('SmartPlanogram', { top: 0, bottom: controlsHeight });
  }, [services.feedback, controlsHeight]);
  // Withdraws the reserved space when the screen goes. As a cleanup of the effect above, it would
  // also run at each height change and drop the reservation for a moment.
  useEffect(() => () => services.feedback.keepToastsClear('SmartPlanogram', null), [services.feedback]);

  const onCapture = () => {
    const handle = camera.current;
    // The capture button is not disabled while busy, so a second press gets this far and is
    // dropped here. The handle is null while no camera is mounted.
    if (view.isCapturing || !handle) return;
    // The camera is passed as a function, which leaves the moment of the shot to
    // `takeShelfPicture`. It uses the handle read above, not the ref's later value.
    void takeShelfPicture(steps, () => handle.takePicture());
  };

  // The capture text keeps its outer spaces, which the tests compare exactly. Counts use the
  // singular for 1 only, so zero reads "0 pictures, 0 facings".
  return (
    <View testID="smart-planogram-screen" style={styles.root}>
      <PictureCamera ref={camera} testID="smart-planogram-camera" style={StyleSheet.absoluteFill} />
      <View style={styles.controls} onLayout={(event) => setControlsHeight(Math.ceil(event.nativeEvent.layout.height))}>
        <Text testID="smart-planogram-summary" style={styles.summary}>
          {view.pictures === 1 ? '1 picture' : `${view.pictures} pictures`}, {view.facings === 1 ? '1 facing' : `${view.facings} facings`}
        </Text>
        <View style={styles.row}>
          <Button
            testID="smart-planogram-back"
            mode="text"
            icon="arrow-left"
            textColor={COLOURS.white}
            contentStyle={styles.buttonContent}
            disabled={view.isStoring}
            onPress={() => leaveSmartPlanogram(steps)}
          >
            Back
          </Button>
          <Button
            testID="smart-planogram-done"
            mode="text"
            disabled={view.isStoring}
            icon="check"
            textColor={COLOURS.white}
            contentStyle={[styles.iconAfter, styles.buttonContent]}
            onPress={() => void finishSmartPlanogram(steps)}
          >
            Done
          </Button>
        </View>
        <Pressable
          testID="smart-planogram-capture"
          accessibilityRole="button"
          accessibilityState={{ busy: view.isCapturing }}
          onPress={onCapture}
          style={styles.capture}
        >
          <Image source={view.isCapturing ? captureButtonPictures.busy : captureButtonPictures.idle} style={styles.captureImage} />
          <Text testID="smart-planogram-capture-text" style={styles.captureText}>
            {view.isCapturing ? ' Processing... ' : ' Capture '}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `controls` is anchored to the bottom edge, and its 24 of bottom padding is part of the height
 * reported to the toasts. `iconAfter` reverses the row, which puts the check mark behind "Done".
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 24, backgroundColor: 'rgba(0,0,0,0.35)' },
  summary: { color: COLOURS.white, textAlign: 'center', paddingTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 4 },
  iconAfter: { flexDirection: 'row-reverse' },
  buttonContent: { minHeight: 48 },
  capture: { alignItems: 'center' },
  captureImage: { width: 72, height: 72 },
  captureText: { color: COLOURS.white, fontSize: 16, marginTop: 4 },
});
