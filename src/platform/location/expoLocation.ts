// The reads over expo-location, shared by the Android (index.ts) and browser (index.web.ts)
// variants, which differ only in how they ask for the permission.
import * as Location from 'expo-location';
import { withDeadline } from './deadline';
import type { DevicePosition, LocationService } from './types';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function asDevicePosition(value: unknown): DevicePosition | null {
  const coords = (value as { coords?: { latitude?: unknown; longitude?: unknown } } | null)?.coords;
  if (!coords || !isFiniteNumber(coords.latitude) || !isFiniteNumber(coords.longitude)) return null;
  return value as DevicePosition;
}

const accuracyOf = (enableHighAccuracy: boolean) => (enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced);

/** How a platform's reads differ: the age a last known position may have, what a fresh fix asks of the module. */
export interface ReadRules {
  /** `getLastKnownPositionAsync`'s options: no limit where the platform keeps it current. */
  lastKnown: Location.LocationLastKnownOptions;
  /** Merged into every `getCurrentPositionAsync` call; the browser's geolocation reads `maximumAge` from it. */
  freshFix: Record<string, unknown>;
}

const PLATFORM_KEPT: ReadRules = { lastKnown: {}, freshFix: {} };

export function createExpoLocation(requestPermission: LocationService['requestPermission'], rules: ReadRules = PLATFORM_KEPT): LocationService {
  const fix = (options: Location.LocationOptions & { mayShowUserSettingsDialog?: boolean }) =>
    Location.getCurrentPositionAsync({ ...options, ...rules.freshFix } as Location.LocationOptions);
  return {
    // expo-location keeps no standing distance filter: one-shot reads ignore it.
    configure() {},
    requestPermission,
    async latestLocation({ enableHighAccuracy, timeoutMs, distanceFilter }) {
      const read = async () => {
        // The last known position when the system has one, else one fresh fix.
        const known = asDevicePosition(await Location.getLastKnownPositionAsync(rules.lastKnown));
        const position = known ?? asDevicePosition(await fix({ accuracy: accuracyOf(enableHighAccuracy), distanceInterval: distanceFilter }));
        return position ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null;
      };
      return withDeadline(
        read().catch(() => null),
        timeoutMs,
        null,
      );
    },
    async currentPosition({ enableHighAccuracy, timeoutMs, showLocationDialog }) {
      const read = async () => {
        const position = asDevicePosition(await fix({ accuracy: accuracyOf(enableHighAccuracy), mayShowUserSettingsDialog: showLocationDialog }));
        return position ? ({ kind: 'position', position } as const) : ({ kind: 'error', reason: 'no coordinates' } as const);
      };
      return withDeadline(
        read().catch((error: unknown) => ({ kind: 'error', reason: String(error) }) as const),
        timeoutMs,
        { kind: 'error', reason: 'timeout' } as const,
      );
    },
  };
}
