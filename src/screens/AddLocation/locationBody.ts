// AddLocation's rules: the retailer entries of the answer and the two forms of the body.
import { isRecord } from '../../core/json';
import { readNumber } from '../../core/recordSchemas';
import type { Coordinates } from '../../core/records';

export interface RetailerEntry {
  id: number | string;
  name: string;
}

export const CURRENT_POSITION = 1;
export const ENTER_ADDRESS = 2;

export const ADDRESS_OPTIONS = [
  { id: CURRENT_POSITION, name: 'Current Position' },
  { id: ENTER_ADDRESS, name: 'Enter Address' },
] as const;

export type AddressOptionId = (typeof ADDRESS_OPTIONS)[number]['id'];

/**
 * The retailer entries of the options answer, in the answer's order, each cut down to `id`
 * and `name`. A record without both is left out, so one broken record costs only itself.
 * Null when the answer is not a list.
 */
export function filter_reitalers(answer: unknown): RetailerEntry[] | null {
  if (!Array.isArray(answer)) return null;
  const entries: RetailerEntry[] = [];
  for (const record of answer) {
    if (!isRecord(record)) continue;
    const { id, name } = record;
    // An id written as numeric text is the number: the new location's report names it as one.
    if ((typeof id === 'number' || typeof id === 'string') && typeof name === 'string') entries.push({ id: readNumber(id) ?? id, name });
  }
  return entries;
}

export interface LocationForm {
  location_name: string;
  retailer: readonly (number | string)[];
  selected_address: readonly (number | string)[];
  line_1: string;
  city: string;
}

/** Both a name and a retailer are needed before anything is sent. */
export function isLocationFormComplete(form: Pick<LocationForm, 'location_name' | 'retailer'>): boolean {
  return form.location_name !== '' && form.retailer.length > 0;
}

export function isAddressTyped(selectedAddress: readonly (number | string)[]): boolean {
  return selectedAddress[0] === ENTER_ADDRESS;
}

/**
 * The JSON body: the typed address when "Enter Address" is chosen, otherwise the position the
 * store holds (its initial nulls go as JSON null).
 */
export function buildLocationBody(form: LocationForm, coords: Coordinates): Record<string, unknown> {
  const common = { name: form.location_name, retailer_id: form.retailer[0], address: [...form.selected_address] };
  if (isAddressTyped(form.selected_address)) return { ...common, line_1: form.line_1, city: form.city };
  // `longtitude` is the backend's spelling.
  return { ...common, latitude: coords.latitude ?? null, longtitude: coords.longitude ?? null };
}
