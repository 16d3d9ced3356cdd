// The camera view of photo item types. (The picture camera comes with the generic task
// pictures; until then this view only closes.)
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { PlanogramPicture } from './submission';

export interface PictureCameraViewProps {
  itemOnCamera: number;
  onClose(): void;
  onPicture(picture: PlanogramPicture): void;
}

export function PictureCameraView({ onClose }: PictureCameraViewProps) {
  return (
    <View style={styles.root} testID="planogram-camera">
      <Text style={styles.text}>The camera is not available.</Text>
      <Button testID="planogram-camera-close" mode="contained" onPress={onClose}>
        Close
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000', gap: 16 },
  text: { color: '#fff' },
});
