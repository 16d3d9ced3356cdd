// Test support: raw visit records as the backend sends them, and a signed-in store over fakes.
import { STORAGE_KEYS } from '../core/storageKeys';
import { createTestServices } from '../core/testServices';
import { answer } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';

/**
 * location(3) is Shop 3 at 3 High Street, with both coordinates as texts rather than numbers.
 */
export const location = (id: number) => ({ id, name: `Shop ${id}`, address_line_1: `${id} High Street`, latitude: '51.5', longtitude: '-0.1', planograms: [] });
/**
 * `extra` is spread last, so it can override a default but cannot remove a key; a test that needs
 * a nameless task destructures the name away.
 */
export const rawTask = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Task ${id}`,
  description: 'd',
  type: 'generic visit',
  task_items: [],
  planogram_task_item: null,
  client_id: 501,
  status: 'open',
  ...extra,
});
/**
 * Task ids come from the visit id, so visit 3 holds tasks 31 and 32. An `extra.tasks` replaces
 * both tasks, it does not add to them.
 */
export const rawVisit = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Visit ${id}`,
  description: 'desc',
  visit_date: '2026-12-23 09:30:00',
  tasks: [rawTask(id * 10 + 1), rawTask(id * 10 + 2)],
  location: location(id),
  task_report: [],
  visit_report: null,
  client_id: 501,
  representative_id: 7,
  ...extra,
});

export const USER = {
  token: 'tok',
  id: 7,
  first_name: 'D',
  last_name: 'F',
  email: 'd@x.test',
  company_id: 42,
  department: { id: 3 },
  company: { plan_id: 2, allow_merchandiser_create_visit: true, allow_merchandiser_create_location: false },
};
/** A stand-in backend over the fake HTTP client: visits and price list by path. */
export function backend(visits: () => ReturnType<typeof answer>, priceList = () => answer([{ id: 1, client_id: 501, bar_code: '0012', name: 'Milk' }])) {
  // A URL without `/visit?` falls through to the price list. `visits` is called per request, so
  // its answer may change between downloads.
  return (request: HttpRequest) => (request.url.includes('/visit?') ? visits() : priceList());
}

/**
 * The user goes into storage only; the store has no token until the loading steps restore the
 * session.
 */
export function signedIn(connected = true) {
  const test = createTestServices();
  test.services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(USER));
  test.services.connectivity.connected = connected;
  return test;
}
