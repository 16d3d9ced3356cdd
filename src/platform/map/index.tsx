// Android: Google's map. The browser has no map module (index.web.tsx shows the point as text).
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import type { LocationMapProps } from './types';

export function LocationMap({ centre, span, marker, title, description, style }: LocationMapProps) {
  return (
    <MapView
      testID="location-map"
      provider={PROVIDER_GOOGLE}
      style={style}
      region={{ ...centre, latitudeDelta: span, longitudeDelta: span }}
    >
      <Marker coordinate={marker} title={title} description={description} />
    </MapView>
  );
}
