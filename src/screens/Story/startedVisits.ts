import type { StartedVisits, StartPosition } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { setStartedVisits as setStartedVisitsAction, type AppThunk } from '../../core/store/actions';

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

export type StartedVisitsRead = { kind: 'ok'; startedVisits: StartedVisits } | { kind: 'invalid'; problem: string };

const isCoordinate = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';

/**
 * Reads the stored form back into the map. Nothing stored is an empty map; a text that is
 * not such an array, or an element that is neither null nor a start position, is refused
 * with where it failed.
 */
export function parseStartedVisits(text: string | null): StartedVisitsRead {
  if (text === null || text === '') return { kind: 'ok', startedVisits: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'invalid', problem: 'not JSON' };
  }
  if (!Array.isArray(parsed)) return { kind: 'invalid', problem: 'not a list' };
  const startedVisits: StartedVisits = {};
  for (let id = 0; id < parsed.length; id += 1) {
    const element: unknown = parsed[id];
    if (element === null || element === undefined) continue;
    const { latitude, longitude } = element as Partial<Record<'latitude' | 'longitude', unknown>>;
    if (typeof element !== 'object' || !isCoordinate(latitude) || !isCoordinate(longitude)) {
      return { kind: 'invalid', problem: `[${id}] is not a start position` };
    }
    startedVisits[id] = { latitude, longitude };
  }
  return { kind: 'ok', startedVisits };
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
