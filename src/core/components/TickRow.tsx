import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../theme';

export interface TickRowProps {
  testID: string;
  /** The question, shown on the row and read as the check box's name. */
  label: string;
  isTicked: boolean;
  onPress(): void;
  /** The row's place in its form (margins, background). */
  style?: StyleProp<ViewStyle>;
  boxTestID?: string;
}

/**
 * A tick answer of a task form: the whole row is the one check box; the box drawn in it is its
 * picture, not a second control.
 */
export function TickRow({ testID, label, isTicked, onPress, style, boxTestID }: TickRowProps) {
  return (
    <Pressable
      testID={testID}
      style={[style, styles.row]}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isTicked }}
      aria-checked={isTicked}
      accessibilityLabel={label}
    >
      <Text style={styles.text}>{label}</Text>
      <View testID={boxTestID} style={styles.box}>
        <Icon source={isTicked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={COLOURS.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  box: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
