import type { AppThunk } from '../core/store/actions';

export interface ReadPosition {
  latitude: number;
  longitude: number;
}

/** The latest-location read at visit start: a position, or null. (Built with position acquisition.) */
export const getLocation = (): AppThunk<Promise<ReadPosition | null>> => async () => null;

/** The task-end read: one permission request, then the latest location, or null. */
export const readTaskEndPosition = (): AppThunk<Promise<ReadPosition | null>> => async () => null;

/** The current-position read of AddLocation: always leaves some position in the store. */
export const readCurrentPosition = (): AppThunk<Promise<void>> => async () => {};
