import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLOURS } from '../theme';
import { onOfflineReady } from '../../platform/root';

export const OFFLINE_READY_TEXT = 'Ready to work offline';
/** Long enough to read, short enough not to stand in the way. */
export const OFFLINE_READY_MS = 4000;

/**
 * A short cue once the browser has cached the whole app: from then on it opens without a
 * network. Drawn beside the toasts, not in their queue, so it never holds one back.
 */
export function OfflineReadyCue({ subscribe = onOfflineReady }: { subscribe?: (listener: () => void) => () => void }) {
  const [isShown, setShown] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => subscribe(() => setShown(true)), [subscribe]);
  useEffect(() => {
    if (!isShown) return;
    const timer = setTimeout(() => setShown(false), OFFLINE_READY_MS);
    return () => clearTimeout(timer);
  }, [isShown]);
  if (!isShown) return null;
  return (
    <View pointerEvents="none" style={[styles.area, { bottom: insets.bottom + 24 }]}>
      <View testID="offline-ready" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.cue}>
        <Icon source="cloud-check-outline" size={20} color={COLOURS.white} />
        <Text style={styles.text}>{OFFLINE_READY_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  cue: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, backgroundColor: COLOURS.band },
  text: { color: COLOURS.white, fontSize: 15 },
});
