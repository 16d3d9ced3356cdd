// The look every scanner variant shares: a 350×150 scanning window with a moving line,
// the area around it dimmed, and "Back" at the top left.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export const WINDOW = { width: 350, height: 150 } as const;
const DIM = 'rgba(0,0,0,0.6)';

export function ScannerFrame({ onBack, message, children }: { onBack(): void; message?: string; children?: ReactNode }) {
  // The state initialiser creates the value once and keeps it across renders; a new value on each
  // render would restart the line and the effect.
  const [line] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One round takes 3 seconds, 1.5 down and 1.5 up. The native driver is off because the value
    // drives `top`, a layout property it cannot animate.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(line, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(line, { toValue: 0, duration: 1500, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [line]);
  // Maps progress to pixels, less the line's own height of 2: 0 gives 0, 0.5 gives 74 and 1 gives
  // 148.
  const top = line.interpolate({ inputRange: [0, 1], outputRange: [0, WINDOW.height - 2] });

  // Order sets the layers: the children lie at the bottom, the dimming covers them and lets
  // touches through, and the button comes last so that it stays visible and can be pressed.
  return (
    <View style={styles.root} testID="scanner-view">
      {children}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.dim} />
        <View style={styles.middle}>
          <View style={styles.dim} />
          <View style={styles.window} testID="scanner-window">
            <Animated.View style={[styles.line, { top }]} />
          </View>
          <View style={styles.dim} />
        </View>
        <View style={[styles.dim, styles.below]}>
          {message ? (
            <Text style={styles.message} testID="scanner-message">
              {message}
            </Text>
          ) : null}
        </View>
      </View>
      <Button
        testID="scanner-back"
        icon="arrow-left"
        mode="contained"
        buttonColor="#ffffff"
        textColor="#006d94"
        style={styles.back}
        contentStyle={styles.backContent}
        onPress={onBack}
      >
        Back
      </Button>
    </View>
  );
}

/**
 * The window has a fixed size and the dimmed areas flex to fill the rest. On a screen 390 wide,
 * the two sides share the remaining 40, 20 each.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  dim: { flex: 1, backgroundColor: DIM },
  middle: { flexDirection: 'row', height: WINDOW.height },
  window: { width: WINDOW.width, height: WINDOW.height, borderWidth: 2, borderColor: '#fff', overflow: 'hidden' },
  line: { position: 'absolute', left: 0, right: 0, height: 2, backgroundColor: '#ff3b30' },
  below: { alignItems: 'center', paddingTop: 16 },
  message: { color: '#fff', textAlign: 'center', paddingHorizontal: 24 },
  back: { position: 'absolute', top: 24, left: 12 },
  // The app's own look (white, primary text), as big as a thumb: these views have no header.
  backContent: { minHeight: 48 },
});
