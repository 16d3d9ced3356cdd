import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { COLOURS, HEADER_HEIGHT, TOUCH_TARGET } from '../theme';
import { useBackAction } from './useBackAction';

/**
 * The top bar of every screen above Home: the back arrow, the logo centred, and a spacer
 * that balances the arrow. One look everywhere: white, the arrow in the primary colour.
 * The browser's back button does what the arrow does while this header shows.
 */
export function LogoHeader(props: { backTestID: string; onBack: () => void; disabled?: boolean; style?: StyleProp<ViewStyle> }) {
  const { backTestID, onBack, disabled, style } = props;
  useBackAction(onBack, !disabled);
  return (
    <View style={[styles.bar, style]}>
      <IconButton
        testID={backTestID}
        icon="arrow-left"
        iconColor={COLOURS.primary}
        accessibilityLabel="Back"
        disabled={disabled}
        onPress={onBack}
        style={styles.back}
      />
      <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Shelvaro" />
      <View style={styles.balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: HEADER_HEIGHT,
    backgroundColor: COLOURS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.grey,
  },
  back: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 4 },
  logo: { flex: 1, height: 36 },
  balance: { width: TOUCH_TARGET + 8 },
});
