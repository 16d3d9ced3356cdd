/*
 * Dispatches `submitTask` on a test store and checks the calls left in the queue, the saving flag,
 * the draft and the toasts. `setUp` opens the task and reads its items, `filledForm` supplies a
 * form that passes the required check, and `describeCall` turns each queued call into a short text
 * so that the order can be compared as one list. Some checks run straight after the dispatch,
 * before the returned promise settles, and others only once the work is done.
 */
import type { MultipartBody, QueuedCall } from '../../core/records';
import { taskLogKey } from '../../core/storageKeys';
import { createTestServices, settle } from '../../core/testServices';
import { readTaskItems } from './answers';
import { genericTask, openTask } from '../../tasks/fixtures';
import type { GenericForm } from './formState';
import { submitTask } from './submission';

/**
 * The space and the # in the location name test the file name as well, which is expected to
 * contain `Corner_Shop_3`.
 */
const target = { visitId: 123, taskId: 45, locationName: 'Corner Shop #3', companyId: 42 };

/**
 * Each picture belongs to item 3 and carries `n` in its uri, which makes the queued order
 * readable.
 */
const picture = (n: number) => ({
  item_id: 3,
  uri: `data:image/jpeg;base64,${n}`,
  path: `data:image/jpeg;base64,${n}`,
  type: 'image/jpg' as const,
  name: `generic-q${n}.jpg`,
});

/**
 * Builds new objects on each call, so a test may blank an answer without affecting the others. An
 * override replaces a whole member; it is not merged into it.
 */
const filledForm = (overrides: Partial<GenericForm> = {}): GenericForm => ({
  reports: {
    1: { id: 1, weight: '', answer: 'Fine' },
    2: { id: 2, weight: '', answer: '0' },
    3: { id: 3, weight: '', answer: 'addr1,addr2' },
  },
  selectedItems: {},
  imagesCaptured: [picture(1), picture(2)],
  task_pictures: [{ uri: 'data:image/jpeg;base64,T', path: 'data:image/jpeg;base64,T' }],
  ...overrides,
});

/**
 * A multipart call gives its path, the name of its first part and the file's uri, such as "…
 * image:data:image/jpeg;base64,2"; a call with a JSON text gives the path alone.
 */
const describeCall = (call: QueuedCall) => {
  const path = call.endpoint.replace('http://127.0.0.1:9/api', '');
  if (typeof call.data === 'object' && '_parts' in call.data) {
    const [[part, file]] = (call.data as MultipartBody)._parts;
    return `${path} ${part}:${typeof file === 'string' ? file : file.uri}`;
  }
  return path;
};

function setUp() {
  const { services, store } = createTestServices();
  services.navigator.navigate('Home');
  services.navigator.navigate('Story');
  services.navigator.navigate('Generic');
  const { task } = openTask(store, genericTask());
  return { services, store, items: readTaskItems(task) };
}

describe('submitTask', () => {
  it('queues question pictures last taken first, then the task picture, the report, and the end report last', async () => {
    const { services, store, items } = setUp();
    // Stores something under the draft key so that its removal can be checked at the end.
    await services.storage.setItem(taskLogKey(123, 45), '{}');

    // Not awaited yet: the saving flag must already be set when the dispatch returns.
    const submitted = store.dispatch(submitTask(target, items, filledForm()));
    expect(store.getState().genericReducer.isSaving).toBe(true);
    await expect(submitted).resolves.toBe('saved');

    const queue = store.getState().homeReducer.callQueue;
    expect(queue.map(describeCall)).toEqual([
      '/task/45/taskreport/genericimage?token= image:data:image/jpeg;base64,2',
      '/task/45/taskreport/genericimage?token= image:data:image/jpeg;base64,1',
      '/task/45/123/taskreport/taskimages/mobile?token= taskimage:data:image/jpeg;base64,T',
      '/task/45/taskreport/mobile?token=',
      '/visit/123/visitreport?token=',
    ]);
    expect(new Set(queue.map((c) => c.id)).size).toBe(5);
    expect(services.storage.data.has(taskLogKey(123, 45))).toBe(false);
    expect(store.getState().genericReducer.isSaving).toBe(false);
  });

  it('builds the report from the answers and the task pictures it named', async () => {
    const { store, items } = setUp();
    store.dispatch(submitTask(target, items, filledForm()));
    // Read without waiting, so this also requires the calls to be in the store by the time the
    // dispatch returns.
    const queue = store.getState().homeReducer.callQueue;
    // The two question pictures take positions 0 and 1, which leaves the task picture at 2 and the
    // report at 3.
    const [taskPicture, report] = queue.slice(2, 4);
    const [[, file]] = (taskPicture.data as MultipartBody)._parts;
    const name = typeof file === 'string' ? file : file.name;
    // After visit 123 and task 45 come the thirteen digits of the milliseconds, then 0 for the
    // first picture's position.
    expect(name).toMatch(/^task-Corner_Shop_3-.*123-45-\d{13}0\.jpg$/);
    expect(file).toMatchObject({ type: 'image/jpg' });
    expect(report.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // The address must end in the name sent with the picture's own call, or the report would point
    // to a different file.
    expect(JSON.parse(report.data as string)).toEqual({
      taskreport: filledForm().reports,
      visit_id: 123,
      task_files: [],
      task_file_pictures: [`http://127.0.0.1:9/s3/shelvaro-test/company-42/task-file/${name}`],
      actual_visit_start_date: '2026-12-23 10:00:00',
    });
    // Lets the submission that was not awaited finish before the test ends.
    await settle();
  });

  it('a task without items or pictures queues only the report and the end report', async () => {
    const { services, store } = createTestServices();
    openTask(store, genericTask(45, { task_items: [] }));
    store.dispatch(submitTask(target, [], { reports: {}, selectedItems: {}, imagesCaptured: [], task_pictures: [] }));
    await settle();
    const queue = store.getState().homeReducer.callQueue;
    expect(queue.map(describeCall)).toEqual(['/task/45/taskreport/mobile?token=', '/visit/123/visitreport?token=']);
    expect(JSON.parse(queue[0].data as string)).toMatchObject({ taskreport: {}, task_file_pictures: [] });
    expect(services.feedback.toasts.map((t) => t.text)).toEqual(['Visit successfully saved.']);
  });

  it('a missing required answer shows the toast and queues nothing', async () => {
    const { services, store, items } = setUp();
    const form = filledForm();
    form.reports[3] = { id: 3, weight: '', answer: '' };
    // The refusal is a plain `false`, not a promise, so it is compared directly.
    expect(store.dispatch(submitTask(target, items, form))).toBe(false);
    // Waits before looking at the queue, so that a call added late would be noticed too.
    await settle();
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(store.getState().genericReducer.isSaving).toBe(false);
    expect(services.feedback.toasts).toEqual([
      { text: 'You should fill required fields.', type: 'danger', position: 'top', duration: 2000, buttonText: 'close' },
    ]);
  });
});
