import type { MultipartBody, Visit } from '../../core/records';
import { taskLogKey } from '../../core/storageKeys';
import { itemsFetchDataSuccess, selectTask, selectVisit, setActualVisitStartDate } from '../../core/store/actions';
import { createTestServices, settle } from '../../core/testServices';
import type { ProductReport } from './productReport';
import { loadDraft, planogramPictureAddress, saveDraft, submitAll, type PlanogramPicture } from './submission';

const TASK = { id: 812, name: 'Shelf check', type: 'planogram check', client_id: 1, planogram_task_item: { planogram_item_types: [] } };
const VISIT: Visit = { id: 57, name: 'Visit', visit_date: '2026-12-23 09:00:00', tasks: [TASK], location: { id: 3, name: 'Shop A' } };

const picture = (n: number): PlanogramPicture => ({ item_id: 5, path: `file:///p${n}.jpg`, uri: `file:///p${n}.jpg`, type: 'image/jpg', name: `planogram-${n}.jpg` });
const report = (barcode: string): ProductReport => ({ product_price: 1, item_report: { barcode, price: '2', number_of_facing: '3' }, tasks_report: [] });

function setUp() {
  const { services, store } = createTestServices();
  store.dispatch(itemsFetchDataSuccess([{ ...VISIT, id: 1 }, VISIT]));
  store.dispatch(selectVisit(1));
  store.dispatch(selectTask(TASK));
  store.dispatch(setActualVisitStartDate('2026-12-23 10:00:00'));
  return { services, store, queue: () => store.getState().homeReducer.callQueue };
}

const pictureName = (data: unknown) => ((data as MultipartBody)._parts[0][1] as PlanogramPicture).name;

describe('ending the task', () => {
  it('queues the report first, then the pictures last to first, sets the busy flag and removes the draft', async () => {
    const { services, store, queue } = setUp();
    await services.storage.setItem(taskLogKey(57, 812), '{"taskreport":[]}');
    store.dispatch(submitAll([report('111'), report('222')], [picture(1), picture(2), picture(3)]));
    expect(store.getState().homeReducer.isLoading).toBe(true);
    const [first, ...pictures] = queue();
    expect(first).toMatchObject({ endpoint: 'http://127.0.0.1:9/api/task/812/taskreport/mobile?token=', method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(first.task).toBeUndefined();
    expect(JSON.parse(first.data as string)).toEqual({
      taskreport: [report('111'), report('222')],
      task_files: [],
      visit_id: 57,
      actual_visit_start_date: '2026-12-23 10:00:00',
    });
    expect(pictures.map((call) => pictureName(call.data))).toEqual(['planogram-3.jpg', 'planogram-2.jpg', 'planogram-1.jpg']);
    expect(pictures[0]).toMatchObject({
      endpoint: 'http://127.0.0.1:9/api/task/812/task-report/planogram-item-pictures?token=',
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
      data: { _parts: [['image', picture(3)]] },
    });
    await settle();
    expect(services.storage.data.has(taskLogKey(57, 812))).toBe(false);
  });

  it('an empty list still queues a report with an empty taskreport and no picture', () => {
    const { store, queue } = setUp();
    store.dispatch(submitAll([], []));
    expect(queue()).toHaveLength(1);
    expect(JSON.parse(queue()[0].data as string).taskreport).toEqual([]);
  });
});

describe('drafts', () => {
  it('a save queues one call per picture in memory and stores only the reports; a load gives them back', async () => {
    const { store, services, queue } = setUp();
    await store.dispatch(saveDraft(57, 812, [report('111'), report('222')], [picture(1), picture(2)]));
    expect(queue().map((call) => pictureName(call.data))).toEqual(['planogram-2.jpg', 'planogram-1.jpg']);
    expect(JSON.parse(services.storage.data.get(taskLogKey(57, 812))!)).toEqual({ taskreport: [report('111'), report('222')] });
    expect(await store.dispatch(loadDraft(57, 812))).toEqual([report('111'), report('222')]);
  });

  it.each([
    ['no draft', undefined],
    ['unreadable text', '{"taskreport":'],
    ['no taskreport list', '{"taskreport":{}}'],
    ['a generic draft', '{"reports":{}}'],
  ])('%s: the list starts empty', async (_name, stored) => {
    const { store, services } = setUp();
    if (stored !== undefined) await services.storage.setItem(taskLogKey(57, 812), stored);
    expect(await store.dispatch(loadDraft(57, 812))).toBeNull();
  });

  it('a failed write or read loses nothing in memory and shows nothing', async () => {
    const { store, services } = setUp();
    services.storage.failWrites = true;
    await expect(store.dispatch(saveDraft(57, 812, [report('1')], []))).resolves.toBeUndefined();
    services.storage.failReads = true;
    expect(await store.dispatch(loadDraft(57, 812))).toBeNull();
    expect(services.feedback.toasts).toEqual([]);
  });
});

it('a picture address lies under the company folder of planogram pictures', () => {
  expect(planogramPictureAddress({ s3Endpoint: 'https://s3.example/bucket/' }, 14, 'planogram-x.jpg')).toBe(
    'https://s3.example/bucket/company-14/planogram-item-report/planogram-x.jpg',
  );
});
