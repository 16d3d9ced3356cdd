// The marked point as text: the browser's map, and Android's when no map key is set.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { LocationMapProps } from './types';

/**
 * `centre` and `span` are left unread, since text has no viewport. A description equal to the
 * title is dropped so the same words do not appear twice.
 */
export function PointView({ marker, title, description, style }: LocationMapProps) {
  return (
    <View testID="location-map" style={[styles.root, style]}>
      <Icon source="map-marker" size={56} color="#d9534f" />
      <Text variant="titleMedium" style={styles.centred} testID="location-map-title">
        {title}
      </Text>
      {description !== title ? <Text style={styles.centred}>{description}</Text> : null}
      <Text style={styles.centred} testID="location-map-coordinates">
        {`${marker.latitude}, ${marker.longitude}`}
      </Text>
    </View>
  );
}

/**
 * `root` comes before the caller's `style` in the array, so the caller's values win where both set
 * a property.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#eef3f6', padding: 16, gap: 8 },
  centred: { textAlign: 'center' },
});
