/*
 * Shows a location's address as text and on a map inside a modal. `mapPoints` turns the record
 * into the centre and the marker, and the address line serves as heading, marker title and
 * description. The modal is visible for as long as it is mounted, so `onClose` must make the
 * parent stop rendering it; the Close button and the platform's own close request both end there.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LocationRecord } from '../../core/records';
import { COLOURS } from '../../core/theme';
import { LocationMap } from '../../platform/map';
import { mapPoints } from './week';

const MAP_SPAN_DEGREES = 0.2;

/** The full-screen map of a visit's address, with one marker on the location. */
export function AddressMapView({ location, onClose }: { location: LocationRecord; onClose(): void }) {
  // Anything but a string becomes empty text, leaving the heading as the bare `Address : ` prefix.
  const address = typeof location.address_line_1 === 'string' ? location.address_line_1 : '';
  const { centre, marker } = mapPoints(location);
  return (
    <Modal visible animationType="fade" onRequestClose={onClose}>
      <SafeAreaView style={styles.root} testID="home-map">
        <View style={styles.top}>
          <Text variant="titleSmall" style={styles.address} testID="home-map-address">
            {`Address : ${address}`}
          </Text>
          <Button testID="home-map-close" icon="close" mode="text" contentStyle={styles.close} onPress={onClose}>
            Close
          </Button>
        </View>
        <LocationMap style={styles.map} centre={centre} span={MAP_SPAN_DEGREES} marker={marker} title={address} description={address} />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.white },
  top: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 8 },
  address: { flex: 1 },
  close: { minHeight: 48 },
  map: { height: '85%' },
});
