import type { StyleProp, ViewStyle } from 'react-native';

export interface Point {
  latitude: number;
  longitude: number;
}

/** A map with one marker. */
export interface LocationMapProps {
  centre: Point;
  /** Degrees shown in both directions around the centre. */
  span: number;
  marker: Point;
  title: string;
  description: string;
  style?: StyleProp<ViewStyle>;
}
