import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../theme';

export interface FullScreenPictureProps {
  uri: string | null;
  onClose(): void;
  /** Offered for a picture the task took: a "Remove" control, which the caller confirms. */
  onRemove?(): void;
  /** Space left free on each axis; the planogram pictures use the whole window. */
  margin?: number;
  testID?: string;
}

/** One picture fitted whole into the window; closing returns to where it was opened. */
export function FullScreenPicture({ uri, onClose, onRemove, margin = 20, testID = 'picture-full' }: FullScreenPictureProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={testID}>
        {uri ? <Image source={{ uri }} style={{ width: width - margin, height: height - margin }} resizeMode="contain" /> : null}
        <View style={styles.close}>
          <IconButton icon="close" iconColor="#fff" testID={`${testID}-close`} accessibilityLabel="Close" onPress={onClose} />
        </View>
        {onRemove ? (
          <View style={styles.remove}>
            <Button
              testID={`${testID}-remove`}
              mode="contained"
              icon="delete"
              buttonColor={COLOURS.danger}
              textColor={COLOURS.white}
              contentStyle={styles.removeContent}
              onPress={onRemove}
            >
              Remove
            </Button>
          </View>
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 8, right: 8 },
  remove: { position: 'absolute', bottom: 24, alignSelf: 'center' },
  removeContent: { minHeight: TOUCH_TARGET, paddingHorizontal: 8 },
});
