// Two copies of the app over one storage, as two tabs of a browser without Web Locks are:
// each writes the stored queue from its own view, and neither may remove the other's calls.
import { STORAGE_KEYS } from '../core/storageKeys';
import { queueCall, setCallQueue, updateToken, updateUser } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { answer } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { createFakeIds } from '../platform/ids/fake';
import { createFakeStore, type FakeStore } from '../platform/storage/fake';
import type { KeyValueStore } from '../platform/storage/types';
import { buildQueuedCall, persistCallQueue } from './queue';
import { restoreQueues } from './storedQueues';
import { synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';

const SUMMARY = {
  id: 7,
  first_name: 'D',
  last_name: 'F',
  email: 'd@x.test',
  token: 'tok',
  company_id: 42,
  department: null,
  allow_gallery: false,
  plan: 2,
};

async function openTab(device: FakeStore, name: string) {
  // A view of its own over the shared store: each tab is its own process, with its own memory of it.
  const storage: KeyValueStore = {
    getItem: (key) => device.getItem(key),
    setItem: (key, value) => device.setItem(key, value),
    removeItem: (key) => device.removeItem(key),
    clear: () => device.clear(),
  };
  const tab = createTestServices({ storage, ids: createFakeIds(name) });
  tab.store.dispatch(updateToken('tok'));
  tab.store.dispatch(updateUser(SUMMARY));
  tab.services.http.handler = (request: HttpRequest) => (request.method === 'GET' ? answer([]) : answer({}, 201));
  await tab.store.dispatch(restoreQueues());
  /** A task ended: its calls queued and the queue written, as the completion step does. */
  const completeTask = async (taskId: number, calls = 3) => {
    for (let i = 0; i < calls; i += 1)
      tab.store.dispatch(
        queueCall(
          buildQueuedCall(tab.services, {
            path: `/task/${taskId}/taskreport/mobile`,
            json: { i },
          }),
        ),
      );
    expect(await tab.store.dispatch(persistCallQueue())).toBe(true);
  };
  const sync = () => tab.store.dispatch(synchronize(() => {}, _onRefresh));
  const sent = () => tab.services.http.requests.filter((request) => request.method === 'POST').map((request) => request.headers?.['Idempotency-Key']);
  return { ...tab, completeTask, sync, sent };
}

const storedIds = (device: FakeStore) =>
  (
    JSON.parse(device.data.get(STORAGE_KEYS.callQueue) ?? '[]') as {
      id: string;
    }[]
  )
    .map((call) => call.id)
    .sort();

describe('two copies of the app without Web Locks', () => {
  it('a run in one tab keeps the reports the other tab saved, and each report goes out once', async () => {
    const device = createFakeStore();
    const a = await openTab(device, 'a');
    const b = await openTab(device, 'b');
    await a.completeTask(1, 2);
    // B saves its task after A's write: "Visit successfully saved." in B.
    await b.completeTask(2);
    expect(storedIds(device)).toEqual(['a-1', 'a-2', 'b-1', 'b-2', 'b-3']);

    await a.sync();
    expect(a.sent().sort()).toEqual(['a-1', 'a-2']);
    expect(storedIds(device)).toEqual(['b-1', 'b-2', 'b-3']);

    // A goes on working: its writes still keep B's calls, which A does not send.
    await a.completeTask(3, 1);
    expect(storedIds(device)).toEqual(['a-3', 'b-1', 'b-2', 'b-3']);

    await b.sync();
    expect(b.sent().sort()).toEqual(['b-1', 'b-2', 'b-3']);
    expect(storedIds(device)).toEqual(['a-3']);
    // What B delivered does not come back with A's next write.
    await a.completeTask(4, 1);
    expect(storedIds(device)).toEqual(['a-3', 'a-4']);
    await a.sync();
    expect(a.sent().sort()).toEqual(['a-1', 'a-2', 'a-3', 'a-4']);
    expect(storedIds(device)).toEqual([]);
  });

  it('a call taken back after a write that failed (yet stored it) leaves with the next write', async () => {
    const device = createFakeStore();
    const a = await openTab(device, 'a');
    await a.completeTask(1, 1);
    const call = buildQueuedCall(a.services, {
      path: '/task/2/taskreport/mobile',
      json: {},
    });
    a.store.dispatch(queueCall(call));
    device.failWrites = true;
    expect(await a.store.dispatch(persistCallQueue())).toBe(false);
    device.failWrites = false;
    device.data.set(STORAGE_KEYS.callQueue, JSON.stringify(a.store.getState().homeReducer.callQueue));
    // The step takes its call back, as the completion step does when its write fails.
    a.store.dispatch(setCallQueue(a.store.getState().homeReducer.callQueue.filter((queued) => queued.id !== call.id)));
    expect(await a.store.dispatch(persistCallQueue())).toBe(true);
    expect(storedIds(device)).toEqual(['a-1']);
  });
});
