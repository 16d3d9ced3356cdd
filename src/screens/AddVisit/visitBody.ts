// The lists on offer and the two multipart bodies of AddVisit, as plain rules.
import { isRecord } from '../../core/json';
import dayjs from 'dayjs';
import type { Coordinates, UserSummary } from '../../core/records';
import type { MultipartPair } from '../../platform/http/types';

/** A location or task on offer: what the backend sends, with at least `id` and `name`. */
export interface ClientRecord {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface UserClients {
  locations: ClientRecord[];
  tasks: ClientRecord[];
}

export const NEW_LOCATION_NAME = 'New Location';

/** A record the selectors can show and choose: an id and a name. */
export function isClientRecord(value: unknown): value is ClientRecord {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string') && typeof value.name === 'string';
}

/** The answer of the user's clients, or null when it is not a record of two lists of records. */
export function readUserClients(body: unknown): UserClients | null {
  if (!isRecord(body) || !Array.isArray(body.locations) || !Array.isArray(body.tasks)) return null;
  if (!body.locations.every(isClientRecord) || !body.tasks.every(isClientRecord)) return null;
  return { locations: body.locations, tasks: body.tasks };
}

/** Id of the first location named exactly "New Location", or the empty text when there is none. */
export function findNewLocationId(locations: readonly ClientRecord[]): ClientRecord['id'] | '' {
  return locations.find((location) => location.name === NEW_LOCATION_NAME)?.id ?? '';
}

/** Whether the chosen location is the placeholder that opens the new-location form. */
export function isNewLocationChosen(selected: readonly (number | string)[], newLocationId: ClientRecord['id'] | ''): boolean {
  return newLocationId !== '' && selected.length > 0 && selected[0] === newLocationId;
}

/**
 * A coordinate as a form field. The store holds null until a position was read; that goes as
 * the empty text, which no real coordinate can be (0 is a real one, and so is sent "0").
 */
export function coordinateText(value: Coordinates['latitude']): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

export interface VisitChoice {
  location: ClientRecord;
  taskIds: readonly (number | string)[];
  user: Pick<UserSummary, 'id' | 'department'> | null;
  today: Date;
}

/**
 * The visit creation body, fields in the backend's order; null when it cannot be built
 * (no signed-in user, or a user without a department).
 */
export function buildVisitBody({ location, taskIds, user, today }: VisitChoice): MultipartPair[] | null {
  if (!user || !user.department || user.department.id === undefined || user.department.id === null) return null;
  const date = dayjs(today).format('YYYY-MM-DD');
  return [
    ['name', location.name],
    ['description', location.name],
    ['task', taskIds.map(String).join(',')],
    ['representative_id', String(user.id)],
    ['store_model_id', ''],
    ['department_id', String(user.department.id)],
    ['location_id', String(location.id)],
    ['visit_date', `${date} 09:00`],
    ['urgent', '1'],
    // A full stop between hours and minutes is what the backend reads.
    ['visit_duration', `${date} 18.00`],
  ];
}

/** The new location of AddVisit's inline form, at the position the store holds. */
export function buildNewLocationBody(name: string, coords: Coordinates): MultipartPair[] {
  return [
    ['name', name],
    ['latitude', coordinateText(coords.latitude)],
    // Spelt so by the backend.
    ['longtitude', coordinateText(coords.longitude)],
  ];
}
