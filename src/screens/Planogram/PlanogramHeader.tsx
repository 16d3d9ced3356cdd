import { Image, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { COLOURS } from '../../core/theme';

export function PlanogramHeader({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.header}>
      <IconButton testID="planogram-back" icon="arrow-left" iconColor={COLOURS.white} onPress={onBack} accessibilityLabel="Back" />
      <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Shelvaro" />
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: COLOURS.band, paddingTop: 8 },
  logo: { flex: 1, height: 36 },
  side: { width: 48 },
});
