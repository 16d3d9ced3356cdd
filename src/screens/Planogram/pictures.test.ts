/*
 * Drives `recordPicture` against a real store to check what a photo leaves behind: an address in
 * the product's answer, a returned record and a toast. `setUp` fills the store with a user, visit,
 * task and product, since the thunk gives null when the visit, task or product is missing. A
 * counting namer makes the expected names exact; the last test runs the real namer on a fixed
 * clock.
 */
import type { UserSummary } from '../../core/records';
import { itemsFetchDataSuccess, selectTask, selectVisit, setCurrentPlanogramItem, updateUser } from '../../core/store/actions';
import { createTestServices } from '../../core/testServices';
import { planogramPictureName, recordPicture, type PictureNamer } from './pictures';

const USER = { id: 7, company_id: 14 } as UserSummary;
/**
 * Shared by the whole module, so a test that expects exact names sets it back to 0 first.
 */
let taken = 0;
const namer: PictureNamer = ({ locationName, visitId, taskId }) => `planogram-${locationName}-${visitId}-${taskId}-${++taken}.jpg`;

function setUp() {
  const { services, store } = createTestServices();
  store.dispatch(updateUser(USER));
  store.dispatch(itemsFetchDataSuccess([{ id: 57, name: 'V', visit_date: '', tasks: [], location: { id: 1, name: 'Shop A' } }]));
  store.dispatch(selectVisit(57));
  store.dispatch(selectTask({ id: 812, name: 'T', type: 'planogram check' }));
  store.dispatch(setCurrentPlanogramItem({ id: 1, client_id: 1, bar_code: '1', product: { name: 'P' }, product_name_barcode: '1 - P' }));
  return { services, store };
}

it('two pictures of one type: both addresses in its answer, two records with its id, a toast each', () => {
  taken = 0;
  const { services, store } = setUp();
  const first = store.dispatch(recordPicture(5, 'file:///a.jpg', namer));
  // The second picture builds on the product the first one put back in the store, which is how its
  // address lands after a comma behind the earlier one.
  const second = store.dispatch(recordPicture(5, 'file:///b.jpg', namer));
  expect([first, second]).toEqual([
    { item_id: 5, path: 'file:///a.jpg', uri: 'file:///a.jpg', type: 'image/jpg', name: 'planogram-Shop A-57-812-1.jpg' },
    { item_id: 5, path: 'file:///b.jpg', uri: 'file:///b.jpg', type: 'image/jpg', name: 'planogram-Shop A-57-812-2.jpg' },
  ]);
  const base = 'http://127.0.0.1:9/s3/shelvaro-test/company-14/planogram-item-report/';
  expect((store.getState().planogramReducer.current_planogram_item?.tasks_report as unknown[])[5]).toEqual({
    planogram_item_type_id: 5,
    weight: '',
    answer: `${base}planogram-Shop A-57-812-1.jpg,${base}planogram-Shop A-57-812-2.jpg`,
  });
  expect(services.feedback.toasts).toEqual([
    { text: 'Image Captured', type: 'success', position: 'top', buttonText: 'close', duration: 3000 },
    { text: 'Image Captured', type: 'success', position: 'top', buttonText: 'close', duration: 3000 },
  ]);
});

// Item type 0 stands for no type: the thunk returns before it names a picture or dispatches, so
// the product keeps having no `tasks_report`.
it('no type on the camera records nothing', () => {
  const { store } = setUp();
  expect(store.dispatch(recordPicture(0, 'file:///a.jpg', namer))).toBeNull();
  expect(store.getState().planogramReducer.current_planogram_item?.tasks_report).toBeUndefined();
});

it('the camera view names pictures "planogram-", cleaned, unique within one millisecond', () => {
  // Both names get the same time, so the time alone cannot be what tells them apart.
  const now = () => new Date(1700000000000);
  const input = { locationName: 'Shop A', visitId: 57, taskId: 812, now };
  const [first, second] = [planogramPictureName(input), planogramPictureName(input)];
  // The space in "Shop A" has become "_". A comma is barred from the middle part as well, because
  // commas separate the addresses within one answer.
  expect(first).toMatch(/^planogram-Shop_A-[^ .:,/]*57-812-\d+\.jpg$/);
  expect(second).not.toBe(first);
});
