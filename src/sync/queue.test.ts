/*
 * Checks that the remembered JSON texts of single calls and of a call list match what
 * JSON.stringify gives at that moment, and that the stored queue is read once and then only
 * written. The first group works on plain calls and arrays and changes them after a first text was
 * made, so that a stale text would show. The second builds a new store and fake storage for each
 * test, dispatches calls into the store, writes them with persistCallQueue and looks at the raw
 * text in storage.
 */
import type { QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { queueCall, setCallQueue } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { buildQueuedCall, callText, persistCallQueue, queueText } from './queue';
import { UNREADABLE_KEYS } from './storedQueues';

const services = createTestServices().services;
/**
 * Gives a new call object with its own id each time. The body is passed as an object, so `data`
 * starts as JSON text that the cases below can parse in place.
 */
const report = () => buildQueuedCall(services, { path: '/task/1/taskreport/mobile', json: { taskreport: { 1: { answer: 'yes' } }, visit_id: 5 } });

describe('the text of a queued call', () => {
  // Each row changes a call after its text was first made, as a run or a caller might.
  it.each<[string, (call: QueuedCall) => void]>([
    ['nothing changed', () => {}],
    ['its JSON body parsed in place', (call) => (call.data = JSON.parse(call.data as string))],
    ['a new endpoint', (call) => (call.endpoint = 'http://127.0.0.1:9/api/task/2/taskreport/mobile?token=')],
    ['new headers', (call) => (call.headers = { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Other': '1' })],
    ['marked "Start"', (call) => (call.task = 'Start')],
  ])('is the JSON text of the call as it is now: %s', (_name, change) => {
    const call = report();
    // Fills the cache before the change. Without this first call the text would be made fresh
    // afterwards, and a stale one could not show.
    callText(call);
    change(call);
    expect(callText(call)).toBe(JSON.stringify(call));
    expect(queueText([call])).toBe(JSON.stringify([call]));
  });

  it('of a list is the JSON text of the list, as it grows in place and its calls change', () => {
    // One array for all the steps, because the last text is remembered per array; a new array
    // would be built whole each time and never extended.
    const calls: QueuedCall[] = [];
    // The order matters, as each step starts from the list the one before left. Taking one of
    // three calls out leaves two texts against three remembered, so the text is built whole; the
    // append after that extends the two-call text.
    const steps: [string, () => void][] = [
      ['empty', () => {}],
      ['one appended', () => calls.push(report())],
      ['two more appended', () => calls.push(report(), report())],
      ['unchanged', () => {}],
      ['a body parsed in place', () => (calls[1].data = JSON.parse(calls[1].data as string))],
      ['one replaced', () => (calls[0] = report())],
      ['one taken out', () => calls.splice(1, 1)],
      ['appended after that', () => calls.push(report())],
    ];
    for (const [step, change] of steps) {
      change();
      expect([step, queueText(calls)]).toEqual([step, JSON.stringify(calls)]);
    }
  });
});

describe('persistCallQueue', () => {
  function given() {
    const built = createTestServices();
    const stored = () => built.services.storage.data.get(STORAGE_KEYS.callQueue);
    const aside = () => JSON.parse(built.services.storage.data.get(UNREADABLE_KEYS.callQueue) ?? '[]') as { text: string }[];
    const queue = () => built.store.getState().homeReducer.callQueue;
    return { ...built, stored, aside, queue };
  }

  it('reads the stored text at its first write only: from then on this app alone writes it', async () => {
    const run = given();
    run.services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify([report()]));
    const getItem = jest.spyOn(run.services.storage, 'getItem');
    // Four calls queued here and the one stored beforehand make the five expected below.
    for (let n = 0; n < 4; n += 1) {
      run.store.dispatch(queueCall(report()));
      await run.store.dispatch(persistCallQueue());
    }
    // The stored call was read into the store at the first write, and kept by every later one.
    expect(JSON.parse(run.stored()!)).toHaveLength(5);
    expect(getItem.mock.calls.filter(([key]) => key === STORAGE_KEYS.callQueue)).toHaveLength(1);
  });

  it('keeps aside an unreadable text found at its first write', async () => {
    const run = given();
    // Valid JSON, but the endpoint is a number: text that parses can still count as unreadable.
    run.services.storage.data.set(STORAGE_KEYS.callQueue, '[{"endpoint":7}]');
    run.store.dispatch(queueCall(report()));
    await run.store.dispatch(persistCallQueue());
    expect(run.aside().map((entry) => entry.text)).toEqual(['[{"endpoint":7}]']);
    expect(run.stored()).toBe(JSON.stringify(run.queue()));
  });

  it('does not parse the stored text again once it is read', async () => {
    const run = given();
    for (let n = 0; n < 50; n += 1) run.store.dispatch(queueCall(report()));
    await run.store.dispatch(persistCallQueue());
    // Set only after the first write, since that is the one that reads storage.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await run.store.dispatch(persistCallQueue());
      await run.store.dispatch(persistCallQueue());
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    expect(JSON.parse(run.stored()!)).toHaveLength(50);
  });

  it('a call taken back after a write that failed (yet stored it) leaves with the next write', async () => {
    const run = given();
    const first = report();
    run.store.dispatch(queueCall(first));
    await run.store.dispatch(persistCallQueue());
    const call = report();
    run.store.dispatch(queueCall(call));
    run.services.storage.failWrites = true;
    expect(await run.store.dispatch(persistCallQueue())).toBe(false);
    run.services.storage.failWrites = false;
    // Puts both calls into storage by hand, as if the write had arrived although it reported
    // failure.
    run.services.storage.data.set(STORAGE_KEYS.callQueue, JSON.stringify(run.queue()));
    // The step takes its call back, as the completion step does when its write fails.
    run.store.dispatch(setCallQueue(run.queue().filter((queued) => queued.id !== call.id)));
    // The store's one remaining call replaces the two stored ones. Merging with storage again here
    // would bring back the call just taken out.
    expect(await run.store.dispatch(persistCallQueue())).toBe(true);
    expect((JSON.parse(run.stored()!) as QueuedCall[]).map((queued) => queued.id)).toEqual([first.id]);
  });
});
