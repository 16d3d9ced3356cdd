/*
 * Runs stored call and done records through the reading code, first one record at a time, then as
 * whole queues restored into a store. The queue tests share a pattern: text is put into the test
 * storage, a restore or a queue write is dispatched, and then the store, the stored text and the
 * dialogs are compared. Whether a queue has been read is remembered in the store, so a new start
 * is played by building new services over the same storage or a copy of its data. Text must be
 * seeded before the first dispatch, because only a queue's first successful read merges.
 */
import type { DoneQueueRecord, QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { queueCall, queueDoneTask, updateToken } from '../core/store/actions';
import { answer } from '../platform/http/fake';
import { createTestServices } from '../core/testServices';
import { persistCallQueue, persistDoneQueue } from './queue';
import { synchronize } from './synchronize';
import { _onRefresh } from '../visits/visitList';
import { distinctCalls, readDoneRecord, readQueuedCall, restoreQueues, UNREADABLE_KEYS, UNREADABLE_MESSAGE } from './storedQueues';

/**
 * The values are tied to expectations further down: task 1 in the endpoint and visit 5 in the body
 * give the done record `{ id: 1, visit_id: 5, by_id: true }`, and the id is the stem of derived
 * ids such as `stored-1~2`. The body is JSON text, as opposed to the parsed body some rows use.
 */
const CALL: QueuedCall = {
  id: 'stored-1',
  endpoint: 'http://127.0.0.1:9/api/task/1/taskreport/mobile?token=',
  method: 'POST',
  data: '{"visit_id":5}',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
};
/**
 * Its body is an object of parts, not text, so it covers the other form of `data`. The id differs
 * from that of `CALL`, otherwise `distinctCalls` would rename it when both are stored together.
 */
const PICTURE: QueuedCall = {
  ...CALL,
  id: 'stored-2',
  endpoint: 'http://127.0.0.1:9/api/task/1/taskreport/genericimage?token=',
  data: { _parts: [['image', { uri: 'file:///p.jpg', type: 'image/jpg', name: 'p.jpg' }]] },
  headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
};

/**
 * Seeds storage by writing into its data directly, not through `setItem`, so the text is there
 * exactly as given, broken or not, and the store has not read it yet.
 */
function given(stored: Record<string, string>) {
  const built = createTestServices();
  for (const [key, value] of Object.entries(stored)) built.services.storage.data.set(key, value);
  // `aside` parses the text under whatever key it is given, the queues' own keys included, and
  // gives null for a missing one. It throws on text that is not JSON, so tests that expect broken
  // text to stay in place look at `storage.data` instead.
  return { ...built, home: () => built.store.getState().homeReducer, aside: (key: string) => JSON.parse(built.services.storage.data.get(key) ?? 'null') };
}

describe('reading a stored call', () => {
  it.each([
    ['a JSON call', CALL],
    ['a picture call', PICTURE],
    ['a "Start" call with a parsed body', { ...CALL, task: 'Start', data: { visit_id: 5 } }],
  ])('accepts %s as stored', (_name, value) => {
    // The round trip through JSON hands the reader a fresh object, as a start from storage would.
    // Had the reader replaced an id that was present, `new` would show up in the result.
    expect(readQueuedCall(JSON.parse(JSON.stringify(value)), () => 'new')).toEqual(value);
  });

  it('gives a call stored without an id a new one', () => {
    const { id: _id, ...withoutId } = CALL;
    expect(readQueuedCall(withoutId, () => 'new-id')).toEqual({ ...CALL, id: 'new-id' });
  });

  it.each([
    ['null', null],
    ['no endpoint', { ...CALL, endpoint: undefined }],
    ['a method other than POST', { ...CALL, method: 'GET' }],
    ['a task other than "Start"', { ...CALL, task: 'End' }],
    ['headers that are not texts', { ...CALL, headers: { Accept: 1 } }],
    ['no body', { ...CALL, data: null }],
    ['a part that is no pair', { ...PICTURE, data: { _parts: [['image']] } }],
    ['a file part without uri', { ...PICTURE, data: { _parts: [['image', { name: 'p.jpg', type: 'image/jpg' }]] } }],
    ['an empty id', { ...CALL, id: '' }],
  ])('refuses %s', (_name, value) => {
    // An empty id is refused, not replaced: `??` in `readQueuedCall` fills in only a missing id,
    // so the schema has to stop an empty one before two such calls could pass for the same.
    expect(readQueuedCall(value, () => 'new')).toBeNull();
  });
});

describe('reading a stored done record', () => {
  it.each([
    ['by position', { id: 3, visit_id: 0 }],
    ['by id', { id: 3, visit_id: 57, by_id: true }],
  ])('accepts one %s as stored', (_name, value) => {
    // Position 0 is the first visit of the list and a valid value, so a check by truthiness would
    // lose it. The two rows take the two branches on `by_id`.
    expect(readDoneRecord(JSON.parse(JSON.stringify(value)))).toEqual(value);
  });

  it.each([
    ['null', null],
    ['a task id as text', { id: '3', visit_id: 0 }],
    ['a visit that is no whole number', { id: 3, visit_id: 1.5 }],
    ['a visit as text', { id: 3, visit_id: '0' }],
    ['no visit', { id: 3 }],
    ['a by-id mark that is not true', { id: 3, visit_id: 57, by_id: 'yes' }],
  ])('refuses %s', (_name, value) => {
    // The mark `yes` must fail in the schema: it is truthy, so a looser check would let the record
    // through as one naming a visit by id.
    expect(readDoneRecord(value)).toBeNull();
  });
});

describe('restoreQueues', () => {
  it('fills both queues from storage and says nothing when all is readable', async () => {
    const run = given({ [STORAGE_KEYS.callQueue]: JSON.stringify([CALL, PICTURE]), [STORAGE_KEYS.doneQueue]: '[{"id":3,"visit_id":0}]' });
    // False says that nothing was unreadable, not that nothing was restored.
    expect(await run.store.dispatch(restoreQueues())).toBe(false);
    expect(run.home().callQueue).toEqual([CALL, PICTURE]);
    // The queued report of task 1 (visit 5) had no record, as after a completion the app did not outlive: it gets one.
    expect(run.home().doneQueue).toEqual([
      { id: 3, visit_id: 0 },
      { id: 1, visit_id: 5, by_id: true },
    ]);
    expect(run.services.feedback.snapshot().dialogs).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"id":"x", broken', [], '[{"id":"x", broken'],
    ['JSON that is not a list', '{"calls":[]}', [], '{"calls":[]}'],
    ['a list with one bad record', JSON.stringify([CALL, { endpoint: 7 }]), [CALL], '[{"endpoint":7}]'],
  ])('keeps %s aside under its own key, restores the rest, and tells the representative once', async (_name, text, restored, kept) => {
    const run = given({ [STORAGE_KEYS.callQueue]: text });
    await run.store.dispatch(restoreQueues());
    expect(run.home().callQueue).toEqual(restored);
    // Text that does not parse to a list is kept whole, character for character. With one bad
    // record among good ones only the refused values are kept, written as a list again: `[CALL, {
    // endpoint: 7 }]` leaves `[{"endpoint":7}]` here and `[CALL]` under the queue's own key.
    expect(run.aside(UNREADABLE_KEYS.callQueue)).toEqual([{ at: expect.any(String), key: STORAGE_KEYS.callQueue, text: kept }]);
    expect(run.aside(STORAGE_KEYS.callQueue)).toEqual(restored);
    expect(run.services.feedback.snapshot().dialogs.map((d) => d.message)).toEqual([UNREADABLE_MESSAGE]);

    // The next start finds a readable queue: no second message, and what was kept stays.
    const again = createTestServices({ storage: run.services.storage });
    // A new store over the same storage counts this as a first read again. It stays quiet because
    // the first start rewrote the key with the readable part alone.
    await again.store.dispatch(restoreQueues());
    expect(again.services.feedback.snapshot().dialogs).toEqual([]);
    expect(run.aside(UNREADABLE_KEYS.callQueue)).toHaveLength(1);
  });

  it('adds to what was kept aside before instead of replacing it', async () => {
    // The earlier entry has no `at` or `key`. Entries already kept are not checked, only carried
    // along, so their form must not matter to an append.
    const run = given({ [STORAGE_KEYS.callQueue]: 'second', [UNREADABLE_KEYS.callQueue]: '[{"text":"first"}]' });
    await run.store.dispatch(restoreQueues());
    expect(run.aside(UNREADABLE_KEYS.callQueue).map((entry: { text: string }) => entry.text)).toEqual(['first', 'second']);
  });

  it('leaves the stored text in place when it cannot be kept aside', async () => {
    const run = given({ [STORAGE_KEYS.callQueue]: 'broken' });
    run.services.storage.failWrites = true;
    await run.store.dispatch(restoreQueues());
    expect(run.services.storage.data.get(STORAGE_KEYS.callQueue)).toBe('broken');
  });

  it('merges calls this app queued before its first read after the stored ones; after that read, leaves a queue with calls alone', async () => {
    const run = given({ [STORAGE_KEYS.callQueue]: JSON.stringify([CALL, PICTURE]) });
    const fresh: QueuedCall = { ...CALL, id: 'fresh-1' };
    run.store.dispatch(queueCall(PICTURE));
    run.store.dispatch(queueCall(fresh));
    await run.store.dispatch(restoreQueues());
    // The store held `stored-2` and `fresh-1` before the read. The stored order leads, the shared
    // id appears once, and only `fresh-1` is added at the end.
    expect(run.home().callQueue.map((c) => c.id)).toEqual(['stored-1', 'stored-2', 'fresh-1']);
    expect(run.aside(STORAGE_KEYS.callQueue).map((c: QueuedCall) => c.id)).toEqual(['stored-1', 'stored-2', 'fresh-1']);

    // Home built again: the store is what counts now, whatever storage holds.
    run.services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify([{ ...CALL, id: 'elsewhere' }]));
    // The queue is marked as read by now and the store holds three calls, so neither the merge nor
    // the filling of an empty queue applies, and `elsewhere` stays out.
    await run.store.dispatch(restoreQueues());
    expect(run.home().callQueue.map((c) => c.id)).toEqual(['stored-1', 'stored-2', 'fresh-1']);
  });

  it('ends silently when storage cannot be read', async () => {
    const run = given({ [STORAGE_KEYS.callQueue]: JSON.stringify([CALL]) });
    run.services.storage.failReads = true;
    // A failed read is not unreadable text: there is nothing to keep aside and nothing to tell,
    // and the queue stays marked as unread so that a later read can still merge.
    expect(await run.store.dispatch(restoreQueues())).toBe(false);
    expect(run.home().callQueue).toEqual([]);
  });

  // The second column serves both as the name in `STORAGE_KEYS` and as the field of the home
  // state, so one body can test both queues.
  it.each<[string, 'callQueue' | 'doneQueue', unknown[], (run: ReturnType<typeof given>) => Promise<unknown>, unknown]>([
    ['call queue', 'callQueue', [CALL, PICTURE], (run) => run.store.dispatch(persistCallQueue()), { ...CALL, id: 'new-call' }],
    ['done queue', 'doneQueue', [{ id: 3, visit_id: 0 }], (run) => run.store.dispatch(persistDoneQueue()), { id: 4, visit_id: 1 }],
  ])('a %s that could not be read at start-up is not written over until it is read, then keeps its records', async (_name, key, stored, persist, added) => {
    const run = given({ [STORAGE_KEYS[key]]: JSON.stringify(stored) });
    run.services.storage.failReads = true;
    await run.store.dispatch(restoreQueues());
    if (key === 'callQueue') run.store.dispatch(queueCall(added as QueuedCall));
    else run.store.dispatch(queueDoneTask(added as DoneQueueRecord));
    await persist(run);
    // Storage holds records the store has never seen. Writing the store's single new record now
    // would destroy them, so the write has to leave the key alone.
    expect(run.aside(STORAGE_KEYS[key])).toEqual(stored);

    // Storage reads work again (it was busy, or locked at start-up).
    run.services.storage.failReads = false;
    await persist(run);
    // The failed read did not mark the queue as read, so this write triggers the first read:
    // stored records come first, the one added meanwhile after them, in storage and store alike.
    expect(run.aside(STORAGE_KEYS[key])).toEqual([...stored, added]);
    expect(run.home()[key]).toEqual([...stored, added]);
  });

  it('a run started while the stored queue was unread sends the stored calls too', async () => {
    const run = given({ [STORAGE_KEYS.callQueue]: JSON.stringify([CALL]) });
    run.services.storage.failReads = true;
    await run.store.dispatch(restoreQueues());
    // Reads recover only after the restore has given up, so the store's queue is still empty and
    // the run has to fetch the stored call itself.
    run.services.storage.failReads = false;
    run.store.dispatch(updateToken('tok'));
    run.services.http.handler = (request) => (request.method === 'POST' ? answer({}, 201) : answer([]));
    await run.store.dispatch(synchronize(() => {}, _onRefresh));
    // The key sent is the call's stored id, which is why ids must survive a restore unchanged: a
    // call sent again under another id would look like a new one.
    expect(run.services.http.requests.filter((r) => r.method === 'POST').map((r) => r.headers?.['Idempotency-Key'])).toEqual(['stored-1']);
    expect(run.aside(STORAGE_KEYS.callQueue)).toEqual([]);
  });

  it('keeps unreadable stored text aside before a queue write replaces it, even when nothing restored it', async () => {
    const run = given({ [STORAGE_KEYS.callQueue]: 'not a queue' });
    run.store.dispatch(queueCall(CALL));
    await run.store.dispatch(persistCallQueue());
    expect(run.aside(UNREADABLE_KEYS.callQueue).map((entry: { text: string }) => entry.text)).toEqual(['not a queue']);
    expect(run.aside(STORAGE_KEYS.callQueue)).toEqual([CALL]);
    // The second write finds the queue already read, so the text is not kept aside again and the
    // count of dialogs stays at one.
    await run.store.dispatch(persistCallQueue());
    expect(run.services.feedback.snapshot().dialogs).toHaveLength(1);
  });

  it('does not write over unreadable stored text that could not be kept aside', async () => {
    const run = given({ [STORAGE_KEYS.callQueue]: 'not a queue' });
    const setItem = run.services.storage.setItem;
    // Only the key for kept text refuses. The queue's own key would accept a write, so the old
    // text surviving there shows that the write was held back, not that it failed.
    run.services.storage.setItem = (key, value) => (key === UNREADABLE_KEYS.callQueue ? Promise.reject(new Error('full')) : setItem(key, value));
    run.store.dispatch(queueCall(CALL));
    await run.store.dispatch(persistCallQueue());
    expect(run.services.storage.data.get(STORAGE_KEYS.callQueue)).toBe('not a queue');
  });
});

describe('stored calls sharing an id', () => {
  const other: QueuedCall = { ...CALL, data: '{"visit_id":6}' };
  // The number after `~` starts at the count of different calls seen under the id, the new one
  // included, and goes up while the result is taken. For `other` after `CALL` that is 2; where
  // `stored-1~2` is already in the list it becomes 3. Ids are collected before the loop, so one
  // standing later in the list counts as taken too.
  it.each<[string, QueuedCall[], string[], boolean]>([
    ['distinct ids stay as they are', [CALL, PICTURE], ['stored-1', 'stored-2'], false],
    ['identical copies become one call', [CALL, { ...CALL }], ['stored-1'], true],
    ['a copy stored with its body parsed is the same call', [CALL, { ...CALL, data: { visit_id: 5 } }], ['stored-1'], true],
    ['two different calls get two ids', [CALL, other], ['stored-1', 'stored-1~2'], true],
    ['copies and a different call', [CALL, other, { ...CALL }, { ...other }], ['stored-1', 'stored-1~2'], true],
    ['a derived id already taken is not reused', [CALL, { ...CALL, id: 'stored-1~2' }, other], ['stored-1', 'stored-1~2', 'stored-1~3'], true],
  ])('%s', (_name, calls, expected, isChanged) => {
    const result = distinctCalls(calls);
    expect(result.calls.map((c) => c.id)).toEqual(expected);
    expect(result.isChanged).toBe(isChanged);
  });

  it('restores two different calls with one id as two calls, stores their ids, and every start derives the same ones', async () => {
    const second: QueuedCall = { ...CALL, endpoint: CALL.endpoint.replace('/task/1/', '/task/2/') };
    const run = given({ [STORAGE_KEYS.callQueue]: JSON.stringify([CALL, second]) });
    await run.store.dispatch(restoreQueues());
    expect(run.home().callQueue.map((c) => [c.id, c.endpoint])).toEqual([
      ['stored-1', CALL.endpoint],
      ['stored-1~2', second.endpoint],
    ]);
    expect(run.aside(STORAGE_KEYS.callQueue).map((c: QueuedCall) => c.id)).toEqual(['stored-1', 'stored-1~2']);

    // Had that write not landed, the next start would still name them alike.
    const again = given({ [STORAGE_KEYS.callQueue]: JSON.stringify([CALL, second]) });
    // Starts from the original text, without the rewritten ids. The derived id depends only on the
    // shared id and the order of the calls, so no stored counter is needed to get the same one.
    await again.store.dispatch(restoreQueues());
    expect(again.home().callQueue.map((c) => c.id)).toEqual(['stored-1', 'stored-1~2']);
  });

  it('stores the id given to a call that was stored without one, so it is not renamed at the next start', async () => {
    const { id: _id, ...withoutId } = CALL;
    const run = given({ [STORAGE_KEYS.callQueue]: JSON.stringify([withoutId]) });
    await run.store.dispatch(restoreQueues());
    // A made-up id marks the list as changed, which makes the restore write it back. Without that
    // write the next start would make another id for the same call.
    expect(run.aside(STORAGE_KEYS.callQueue)[0].id).toBe(run.home().callQueue[0].id);
  });
});

describe('done-queue records stored when they named the visit by its list position', () => {
  // The list a completion wrote beside its record: visit 30 at position 1, its task 7 done there.
  const written = [
    { id: 20, name: 'A', tasks: [{ id: 7, name: 'Same task id elsewhere' }] },
    {
      id: 30,
      name: 'B',
      tasks: [
        { id: 7, name: 'Shelf check [saved offline]', done: true },
        { id: 8, name: 'Other' },
      ],
    },
  ];
  // A download written since: the backend's order, nothing marked done.
  const downloaded = [written[1], written[0]].map((visit) => ({ ...visit, tasks: visit.tasks.map(({ id, name }) => ({ id, name })) }));
  // Already names its visit by id. Mixed with an old record it makes the whole list go through the
  // mapping, which must pass it on untouched.
  const NEW = { id: 9, visit_id: 20, by_id: true };

  // In `written`, position 1 is visit 30 with task 7 done, so the record maps to 30. In
  // `downloaded`, position 1 is visit 20, which also has a task 7 but not done: going by position
  // and task id alone would credit the wrong visit, so the record stays in its old form.
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['the list they were written with: mapped to the visit id', written, [{ id: 7, visit_id: 1 }, NEW], [{ id: 7, visit_id: 30, by_id: true }, NEW]],
    ['a list downloaded since: kept as they are', downloaded, [{ id: 7, visit_id: 1 }, NEW], [{ id: 7, visit_id: 1 }, NEW]],
    ['no stored list: kept as they are', undefined, [{ id: 7, visit_id: 1 }], [{ id: 7, visit_id: 1 }]],
    ['a task not done at that position: kept as it is', written, [{ id: 8, visit_id: 1 }], [{ id: 8, visit_id: 1 }]],
    ['a position past the list: kept as it is', written, [{ id: 7, visit_id: 5 }], [{ id: 7, visit_id: 5 }]],
  ])('against %s, nothing lost or doubled, and stored so once', async (_case, visits, stored, expected) => {
    const run = given({
      [STORAGE_KEYS.doneQueue]: JSON.stringify(stored),
      ...(visits === undefined ? {} : { [STORAGE_KEYS.visits]: JSON.stringify(visits) }),
    });
    await run.store.dispatch(restoreQueues());
    expect(run.home().doneQueue).toEqual(expected);
    expect(run.aside(STORAGE_KEYS.doneQueue)).toEqual(expected);
    expect(run.services.feedback.snapshot().dialogs).toEqual([]);

    // Read again at the next start (a download may have replaced the list meanwhile): the same records.
    const again = given(Object.fromEntries(run.services.storage.data));
    // Swapping the list shows that a mapped record no longer depends on it, and that a record
    // still in the old form is not mapped to whichever visit now stands at its position.
    again.services.storage.data.set(STORAGE_KEYS.visits, JSON.stringify(downloaded));
    await again.store.dispatch(restoreQueues());
    expect(again.home().doneQueue).toEqual(expected);
  });

  it('refuses a record whose mark is not the one the app writes, keeping it aside', async () => {
    const run = given({ [STORAGE_KEYS.doneQueue]: JSON.stringify([{ id: 7, visit_id: 30, by_id: 'yes' }, NEW]) });
    await run.store.dispatch(restoreQueues());
    expect(run.home().doneQueue).toEqual([NEW]);
    // The kept text is a list of the refused record alone; `NEW` stays in the queue and is not
    // copied here.
    expect(run.aside(UNREADABLE_KEYS.doneQueue)).toEqual([expect.objectContaining({ text: JSON.stringify([{ id: 7, visit_id: 30, by_id: 'yes' }]) })]);
  });
});
