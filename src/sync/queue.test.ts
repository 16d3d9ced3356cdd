/*
 * Checks that the kept texts of queued calls match plain `JSON.stringify`, and what is read or
 * kept aside before the stored queue is written over. The text tests change calls and lists in
 * place, since a stale text would store an old report. The `persistCallQueue` tests put text
 * straight into the fake store's `data`, as another writer would, then look at what was set aside,
 * what was written, and how often the key was read or parsed.
 */
import type { QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { queueCall } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { createFakeTabLock } from '../platform/tabLock/fake';
import { buildQueuedCall, callText, persistCallQueue, queueText } from './queue';
import { UNREADABLE_KEYS } from './storedQueues';

const services = createTestServices().services;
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
    // Makes the first text before the change; without this call nothing would be kept yet, and a
    // stale text could not show.
    callText(call);
    change(call);
    expect(callText(call)).toBe(JSON.stringify(call));
    expect(queueText([call])).toBe(JSON.stringify([call]));
  });

  it('of a list is the JSON text of the list, as it grows in place and its calls change', () => {
    // One array all through: the last text of a list is kept by array identity, so a new array per
    // step would be joined from scratch each time.
    const calls: QueuedCall[] = [];
    // Growing from one call to three replaces the closing bracket with `,b,c]`, and an unchanged
    // list gives back its last text. The parsed body, the replaced call and the removed one no
    // longer match the texts kept before, so the whole list is joined anew; the last append then
    // grows from that result.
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
    return { ...built, stored, aside };
  }

  it('keeps aside an unreadable text that someone else wrote after its own write, before writing over it', async () => {
    const run = given();
    run.store.dispatch(queueCall(report()));
    await run.store.dispatch(persistCallQueue());
    // A readable list of one call. Cutting its last `]` and adding an entry that is no call gives
    // text that still parses as JSON but is not a queue.
    const own = run.stored();

    // Another writer (another tab, older code) leaves text that is not a queue.
    run.services.storage.data.set(STORAGE_KEYS.callQueue, `${own!.slice(0, -1)},{"endpoint":7}]`);
    run.store.dispatch(queueCall(report()));
    await run.store.dispatch(persistCallQueue());

    expect(run.aside().map((entry) => entry.text)).toEqual(['[{"endpoint":7}]']);
    expect(run.stored()).toBe(JSON.stringify(run.store.getState().homeReducer.callQueue));
  });

  it('reads the stored text before each write only while another copy of the app could write it too', async () => {
    const reads = async (isAlone: boolean) => {
      const run = given();
      run.services.tabLock = createFakeTabLock(isAlone);
      run.store.dispatch(queueCall(report()));
      // The first write reads what is stored, whoever wrote it.
      await run.store.dispatch(persistCallQueue());
      // Spied on after the first write, whose read happens in both cases and would make the counts
      // 1 and 4 instead of 0 and 3.
      const getItem = jest.spyOn(run.services.storage, 'getItem');
      for (let n = 0; n < 3; n += 1) {
        run.store.dispatch(queueCall(report()));
        await run.store.dispatch(persistCallQueue());
      }
      expect(JSON.parse(run.stored()!)).toHaveLength(4);
      return getItem.mock.calls.filter(([key]) => key === STORAGE_KEYS.callQueue).length;
    };
    expect({ alone: await reads(true), shared: await reads(false) }).toEqual({ alone: 0, shared: 3 });
  });

  it('still reads, and keeps aside, an unreadable text found at its first write when alone', async () => {
    const run = given();
    run.services.tabLock = createFakeTabLock(true);
    run.services.storage.data.set(STORAGE_KEYS.callQueue, '[{"endpoint":7}]');
    run.store.dispatch(queueCall(report()));
    await run.store.dispatch(persistCallQueue());
    expect(run.aside().map((entry) => entry.text)).toEqual(['[{"endpoint":7}]']);
  });

  it('does not parse the stored text again when it is the text it last wrote', async () => {
    const run = given();
    for (let n = 0; n < 50; n += 1) run.store.dispatch(queueCall(report()));
    await run.store.dispatch(persistCallQueue());
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await run.store.dispatch(persistCallQueue());
      await run.store.dispatch(persistCallQueue());
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // `JSON` is shared by all the tests here, so the spy must go even when the check fails. The
      // restore also drops the recorded calls, which is why the check comes before it.
      parse.mockRestore();
    }
    expect(JSON.parse(run.stored()!)).toHaveLength(50);
  });
});
