// Android: Google's map. The browser has no map module (index.web.tsx shows the point as text).
import Constants from 'expo-constants';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { PointView } from './PointView';
import type { LocationMapProps } from './types';

// Google's SDK stops the app when it draws a map without a key: without one, the text view.
const hasMapsKey = Boolean(Constants.expoConfig?.android?.config?.googleMaps?.apiKey);

export function LocationMap(props: LocationMapProps) {
  const { centre, span, marker, title, description, style } = props;
  if (!hasMapsKey) return <PointView {...props} />;
  return (
    <MapView testID="location-map" provider={PROVIDER_GOOGLE} style={style} region={{ ...centre, latitudeDelta: span, longitudeDelta: span }}>
      <Marker coordinate={marker} title={title} description={description} />
    </MapView>
  );
}
