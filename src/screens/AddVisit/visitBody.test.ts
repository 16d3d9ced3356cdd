/*
 * Exercises the pure functions of the AddVisit request with literal records, so no store, screen
 * or backend takes part. The two body builders are compared as whole ordered lists of pairs, which
 * pins field order as well as values. The other cases cover reading the lists on offer and finding
 * the placeholder location, whose id then decides whether the new-location form opens.
 */
import { buildNewLocationBody, buildVisitBody, findNewLocationId, isNewLocationChosen, readUserClients } from './visitBody';

const KIOSK = { id: 77, name: 'Kiosk 4', address_line_1: null };
const USER = { id: 7, department: { id: 3 } };

describe('visit creation body', () => {
  it("sends every field in order, the tasks as reported, and today with the backend's two time forms", () => {
    // `Date` counts months from 0, so month 2 is March. One minute before midnight must still give
    // 2024-03-05, and the clock time must not reach the body, which carries the fixed 09:00 and
    // 18.00.
    const body = buildVisitBody({ location: KIOSK, taskIds: [12, 7, 30], user: USER, today: new Date(2024, 2, 5, 23, 59) });
    expect(body).toEqual([
      ['name', 'Kiosk 4'],
      ['description', 'Kiosk 4'],
      ['task', '12,7,30'],
      ['representative_id', '7'],
      ['store_model_id', ''],
      ['department_id', '3'],
      ['location_id', '77'],
      ['visit_date', '2024-03-05 09:00'],
      ['urgent', '1'],
      ['visit_duration', '2024-03-05 18.00'],
    ]);
  });

  it('uses the local date, not the UTC one, just after midnight', () => {
    // On a machine ahead of UTC, five past midnight on 1 January is still 31 December in UTC, so a
    // date taken from the UTC form would read 2023-12-31.
    const body = buildVisitBody({ location: KIOSK, taskIds: [1], user: USER, today: new Date(2024, 0, 1, 0, 5) });
    expect(body).toContainEqual(['visit_date', '2024-01-01 09:00']);
  });

  it.each([
    ['no user', null],
    ['a user without a department', { id: 7, department: null }],
  ])('cannot be built for %s', (_case, user) => {
    expect(buildVisitBody({ location: KIOSK, taskIds: [1], user, today: new Date(2024, 2, 5) })).toBeNull();
  });
});

describe('new location body of the inline form', () => {
  it.each([
    ['the initial nulls', null, null, '', ''],
    ['a read position', 51.5079, -0.0877, '51.5079', '-0.0877'],
    ['the network fallback 0, 0', 0, 0, '0', '0'],
    ['the empty texts of a start without GPS', '', '', '', ''],
  ])('writes %s as the coordinate fields', (_case, latitude, longitude, latText, lngText) => {
    expect(buildNewLocationBody('Kiosk 4', { latitude, longitude })).toEqual([
      ['name', 'Kiosk 4'],
      ['latitude', latText],
      ['longtitude', lngText],
    ]);
  });
});

describe('lists on offer', () => {
  const locations = [
    { id: 3, name: 'New Locations' },
    { id: 9, name: 'New Location' },
    { id: 11, name: 'New Location' },
  ];

  it('takes the first location named exactly "New Location" as the placeholder', () => {
    expect(findNewLocationId(locations)).toBe(9);
    // The match is case-sensitive, and the empty text is the answer for no placeholder.
    expect(findNewLocationId([{ id: 1, name: 'new location' }])).toBe('');
  });

  it.each([
    ['the placeholder', [9], 9, true],
    ['another location', [3], 9, false],
    ['nothing', [], 9, false],
    ['anything, when the list has no placeholder', [9], '', false],
  ])('shows the new-location form for %s: %s', (_case, selected, newLocationId, expected) => {
    expect(isNewLocationChosen(selected as number[], newLocationId as number | '')).toBe(expected);
  });

  it.each([
    ['a list', []],
    ['a record without tasks', { locations: [] }],
    ['a location without a name', { locations: [{ id: 1 }], tasks: [] }],
    ['a task without an id', { locations: [], tasks: [{ name: 'Store Check' }] }],
  ])('refuses %s', (_case, body) => {
    // One bad record refuses the whole answer rather than being dropped from its list.
    expect(readUserClients(body)).toBeNull();
  });

  it('keeps the records whole, with fields beyond id and name', () => {
    const body = { locations: [{ id: 1, name: 'A', address_line_1: 'x' }], tasks: [{ id: 2, name: 'T', type: 'stock take' }] };
    expect(readUserClients(body)).toEqual(body);
  });
});
