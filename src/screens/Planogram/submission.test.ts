/*
 * Checks how a planogram task is ended and how its draft is saved and resumed, using a real store
 * over test services. Ending the task turns reports and pictures into calls on the store's
 * `callQueue`, while saving a draft only writes to storage. The cases therefore look at the queue
 * and the storage side by side. Several of them go through both paths, since pictures from a
 * resumed draft must reach the queue exactly once.
 */
import type { MultipartBody, Visit } from '../../core/records';
import { taskLogKey } from '../../core/storageKeys';
import { itemsFetchDataSuccess, selectTask, selectVisit, setActualVisitStartDate } from '../../core/store/actions';
import { createTestServices } from '../../core/testServices';
import type { ProductReport } from './productReport';
import { loadDraft, planogramPictureAddress, saveDraft, submitAll, type PlanogramPicture } from './submission';

/**
 * The reports are passed in ready-made, so the task needs no item types of its own.
 */
const TASK = { id: 812, name: 'Shelf check', type: 'planogram check', client_id: 1, planogram_task_item: { planogram_item_types: [] } };
const VISIT: Visit = { id: 57, name: 'Visit', visit_date: '2026-12-23 09:00:00', tasks: [TASK], location: { id: 3, name: 'Shop A' } };

/**
 * Calls with the same number give equal records, so expectations can build the picture again and
 * compare by value.
 */
const picture = (n: number): PlanogramPicture => ({
  item_id: 5,
  path: `file:///p${n}.jpg`,
  uri: `file:///p${n}.jpg`,
  type: 'image/jpg',
  name: `planogram-${n}.jpg`,
});
const report = (barcode: string): ProductReport => ({ product_price: 1, item_report: { barcode, price: '2', number_of_facing: '3' }, tasks_report: [] });

/**
 * Visit 1 comes first in the list and has the same task, so a call built from the first visit
 * instead of the selected one would show the wrong id.
 */
function setUp() {
  const { services, store } = createTestServices();
  store.dispatch(itemsFetchDataSuccess([{ ...VISIT, id: 1 }, VISIT]));
  store.dispatch(selectVisit(VISIT.id));
  store.dispatch(selectTask(TASK));
  store.dispatch(setActualVisitStartDate('2026-12-23 10:00:00'));
  // `queue` is a function so that it reads the state at the moment of the call; a plain value
  // would stay the queue from before the dispatch.
  return { services, store, queue: () => store.getState().homeReducer.callQueue };
}

/**
 * A multipart body keeps its parts as name and value pairs, so `[0][1]` is the picture record of
 * the first part.
 */
const pictureName = (data: unknown) => ((data as MultipartBody)._parts[0][1] as PlanogramPicture).name;

describe('ending the task', () => {
  it('queues the report first, then the pictures last to first, sets the busy flag and removes the draft', async () => {
    const { services, store, queue } = setUp();
    // A draft is stored beforehand so that its removal can be seen at the end.
    await services.storage.setItem(taskLogKey(57, 812), '{"taskreport":[]}');
    // The promise is left pending on purpose: the busy flag and the queued calls are read before
    // it settles, which pins that both are in place as soon as the dispatch returns.
    const submitted = store.dispatch(submitAll([report('111'), report('222')], [picture(1), picture(2), picture(3)]));
    expect(store.getState().homeReducer.isLoading).toBe(true);
    const [first, ...calls] = queue();
    // The first call is the task's report and the last is the visit's, so what is left between
    // them is the pictures.
    const pictures = calls.slice(0, -1);
    expect(calls.at(-1)?.endpoint).toContain('/visit/57/visitreport');
    expect(first).toMatchObject({
      endpoint: 'http://127.0.0.1:9/api/task/812/taskreport/mobile?token=',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(first.task).toBeUndefined();
    // The body is JSON text. `task_files` stays empty here, as the pictures travel in calls of
    // their own.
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
    await expect(submitted).resolves.toBe('saved');
    // Five stored calls: one task report, three pictures and one visit report.
    expect(JSON.parse(services.storage.data.get('@SVStore:callQueue')!)).toHaveLength(5);
    expect(services.storage.data.has(taskLogKey(57, 812))).toBe(false);
  });

  it('an empty list still queues a report with an empty taskreport and no picture', async () => {
    const { store, queue } = setUp();
    await store.dispatch(submitAll([], []));
    // The pattern cuts everything up to "/api", so only the paths are compared: the task's report
    // and then the visit's, with nothing between them.
    expect(queue().map((call) => call.endpoint.replace(/^.*\/api/, ''))).toEqual(['/task/812/taskreport/mobile?token=', '/visit/57/visitreport?token=']);
    expect(JSON.parse(queue()[0].data as string).taskreport).toEqual([]);
  });

  it('after a draft with pictures is resumed, End Task queues those pictures once, with the new ones', async () => {
    const { store, queue } = setUp();
    await store.dispatch(saveDraft(57, 812, [report('111')], [picture(1), picture(2)]));
    // Saved again as the list changes: nothing is queued by a save.
    await store.dispatch(saveDraft(57, 812, [report('111')], [picture(1), picture(2)]));
    // Two saves have run by now. Had either queued its pictures, ending the task would send them a
    // second time.
    expect(queue()).toEqual([]);
    const resumed = (await store.dispatch(loadDraft(57, 812)))!;
    // The caller joins the resumed lists with the new ones; pictures 1 and 2 come from the draft
    // and 3 is new.
    await store.dispatch(submitAll([...resumed.reports, report('222')], [...resumed.pictures, picture(3)]));
    expect(
      queue()
        .slice(1, -1)
        .map((call) => pictureName(call.data)),
    ).toEqual(['planogram-3.jpg', 'planogram-2.jpg', 'planogram-1.jpg']);
  });
});

describe('drafts', () => {
  it('a save stores the reports with the pictures in memory, queues nothing; a load gives both back', async () => {
    const { store, services, queue } = setUp();
    await expect(store.dispatch(saveDraft(57, 812, [report('111'), report('222')], [picture(1), picture(2)]))).resolves.toBe(true);
    expect(queue()).toEqual([]);
    // Reports are stored under `taskreport` and come back from a load as `reports`.
    expect(JSON.parse(services.storage.data.get(taskLogKey(57, 812))!)).toEqual({
      taskreport: [report('111'), report('222')],
      pictures: [picture(1), picture(2)],
    });
    expect(await store.dispatch(loadDraft(57, 812))).toEqual({ reports: [report('111'), report('222')], pictures: [picture(1), picture(2)] });
  });

  // In the second row null and the record with a numeric `uri` are dropped, while the last one is
  // kept although it has no `type`.
  it.each([
    ['a draft stored without pictures', '{"taskreport":[]}', []],
    [
      'pictures that are not pictures',
      '{"taskreport":[],"pictures":[null,{"uri":1},{"item_id":5,"uri":"file:///a.jpg","path":"file:///a.jpg","name":"planogram-a.jpg"}]}',
      ['planogram-a.jpg'],
    ],
  ])('%s: the readable pictures only', async (_name, stored, names) => {
    const { store, services } = setUp();
    services.storage.data.set(taskLogKey(57, 812), stored);
    // A null draft would give undefined here, so an expected empty list also proves that the draft
    // itself was loaded.
    expect((await store.dispatch(loadDraft(57, 812)))?.pictures.map((p) => p.name)).toEqual(names);
  });

  // A generic draft is valid JSON but has no `taskreport` list, so it is turned down like the
  // unreadable text.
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

  it('a failed write answers false for the screen to tell; a failed read starts the list empty', async () => {
    const { store, services } = setUp();
    services.storage.failWrites = true;
    await expect(store.dispatch(saveDraft(57, 812, [report('1')], []))).resolves.toBe(false);
    // The read is made to fail only after the save was checked, so the two failures are seen
    // separately.
    services.storage.failReads = true;
    expect(await store.dispatch(loadDraft(57, 812))).toBeNull();
    // Neither failure shows a toast; the returned false is the caller's only sign that the draft
    // was not saved.
    expect(services.feedback.toasts).toEqual([]);
  });
});

it('a picture address lies under the company folder of planogram pictures', () => {
  // The endpoint already ends in "/", and the folder follows it directly: company 14 gives
  // "company-14".
  expect(planogramPictureAddress({ s3Endpoint: 'https://s3.example/bucket/' }, 14, 'planogram-x.jpg')).toBe(
    'https://s3.example/bucket/company-14/planogram-item-report/planogram-x.jpg',
  );
});
