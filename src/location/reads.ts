import type { PositionRecord } from '../core/records';
import type { Services } from '../core/services';
import { definePosition, type AppThunk } from '../core/store/actions';
import { getLatLong, lookupLocation } from './networkLookup';

export interface ReadPosition {
  latitude: number;
  longitude: number;
}

export const MAP_RATIONALE = 'We use your location to show where you are on the map';
export const COORDINATES_RATIONALE = 'We use your location to get your coordinates';

export const LATEST_LOCATION_OPTIONS = { enableHighAccuracy: false, timeoutMs: 10_000, distanceFilter: 10 } as const;
export const CURRENT_POSITION_OPTIONS = { enableHighAccuracy: false, timeoutMs: 10_000, showLocationDialog: false } as const;
/** Set once by each screen that reads the latest location, when it is first built. */
export const LOCATION_DISTANCE_FILTER = 1;

// A refused or failed request counts as "not granted": the position is asked for all the same.
async function askPermission({ location }: Pick<Services, 'location'>, message: string): Promise<boolean> {
  try {
    return await location.requestPermission(message);
  } catch {
    return false;
  }
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// A failing service or a reading without numbers is no position, never a hang or a throw.
async function readLatest({ location }: Pick<Services, 'location'>): Promise<ReadPosition | null> {
  try {
    const latest = await location.latestLocation(LATEST_LOCATION_OPTIONS);
    if (!latest || !isFiniteNumber(latest.latitude) || !isFiniteNumber(latest.longitude)) return null;
    return { latitude: latest.latitude, longitude: latest.longitude };
  } catch {
    return null;
  }
}

/** The latest-location read at visit start: a position, or null. */
export const getLocation = (): AppThunk<Promise<ReadPosition | null>> => async (_dispatch, _getState, services) => {
  if (!(await askPermission(services, MAP_RATIONALE))) {
    // Whatever the second answer, the latest location is asked for.
    await askPermission(services, COORDINATES_RATIONALE);
  }
  return readLatest(services);
};

/** The task-end read: one permission request, then the latest location, or null. */
export const readTaskEndPosition = (): AppThunk<Promise<ReadPosition | null>> => async (_dispatch, _getState, services) => {
  await askPermission(services, COORDINATES_RATIONALE);
  return readLatest(services);
};

/** The current-position read of AddLocation: always leaves some position in the store. */
export const readCurrentPosition = (): AppThunk<Promise<void>> => async (dispatch, _getState, services) => {
  let result;
  try {
    result = await services.location.currentPosition(CURRENT_POSITION_OPTIONS);
  } catch (error) {
    result = { kind: 'error', reason: String(error) } as const;
  }
  if (result.kind === 'position') {
    services.feedback.toast({ text: 'GPS ok', type: 'success', position: 'bottom', duration: 3000, buttonText: 'close' });
    // Stored as delivered, with whatever else the platform reports beside the coordinates.
    dispatch(definePosition(result.position as unknown as PositionRecord));
    return;
  }
  // No device position: the network lookup's, else 0, 0.
  services.feedback.toast({
    text: 'GPS failed, Google Geolocation instead',
    type: 'danger',
    position: 'bottom',
    duration: 3000,
    buttonText: 'close',
  });
  const found = lookupLocation(await dispatch(getLatLong()));
  dispatch(definePosition({ coords: found ? { longitude: found.longitude, latitude: found.latitude } : { longitude: 0, latitude: 0 } }));
};
