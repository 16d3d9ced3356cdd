/*
 * Draws the visit list through its real rows and checks what a representative can read and press.
 * The visits are generated, with ids from 1 and an address on every second one, so one drawing
 * covers rows with and without a map pin. The callbacks that open a visit and show the map are
 * mocks handed back to the test, which presses a row or pin and checks what they received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Visit } from '../../core/records';
import { renderScreen } from '../../../testing/renderScreen';
import { VisitListView } from './VisitListView';

/**
 * Ids count from 1 but shops from 0: visits(2) gives visit 1 at "Shop 0" with an empty address,
 * and visit 2 at "Shop 1" in High Street.
 */
const visits = (count: number): Visit[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Visit ${i + 1}`,
    visit_date: '2026-12-23 14:05:00',
    tasks: [],
    location: { id: i, name: `Shop ${i}`, address_line_1: i % 2 ? 'High Street' : '' },
  }));

/**
 * `started` is keyed by visit id, not by position in the list. `isLoading` also sets `refreshing`,
 * so the loading case has both on together.
 */
async function draw(list: Visit[], started = {}, { isLoading = false, isWeekdayShown = false } = {}) {
  const onOpen = jest.fn();
  const onShowMap = jest.fn();
  // The list lays its rows out after the first drawing, which renderScreen waits for.
  await renderScreen(
    <VisitListView
      visits={list}
      startedVisits={started}
      refreshing={isLoading}
      isLoading={isLoading}
      isWeekdayShown={isWeekdayShown}
      onRefresh={() => {}}
      onOpen={onOpen}
      onShowMap={onShowMap}
    />,
  );
  return { onOpen, onShowMap };
}

it('draws a visit: name, location, time, task count, status, a pin only with an address', async () => {
  // The row looks only for the key, so { 2: ... } marks visit 2 as started whatever the
  // coordinates are, and visit 1 stays at "Start".
  const { onOpen, onShowMap } = await draw(visits(2), { 2: { latitude: 1, longitude: 2 } });
  expect(screen.getByText('Visit 1')).toBeTruthy();
  expect(screen.getByText('Shop 0')).toBeTruthy();
  expect(screen.getByTestId('visit-time-1')).toHaveTextContent('14:05');
  expect(screen.queryByTestId('visit-weekday-1')).toBeNull();
  expect(screen.getByTestId('visit-status-1')).toHaveTextContent('Start');
  expect(screen.getByTestId('visit-status-2')).toHaveTextContent('Started');
  expect(screen.queryByTestId('visit-map-1')).toBeNull();
  fireEvent.press(screen.getByTestId('visit-map-2'));
  expect(onShowMap).toHaveBeenCalledWith(expect.objectContaining({ address_line_1: 'High Street' }));
  fireEvent.press(screen.getByTestId('visit-item-1'));
  expect(onOpen).toHaveBeenCalledWith(1);
});

it.each([
  [false, 1],
  [true, 0],
])('an empty day says so, but not while the list is loading (loading %s)', async (isLoading, lines) => {
  // With no visits the empty text is expected once, or not at all while loading, when it would
  // claim something not yet known.
  await draw([], {}, { isLoading });
  expect(screen.queryAllByText('No pending visits found')).toHaveLength(lines);
});

it("search results name each visit's weekday; the day tabs do not need to", async () => {
  // 23 December 2026 is a Wednesday.
  await draw(visits(1), {}, { isWeekdayShown: true });
  expect(screen.getByTestId('visit-weekday-1')).toHaveTextContent('Wednesday');
});

it('300 visits on one day do not build 300 rows', async () => {
  await draw(visits(300));
  const rows = screen.queryAllByTestId(/^visit-item-/);
  // Without this lower bound, a list that drew nothing would pass the check below.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(300);
});
