/*
 * Draws the stateless top parts of a creation form: a header whose arrow calls the caller's
 * `onBack`, and a label for required fields. The caller's prefix keeps test ids distinct, so
 * `add-visit` gives `add-visit-back`.
 */
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { COLOURS } from '../../core/theme';

/** The header of the two creation screens: back arrow and logo, then the title band. */
export function CreationHeader({ testIDPrefix, title, onBack }: { testIDPrefix: string; title: string; onBack: () => void }) {
  // The empty view at the right end offsets the arrow at the left, so the logo, which stretches
  // over the remaining width, sits near the middle.
  return (
    <View>
      <View style={styles.header}>
        <IconButton testID={`${testIDPrefix}-back`} icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Shelvaro" />
        <View style={styles.balance} />
      </View>
      <View style={styles.band}>
        <Text style={styles.title} variant="titleMedium">
          {title}
        </Text>
      </View>
    </View>
  );
}

/** A field label with the orange mark of a required field. */
export function RequiredLabel({ text }: { text: string }) {
  // The mark is nested in the label's text, so it flows directly after the last word and wraps
  // with it.
  return (
    <Text style={styles.label}>
      {text}
      <Text style={styles.mark}> *</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: COLOURS.white, paddingTop: 8 },
  logo: { height: 36, flex: 1 },
  balance: { width: 48 },
  band: { backgroundColor: COLOURS.band, paddingVertical: 10, paddingHorizontal: 16 },
  title: { color: COLOURS.white },
  label: { marginTop: 16, marginBottom: 6, fontWeight: 'bold' },
  mark: { color: COLOURS.orange },
});
