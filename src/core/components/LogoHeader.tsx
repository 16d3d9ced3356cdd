import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

/** A screen's top bar: the back arrow, the logo centred, and a spacer that balances the arrow. */
export function LogoHeader(props: { backTestID: string; onBack: () => void; iconColor?: string; disabled?: boolean; style?: StyleProp<ViewStyle> }) {
  const { backTestID, onBack, iconColor, disabled, style } = props;
  return (
    <View style={[styles.bar, style]}>
      <IconButton testID={backTestID} icon="arrow-left" iconColor={iconColor} accessibilityLabel="Back" disabled={disabled} onPress={onBack} />
      <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Shelvaro" />
      <View style={styles.balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  logo: { flex: 1, height: 36 },
  balance: { width: 48 },
});
