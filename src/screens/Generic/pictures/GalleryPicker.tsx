/*
 * Lays a picture grid with cancel and confirm buttons over the screen, and keeps no selection of
 * its own: the grid reports chosen uris through `onChange`, while the count on the button comes in
 * as a prop.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useBackAction } from '../../../core/components/useBackAction';
import { GalleryGrid } from '../../../platform/gallery/GalleryGrid';
import { MAX_PICKED_PICTURES } from '../../../platform/gallery/types';

export interface GalleryPickerProps {
  preselected: readonly string[];
  /**
   * Sets only the confirm label: 3 shows "3 images", 0 shows "Pick Images". The button stays
   * enabled at 0, so `onConfirm` can run with nothing chosen.
   */
  chosenCount: number;
  onChange(uris: string[]): void;
  onCancel(): void;
  onConfirm(): void;
  testID?: string;
}

/** The gallery over the whole screen: "Cancel", the confirm button, the grid. */
export function GalleryPicker({ preselected, chosenCount, onChange, onCancel, onConfirm, testID = 'gallery' }: GalleryPickerProps) {
  // Going back does the same as the Cancel button.
  useBackAction(onCancel);
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.top}>
        <Button testID={`${testID}-cancel`} contentStyle={styles.button} onPress={onCancel}>
          Cancel
        </Button>
        <Button testID={`${testID}-confirm`} mode="contained" icon="check" contentStyle={styles.button} onPress={onConfirm}>
          {chosenCount > 0 ? `${chosenCount} images` : 'Pick Images'}
        </Button>
      </View>
      <GalleryGrid testID={`${testID}-grid`} preselected={preselected} max={MAX_PICKED_PICTURES} onChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff', zIndex: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  button: { minHeight: 48 },
});
