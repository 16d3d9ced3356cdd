import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const OPEN_ELSEWHERE_TITLE = 'Shelvaro is open in another tab';
export const OPEN_ELSEWHERE_MESSAGE =
  'Only one tab can work with your visits and reports at a time. Use the other tab, or close it and Shelvaro continues here.';

/** Shown instead of the app while another tab holds it; this tab reads and writes nothing. */
export function OpenElsewhereScreen() {
  return (
    <View style={styles.root} testID="open-elsewhere-screen">
      <Text variant="headlineSmall" accessibilityRole="header">
        {OPEN_ELSEWHERE_TITLE}
      </Text>
      <Text style={styles.message}>{OPEN_ELSEWHERE_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 24, paddingTop: 64 },
  message: { marginTop: 12 },
});
