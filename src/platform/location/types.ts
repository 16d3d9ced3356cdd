/** A position as the device delivers it: `coords` in degrees beside whatever else it reports. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; [field: string]: unknown };
  timestamp?: number;
  [field: string]: unknown;
}

export interface LatestLocationOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  /** Metres; only platforms that filter updates by distance use it. */
  distanceFilter: number;
}

export interface CurrentPositionOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  /** Whether the system may offer its own dialog to switch location on. */
  showLocationDialog: boolean;
}

export type CurrentPositionResult = { kind: 'position'; position: DevicePosition } | { kind: 'error'; reason: string };

/**
 * The device's location services. Nothing here rejects: a failure or a time-out is
 * answered as "no position" (null, or an error result), so no caller waits for ever.
 */
export interface LocationService {
  /** A distance filter for later updates; a no-op where the platform has none. */
  configure(options: { distanceFilter: number }): void;
  /** Fine location while in use; the message is the rationale shown before the system's question. */
  requestPermission(rationaleMessage: string): Promise<boolean>;
  latestLocation(options: LatestLocationOptions): Promise<{ latitude: number; longitude: number } | null>;
  currentPosition(options: CurrentPositionOptions): Promise<CurrentPositionResult>;
}

export const RATIONALE_TITLE = 'We need to access your location';
