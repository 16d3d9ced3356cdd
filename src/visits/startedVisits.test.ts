/*
 * Pins the stored form of the started visits from both sides, writing and reading, and then the
 * thunk that updates the store and storage together.
 */
import { STORAGE_KEYS } from '../core/storageKeys';
import { createTestServices, settle } from '../core/testServices';
import { readStartedVisits, setStartedVisits, toPersistedStartedVisits } from './startedVisits';

describe('the stored form of the started visits', () => {
  it('visit 3 alone gives three nulls and its object', () => {
    // The highest id sets the length: id 3 needs 3 + 1 = 4 slots, and slots 0 to 2 stay null.
    expect(JSON.stringify(toPersistedStartedVisits({ 3: { latitude: 1.5, longitude: 2.5 } }))).toBe('[null,null,null,{"latitude":1.5,"longitude":2.5}]');
    expect(toPersistedStartedVisits({})).toEqual([]);
  });

  it('reads back what it wrote, the empty texts of a start without GPS included', () => {
    // Slots 1 to 4 are written as null and skipped on reading. Visit 5 survives because an object
    // with two empty texts still has keys.
    const startedVisits = { 0: { latitude: 52.1, longitude: 4.3 }, 5: { latitude: '', longitude: '' } };
    expect(readStartedVisits(JSON.stringify(toPersistedStartedVisits(startedVisits)))).toEqual(startedVisits);
  });
});

describe('readStartedVisits', () => {
  // Valid JSON of the wrong shape reads as an empty map, while text that cannot be parsed gives
  // null, so a caller can tell them apart.
  it.each([
    ['a list by position', '[null,{"latitude":1,"longitude":2}]', { 1: { latitude: 1, longitude: 2 } }],
    ['a record by id', '{"7":{"latitude":1,"longitude":2},"8":null}', { 7: { latitude: 1, longitude: 2 } }],
    ['something else', '"x"', {}],
    ['text that is not JSON', '[', null],
  ])('reads %s', (_case, text, started) => {
    expect(readStartedVisits(text)).toEqual(started);
  });
});

describe('setStartedVisits', () => {
  it('adds the entry to the whole map in the store and writes the map again', async () => {
    const { services, store } = createTestServices();
    store.dispatch(setStartedVisits(1, { latitude: 10, longitude: 20 }));
    store.dispatch(setStartedVisits(3, { latitude: 1.5, longitude: 2.5 }));
    // The thunk does not return its write, so the test has to let it finish here.
    await settle();
    expect(store.getState().homeReducer.started_visits).toEqual({ 1: { latitude: 10, longitude: 20 }, 3: { latitude: 1.5, longitude: 2.5 } });
    expect(services.storage.writes.map((w) => w.value)).toEqual([
      '[null,{"latitude":10,"longitude":20}]',
      '[null,{"latitude":10,"longitude":20},null,{"latitude":1.5,"longitude":2.5}]',
    ]);
    expect(services.storage.writes.every((w) => w.key === STORAGE_KEYS.startedVisits)).toBe(true);
  });

  it('keeps the store value when the write fails', async () => {
    const { services, store } = createTestServices();
    services.storage.failWrites = true;
    store.dispatch(setStartedVisits(2, { latitude: '', longitude: '' }));
    await settle();
    // The store is updated before the write starts, and the rejection is swallowed.
    expect(store.getState().homeReducer.started_visits).toEqual({ 2: { latitude: '', longitude: '' } });
  });
});
