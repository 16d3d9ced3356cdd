// Small records for the tests of every task kind: a task, a visit holding it, and the store opened on it.
import type { Task, Visit } from '../core/records';
import { testSettings } from '../core/settings';
import { definePosition, itemsFetchDataSuccess, selectTask, selectVisit, setActualVisitStartDate, setStartedVisits, updateUser } from '../core/store/actions';
import type { AppStore } from '../core/store';

/**
 * `overrides` is spread last and replaces whole fields: passing `task_items` drops all three
 * defaults. Of those, item 2 is the only one not required, so both cases are available in one
 * task.
 */
export const genericTask = (id = 45, overrides: Partial<Task> = {}): Task => ({
  id,
  name: 'Shelf check',
  description: 'Check the front shelf',
  type: 'generic visit',
  client_id: 9,
  task_items: [
    { id: 1, required: 1, item_type: { item_type_label: 'text', question: 'Comment' } },
    { id: 2, required: 0, item_type: { item_type_label: 'number', question: 'Facings' } },
    { id: 3, required: 1, item_type: { item_type_label: 'photo', question: 'Shelf photo' } },
  ],
  ...overrides,
});

/** A reference picture on the test settings' picture host, the only host pictures come from. */
export const companyPicture = (name: string) => `${testSettings().planogramPictureBaseUrl}${name}`;

export const visitWith = (id: number, tasks: Task[]): Visit => ({
  id,
  name: `Visit ${id}`,
  visit_date: '2026-12-23 09:00:00',
  tasks,
  location: {
    id: 70 + id,
    name: 'Corner Shop #3',
    planograms: [
      { client_id: 9, images: [{ photo: companyPicture('p1.jpg') }, { photo: companyPicture('p2.jpg') }] },
      { client_id: 10, images: [{ photo: companyPicture('other.jpg') }] },
    ],
  },
});

/** Three visits; the task sits in the third, which is open and started. */
export function openTask(store: AppStore, task: Task = genericTask(), options: { isStarted?: boolean } = {}) {
  // Tests rely on this order and address the open visit as `items[2]`. The second task, 46, gives
  // the visit a neighbour next to the one under test.
  const visits = [visitWith(121, []), visitWith(122, []), visitWith(123, [task, { id: 46, name: 'Other', type: 'stock take' }])];
  store.dispatch(itemsFetchDataSuccess(visits));
  store.dispatch(selectVisit(123));
  store.dispatch(selectTask(task));
  store.dispatch(setActualVisitStartDate('2026-12-23 10:00:00'));
  store.dispatch(definePosition({ coords: { latitude: 52.1, longitude: 4.3 } }));
  // Uses the same coordinates as the current position. With `isStarted: false` the visit has no
  // stored start, though the position and start date set above remain.
  if (options.isStarted !== false) store.dispatch(setStartedVisits({ 123: { latitude: 52.1, longitude: 4.3 } }));
  store.dispatch(
    updateUser({
      id: 7,
      first_name: 'Dana',
      last_name: 'Field',
      email: 'demo@shelvaro.test',
      token: 'tok',
      company_id: 42,
      department: null,
      allow_gallery: false,
      plan: 2,
    }),
  );
  return { visit: visits[2], task };
}
