import { isRecord } from '../core/json';
import type { StartedVisits, StartPosition } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setStartedVisits as setStartedVisitsAction, type AppThunk } from '../core/store/actions';

/**
 * The stored form of the started visits: an array indexed by visit id, null where a visit
 * is not started, ending with the highest started id.
 */
export function toPersistedStartedVisits(startedVisits: StartedVisits): (StartPosition | null)[] {
  const ids = Object.keys(startedVisits)
    .map(Number)
    .filter((id) => Number.isInteger(id) && id >= 0);
  const stored: (StartPosition | null)[] = new Array(ids.length ? Math.max(...ids) + 1 : 0).fill(null);
  for (const id of ids) {
    const { latitude, longitude } = startedVisits[id];
    stored[id] = { latitude, longitude };
  }
  return stored;
}

/** Kept unless null or empty: the record's own fields are Story's business. */
const isStartPosition = (value: unknown): value is StartPosition =>
  value !== null && value !== undefined && value !== '' && !(isRecord(value) && Object.keys(value).length === 0);

/** Reads the stored form back: position i of the stored list holds the start of the visit with id i. */
export function readStartedVisits(text: string): StartedVisits | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // A list by position as stored; a record by id is read the same way.
  const entries: [string, unknown][] = Array.isArray(parsed)
    ? parsed.map((value, index) => [String(index), value])
    : isRecord(parsed)
      ? Object.entries(parsed)
      : [];
  const started: StartedVisits = {};
  for (const [key, value] of entries) {
    const id = Number(key);
    if (Number.isInteger(id) && isStartPosition(value)) started[id] = value;
  }
  return started;
}

/**
 * Records the shown visit as started at `coords` (numbers, or two empty texts without GPS):
 * the whole map goes to the store and is written again; a failed write is ignored.
 */
export const setStartedVisits =
  (visitId: number, coords: StartPosition): AppThunk =>
  (dispatch, getState, { storage }) => {
    const startedVisits: StartedVisits = {
      ...getState().homeReducer.started_visits,
      [visitId]: { latitude: coords.latitude, longitude: coords.longitude },
    };
    dispatch(setStartedVisitsAction(startedVisits));
    storage.setItem(STORAGE_KEYS.startedVisits, JSON.stringify(toPersistedStartedVisits(startedVisits))).catch(() => {});
  };
