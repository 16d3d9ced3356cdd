/*
 * Pins down how visit dates become weekday tabs and how tabs, times and map points are shown.
 * Dates are built and read in local time, so the expected weekdays hold in any time zone.
 * Calendar, tab and map cases call the functions directly with literal values; no store or
 * rendering is involved.
 */
import type { Visit } from '../../core/records';
import { getVisitsByDay, mapPoints, parseISODate, plannedTime, tabsHeaderText, tabWeekday, todayTab, visitsByWeekday } from './week';

const visit = (id: number, visit_date: string) => ({ id, name: `v${id}`, visit_date, tasks: [], location: { id: 1, name: 'L' } }) as Visit;

describe('parseISODate', () => {
  it.each([
    ['2026-12-23', [2026, 11, 23]],
    ['2024-02-29', [2024, 1, 29]],
    ['2026/1/5', [2026, 0, 5]],
  ])('reads %s as a local midnight', (text, [year, month, day]) => {
    expect(parseISODate(text)).toEqual(new Date(year, month, day));
  });

  // Date rolls impossible parts over instead of failing, so the parts are compared afterwards:
  // 2026-02-30 becomes 2 March and its day differs, while 2026-13-01 becomes 1 January 2027 and
  // only its year differs.
  it.each(['2026-02-30', '2025-02-29', '2026-04-31', '2026-13-01', '2026-00-10', '', 'soon'])('refuses %j', (text) => {
    expect(parseISODate(text)).toBeNull();
  });
});

describe('getVisitsByDay', () => {
  // items hold the download reversed; each day gives the backend's order back.
  const items = [
    visit(4, '2026-12-23 16:00:00'),
    visit(3, '2026-02-30 10:00:00'),
    visit(2, '2026-12-21 09:00:00'),
    visit(1, '2026-12-23 08:00:00'),
    visit(5, ''),
  ];

  it('walks the list backwards and keeps the visits of that weekday', () => {
    expect(getVisitsByDay(items, 3).map((v) => v.id)).toEqual([1, 4]); // Wednesday
    // Visit 3 would roll over to Monday 2 March 2026 and join visit 2 here if its date were
    // accepted.
    expect(getVisitsByDay(items, 1).map((v) => v.id)).toEqual([2]); // Monday
    expect(getVisitsByDay(items, 0)).toEqual([]);
  });

  it('gives the same days in one pass', () => {
    expect(visitsByWeekday(items)).toEqual([0, 1, 2, 3, 4, 5, 6].map((day) => getVisitsByDay(items, day)));
  });

  it('puts a visit on a day its month lacks (and one without a date) on no tab', () => {
    const all = [0, 1, 2, 3, 4, 5, 6].flatMap((day) => getVisitsByDay(items, day).map((v) => v.id));
    // Flattened by weekday the ids come as 2, 1, 4; the default sort compares as text, which is
    // enough for single digits.
    expect(all.sort()).toEqual([1, 2, 4]);
  });
});

describe('tabs', () => {
  it.each([
    [399, 'Mo'],
    [400, 'Mon'],
  ])('a window %i wide titles Monday %s', (width, title) => {
    expect(tabsHeaderText(width)[0]).toBe(title);
    expect(tabsHeaderText(width)).toHaveLength(7);
  });

  // Sunday is the wrapping case: getDay() 0 gives tab (0 + 6) % 7 = 6, and back (6 + 1) % 7 = 0.
  it.each([
    [new Date(2026, 11, 21), 0], // Monday
    [new Date(2026, 11, 23), 2],
    [new Date(2026, 11, 27, 23, 59), 6], // Sunday
  ])('today %s is tab %i, which lists its own weekday', (now, tab) => {
    expect(todayTab(now)).toBe(tab);
    expect(tabWeekday(tab)).toBe(now.getDay());
  });
});

it.each([
  ['2026-12-23 14:05:00', '14:05'],
  ['2026-12-23 9:5', '9:5'],
  ['2026-12-23', ''],
  [null, ''],
])('the planned time of %j is %j', (date, time) => {
  expect(plannedTime(date)).toBe(time);
});

// The input key is spelled `longtitude`, as mapPoints reads it, while the result uses `longitude`.
it.each([
  [
    { latitude: '51.45', longtitude: '-2.58' },
    { latitude: 51.45, longitude: -2.58 },
    { latitude: 51.45, longitude: -2.58 },
  ],
  [
    { latitude: 51.45, longtitude: -2.58 },
    { latitude: 51.45, longitude: -2.58 },
    { latitude: 51.45, longitude: -2.58 },
  ],
  [
    { latitude: null, longtitude: '' },
    { latitude: 0, longitude: 0 },
    { latitude: 100, longitude: 100 },
  ],
])('the map of %j is centred on %j with its marker at %j', (location, centre, marker) => {
  expect(mapPoints(location)).toEqual({ centre, marker });
});
