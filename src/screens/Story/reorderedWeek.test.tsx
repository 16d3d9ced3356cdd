// A task finished on this device stays finished however the week is downloaded again: a
// visit added online comes first, every list position moves, and the task is still the one
// that waits to be sent, on Story and in the done queue, and is not reported a second time.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../testing/renderScreen';
import { createTestServices, settle } from '../../core/testServices';
import { answer } from '../../platform/http/fake';
import { buildQueuedCall } from '../../sync/queue';
import { _onRefresh } from '../../visits/visitList';
import { saveEndGpsCoordinate } from '../../tasks/completion';
import { genericTask, openTask, visitWith } from '../../tasks/fixtures';
import { selectVisitAction } from '../Home/search';
import { StoryScreen } from './StoryScreen';

/** The backend's order: what the app lists reversed, so the visit added today comes first. */
const weekAsDownloaded = (withAdded: boolean) => [
  visitWith(123, [genericTask(), { id: 46, name: 'Other', type: 'stock take' }]),
  visitWith(122, []),
  visitWith(121, []),
  ...(withAdded ? [visitWith(999, [{ id: 47, name: 'Added', type: 'generic visit' }])] : []),
];

it.each([
  ['a visit added online comes first', true],
  ['a refresh that keeps the order', false],
])('after %s, a finished task still reads "To be sync", opens nothing and queues no second report', async (_case, withAdded) => {
  const { services, store } = createTestServices();
  ['Home', 'Story', 'Generic'].forEach((route) => services.navigator.navigate(route as 'Home'));
  openTask(store);
  services.location.latest = { latitude: 1.5, longitude: 2.5 };
  const report = buildQueuedCall(services, { path: '/task/45/taskreport/mobile', json: { visit_id: 123 } });
  await expect(store.dispatch(saveEndGpsCoordinate('Generic', { visitId: 123, calls: [report] }))).resolves.toBe('saved');
  const queued = store.getState().homeReducer.callQueue.length;

  // Home again; the week comes down afresh (no task of it marked done on this device).
  services.http.handler = () => answer(weekAsDownloaded(withAdded));
  await store.dispatch(_onRefresh());
  expect(store.getState().homeReducer.items.map((visit) => visit.id)).toEqual(withAdded ? [999, 121, 122, 123] : [121, 122, 123]);
  store.dispatch(selectVisitAction(123));

  await renderScreen(<StoryScreen />, { services, store });
  expect(screen.getByTestId('story-visit-name')).toHaveTextContent('Visit 123');
  expect(screen.getByTestId('task-badge-45')).toHaveTextContent('To be sync');
  expect(screen.getByTestId('task-badge-46')).toHaveTextContent('Start');
  const moves = services.navigator.moves.length;
  fireEvent.press(screen.getByTestId('task-row-45'));
  await act(settle);
  expect(services.navigator.moves.slice(moves)).toEqual([]);
  expect(store.getState().homeReducer.callQueue).toHaveLength(queued);
});
