/*
 * Runs the kept storage over an in-memory fake device, and tests on its own the pure function that
 * decides a held key's next state. Most tests read or write keys first, because only a key the app
 * has touched is held, then make the fake refuse, delay or lose data, and compare three views:
 * what the app reads, which keys count as unstored, and what the device has. Write-backs after a
 * loss start without being awaited, so those tests let pending promises settle before they look.
 * The closing table feeds single events to the state function without any device.
 */
import { createFakeStore } from '../platform/storage/fake';
import type { DeviceStore, StorageTrouble } from '../platform/storage/types';
import { createKeptStorage, heldAfter, STORAGE_ANSWER_MS, StorageStalledError, type Held, type HeldEvent } from './keptStorage';
import { STORAGE_KEYS } from './storageKeys';
import { settle } from './testServices';

const USER = '{"token":"t","id":7}';

/**
 * Trouble is recorded from the kept storage, not from the device, so 'lost' shows up in `told`
 * only after the write-back has ended. The array fills as the test goes on, so it must be read
 * after the step that causes the trouble.
 */
function given(stored: Record<string, string> = {}) {
  const device = createFakeStore(stored);
  const kept = createKeptStorage(device);
  const told: StorageTrouble[] = [];
  kept.onTrouble((trouble) => told.push(trouble));
  return { device, kept, told };
}

describe('storage held in memory', () => {
  it.each([
    ['a write refused for want of room', (device: ReturnType<typeof createFakeStore>) => (device.isFull = true), ['full']],
    ['a write that failed without a reason', (device: ReturnType<typeof createFakeStore>) => (device.failWrites = true), []],
  ])('after %s, reads answer what the app meant, and the text is written once storage takes it', async (_name, fail, told) => {
    // The stored text is never read first, so what the device has is unknown to the kept storage
    // when the write fails. The key then turns refused instead of falling back to stored.
    const { device, kept, told: heard } = given({ [STORAGE_KEYS.callQueue]: '["old"]' });
    fail(device);
    await expect(kept.setItem(STORAGE_KEYS.callQueue, '[]')).rejects.toThrow();
    expect(heard).toEqual(told);
    expect(device.data.get(STORAGE_KEYS.callQueue)).toBe('["old"]');
    // Not the stale text the device still has: that would bring delivered calls back.
    expect(await kept.getItem(STORAGE_KEYS.callQueue)).toBe('[]');
    expect(kept.unstoredKeys()).toEqual([STORAGE_KEYS.callQueue]);
    // A failing write-back does not reject: the failure is swallowed for each key, and the result
    // names those still unstored.
    expect(await kept.writeBack()).toEqual([STORAGE_KEYS.callQueue]);

    device.isFull = false;
    device.failWrites = false;
    expect(await kept.writeBack()).toEqual([]);
    expect(device.data.get(STORAGE_KEYS.callQueue)).toBe('[]');
    expect(kept.storedKeys()).toEqual([STORAGE_KEYS.callQueue]);
  });

  it('after the database is lost, writes back everything it read or wrote, the session first, then tells', async () => {
    const { device, kept, told } = given({ [STORAGE_KEYS.user]: USER, [STORAGE_KEYS.productPriceList]: '[1,2,3]', '@SVStore:taskLog1-2': '{}' });
    // The keys are touched in another order than the write-back's, so the order checked below
    // comes from their rank and not from when they entered the map.
    await kept.setItem(STORAGE_KEYS.visits, '[{"id":5}]');
    await kept.getItem(STORAGE_KEYS.productPriceList);
    await kept.setItem(STORAGE_KEYS.callQueue, '[{"id":"a"}]');
    await kept.getItem(STORAGE_KEYS.user);
    // A removal is held as a null text. It is therefore repeated after the loss and appears among
    // the device's writes, while the key stays absent from the final data.
    await kept.removeItem(STORAGE_KEYS.currentAvsd);
    // Emptied so that the list checked below has only the writes that follow the loss.
    device.writes = [];

    device.loseDatabase();
    expect(told).toEqual([]);
    // Meanwhile reads answer from memory, not the empty database.
    expect(await kept.getItem(STORAGE_KEYS.user)).toBe(USER);
    await settle();

    expect(told).toEqual(['lost']);
    // Written back, then once more over the new database the device moved them into.
    const order = [STORAGE_KEYS.user, STORAGE_KEYS.callQueue, STORAGE_KEYS.currentAvsd, STORAGE_KEYS.visits];
    // The first round lands all four keys, which lets the rebuild run. The rebuild makes the
    // device's content unknown again, so a second full round follows; the due mark is cleared
    // before it, which keeps it from starting a third.
    expect(device.writes.map((write) => write.key)).toEqual([...order, ...order]);
    expect(Object.fromEntries(device.data)).toEqual({
      [STORAGE_KEYS.user]: USER,
      [STORAGE_KEYS.callQueue]: '[{"id":"a"}]',
      [STORAGE_KEYS.visits]: '[{"id":5}]',
    });
    // The price list is not held (it is downloaded again), nor a draft never read.
    expect(kept.unstoredKeys()).toEqual([]);
  });

  it('a database lost on a full disk keeps the sign-in and the reports through the next start, once there was room to move them into a new one', async () => {
    const { device, kept, told } = given({ [STORAGE_KEYS.user]: USER });
    await kept.getItem(STORAGE_KEYS.user);
    await kept.setItem(STORAGE_KEYS.callQueue, '[{"id":"a"}]');
    // Set before the loss, so that the write-back the loss starts is refused as well.
    device.isFull = true;
    device.loseDatabase();
    await settle();
    // Only the last entry is checked, since refused writes can tell 'full' before it. The loss is
    // told even though its write-back stored nothing.
    expect(told.at(-1)).toBe('lost');
    expect(kept.unstoredKeys().sort()).toEqual([STORAGE_KEYS.callQueue, STORAGE_KEYS.user]);
    // No rebuild is tried while a key is unstored: moving the data then would leave the sign-in
    // and the queue out of the new database.
    expect(device.rebuilds).toBe(0);

    // Room again: the retry writes everything back and moves it into a new database.
    device.isFull = false;
    expect(await kept.writeBack()).toEqual([]);
    expect(device.rebuilds).toBe(1);
    // Once is enough: later write-backs leave the database as it is.
    await kept.setItem(STORAGE_KEYS.visits, '[]');
    await kept.writeBack();
    expect(device.rebuilds).toBe(1);

    device.startAgain();
    expect(Object.fromEntries(device.data)).toEqual({ [STORAGE_KEYS.user]: USER, [STORAGE_KEYS.callQueue]: '[{"id":"a"}]', [STORAGE_KEYS.visits]: '[]' });
  });

  it('a database lost with room to spare is moved into a new one as soon as it was written back', async () => {
    const { device, kept } = given({ [STORAGE_KEYS.user]: USER });
    await kept.getItem(STORAGE_KEYS.user);
    device.loseDatabase();
    // Covers the whole chain the loss starts: write-back, rebuild, and the second write-back over
    // the new database.
    await settle();
    expect(device.rebuilds).toBe(1);
    device.startAgain();
    expect(device.data.get(STORAGE_KEYS.user)).toBe(USER);
  });

  it('writes of one key landing in reverse leave it stored; a refused write stays unstored until a later one lands', async () => {
    const { device, kept } = given();
    device.holdWrites = true;
    const first = kept.setItem(STORAGE_KEYS.doneQueue, '[1]');
    const second = kept.setItem(STORAGE_KEYS.doneQueue, '[1,2]');
    // Write 2 lands first and makes the key stored with '[1,2]'. Write 1 then lands on a key
    // already stored, which changes nothing, so the older landing cannot mark it unstored again.
    device.releaseWrites('lifo');
    await Promise.all([first, second]);
    expect(kept.unstoredKeys()).toEqual([]);

    device.holdWrites = false;
    device.isFull = true;
    await expect(kept.setItem(STORAGE_KEYS.doneQueue, '[1,2,3]')).rejects.toThrow();
    device.isFull = false;
    // The key is still refused when this write is issued, and only its landing makes it stored. No
    // other write goes first, since only refused keys of a lower rank do.
    await kept.setItem(STORAGE_KEYS.doneQueue, '[1,2,3,4]');
    expect(kept.unstoredKeys()).toEqual([]);
  });

  it('once there is room, what was refused lands before a later key that relies on it', async () => {
    const { device, kept } = given();
    device.isFull = true;
    await expect(kept.setItem(STORAGE_KEYS.visitReportsSent, '[103]')).rejects.toThrow();
    await expect(kept.setItem(STORAGE_KEYS.callQueue, '[{"id":"start"}]')).rejects.toThrow();
    device.isFull = false;
    device.writes = [];
    // The queue without the delivered start must not be stored while the record of it is not.
    await kept.setItem(STORAGE_KEYS.callQueue, '[]');
    // Exactly two writes: the queue was refused too, but its own old text is not retried, because
    // only keys ranked before it are. The new text replaces it.
    expect(device.writes.map((write) => write.key)).toEqual([STORAGE_KEYS.visitReportsSent, STORAGE_KEYS.callQueue]);
    expect(kept.unstoredKeys()).toEqual([]);
  });

  it('a logout while what was refused lands first leaves the later key of the old session unwritten', async () => {
    const { device, kept } = given();
    device.isFull = true;
    await expect(kept.setItem(STORAGE_KEYS.visitReportsSent, '[103]')).rejects.toThrow();
    device.isFull = false;
    device.holdWrites = true;
    const later = kept.setItem(STORAGE_KEYS.callQueue, '[{"id":"old user"}]');
    // Lets the later write get as far as waiting on the retry of the earlier key, which the fake
    // is holding. The clear then falls between that retry and the queue's own write.
    await settle();
    const clearing = kept.clear();
    device.holdWrites = false;
    device.releaseWrites();
    await clearing;
    // Resolves without having written: the count of clears has changed since the write began, so
    // it stops after the retry.
    await later;
    expect(device.data.has(STORAGE_KEYS.callQueue)).toBe(false);
  });

  it('a refused write of the text the device first had stays held when a write issued before it landed another text', async () => {
    const device = createFakeStore({ [STORAGE_KEYS.callQueue]: '["a"]' });
    // Writes of a key land one after the other, in the order issued, as a browser's do.
    let last: Promise<void> = Promise.resolve();
    // Each write reaches the fake only after the one before has settled, so the second meets the
    // full disk while the first, already held there, still lands. The `catch` keeps one refused
    // write from blocking those behind it; the caller still gets its own rejection.
    const inOrder: DeviceStore = { ...device, setItem: (key, value) => (last = last.catch(() => undefined).then(() => device.setItem(key, value))) };
    const kept = createKeptStorage(inOrder);
    await kept.getItem(STORAGE_KEYS.callQueue);
    device.holdWrites = true;
    const added = kept.setItem(STORAGE_KEYS.callQueue, '["a","b"]');
    await settle();
    // The call taken back: the queue written as it was, on a disk that has just filled.
    const takenBack = kept.setItem(STORAGE_KEYS.callQueue, '["a"]');
    device.holdWrites = false;
    device.isFull = true;
    device.releaseWrites();
    await added;
    // Both writes start with '["a"]' known on the device. Write 1 landing changes that to
    // '["a","b"]', so when write 2 fails, its text '["a"]' no longer matches and the key is
    // refused. Without that update the failure would count as stored, and the call taken back
    // would return at the next start.
    await expect(takenBack).rejects.toThrow();
    expect(device.data.get(STORAGE_KEYS.callQueue)).toBe('["a","b"]');
    // The device has the call the app took back: held until storage takes the queue as it is.
    expect(kept.unstoredKeys()).toEqual([STORAGE_KEYS.callQueue]);
    expect(await kept.getItem(STORAGE_KEYS.callQueue)).toBe('["a"]');
    device.isFull = false;
    expect(await kept.writeBack()).toEqual([]);
    expect(device.data.get(STORAGE_KEYS.callQueue)).toBe('["a"]');
  });

  it('a database that stays closed gets one write-back per loss, not one per failed write', async () => {
    const device = createFakeStore({ [STORAGE_KEYS.user]: USER });
    const listeners = new Set<(trouble: StorageTrouble) => void>();
    let writes = 0;
    // Every write meets the closed connection again, and says so, as a browser does.
    const closed: DeviceStore = {
      ...device,
      onTrouble: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      setItem: async () => {
        writes += 1;
        // Told inside the write, before it throws. The new text is already held by then, so the
        // write-back includes it. The write-back's own failures tell 'lost' again, and are ignored
        // while it runs.
        listeners.forEach((listener) => listener('lost'));
        throw Object.assign(new Error('The database connection is closing.'), { name: 'InvalidStateError' });
      },
    };
    const kept = createKeptStorage(closed);
    const told: StorageTrouble[] = [];
    kept.onTrouble((trouble) => told.push(trouble));
    await kept.getItem(STORAGE_KEYS.user);
    await kept.setItem(STORAGE_KEYS.visits, '[]').catch(() => undefined);
    await settle();
    expect(told).toEqual(['lost']);
    // The failed write, then the write-back of the two held keys, once.
    expect(writes).toBe(3);
    expect(await kept.getItem(STORAGE_KEYS.user)).toBe(USER);
  });

  it('a write the device leaves pending fails after a while, so no caller waits for good, and counts once it lands', async () => {
    jest.useFakeTimers();
    try {
      const { device, kept } = given();
      device.holdWrites = true;
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const writing = expect(kept.setItem(STORAGE_KEYS.callQueue, '[]')).rejects.toThrow(StorageStalledError);
      await jest.advanceTimersByTimeAsync(STORAGE_ANSWER_MS);
      await writing;
      // The timed-out key is refused but keeps its write number, which is how the late landing
      // below is recognised as its latest write.
      expect(kept.unstoredKeys()).toEqual([STORAGE_KEYS.callQueue]);
      device.releaseWrites();
      await Promise.resolve();
      expect(kept.unstoredKeys()).toEqual([]);
      expect(device.data.get(STORAGE_KEYS.callQueue)).toBe('[]');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('a read answered after the app wrote the key leaves the written text held', async () => {
    const device = createFakeStore({ [STORAGE_KEYS.callQueue]: '["old"]' });
    let answer = () => {};
    const slow: DeviceStore = {
      ...device,
      getItem: (key) => {
        // The text is taken when the read is asked for, so the late answer brings '["old"]'
        // although the device has '[]' by then.
        const text = device.data.get(key) ?? null;
        return new Promise((resolve) => (answer = () => resolve(text)));
      },
    };
    const kept = createKeptStorage(slow);
    const reading = kept.getItem(STORAGE_KEYS.callQueue);
    await kept.setItem(STORAGE_KEYS.callQueue, '[]');
    answer();
    expect(await reading).toBe('["old"]');
    // A loss writes back what the app wrote, not what the late read brought.
    device.loseDatabase();
    await settle();
    expect(device.data.get(STORAGE_KEYS.callQueue)).toBe('[]');
  });

  it('clear forgets what was held: nothing of the old session is written back', async () => {
    const { device, kept } = given({ [STORAGE_KEYS.user]: USER });
    await kept.getItem(STORAGE_KEYS.user);
    await kept.clear();
    device.loseDatabase();
    await settle();
    // The loss empties the fake, so any key found here could only have come from a write-back.
    expect(device.data.size).toBe(0);
  });
});

describe('a held key', () => {
  // The states the rows start from: A is what the device has, B and C are the texts of writes 2
  // and 3. The numbers matter, because a landing or a failure settles the key only when its number
  // is that of the latest write.
  const storedA: Held = { is: 'stored', text: 'A' };
  const writingB: Held = { is: 'writing', text: 'B', write: 2, onDevice: 'A' };
  const refusedB: Held = { is: 'refused', text: 'B', write: 2, onDevice: 'A' };
  const writingC: Held = { is: 'writing', text: 'C', write: 3, onDevice: 'A' };
  it.each<[string, Held | undefined, HeldEvent, Held | undefined]>([
    ['read as absent is stored as absent', undefined, { on: 'read', text: null }, { is: 'stored', text: null }],
    ['written first: on its way, what the device has not known', undefined, { on: 'write', text: 'B', write: 2 }, { is: 'writing', text: 'B', write: 2 }],
    ['written when stored: on its way, the device still has the old text', storedA, { on: 'write', text: 'B', write: 2 }, writingB],
    ['written again when refused: refused until a write lands', refusedB, { on: 'write', text: 'C', write: 3 }, { ...writingC, is: 'refused' }],
    ['its latest write landed', writingB, { on: 'landed', text: 'B', write: 2 }, { is: 'stored', text: 'B' }],
    ['its write that did not answer in time landed late', refusedB, { on: 'landed', text: 'B', write: 2 }, { is: 'stored', text: 'B' }],
    [
      'an earlier write landed: the device has that text, the latest is still on its way',
      writingC,
      { on: 'landed', text: 'B', write: 2 },
      { ...writingC, onDevice: 'B' },
    ],
    ['its latest write failed', writingB, { on: 'failed', write: 2 }, refusedB],
    ['an earlier write failed: the latest decides', writingC, { on: 'failed', write: 2 }, writingC],
    ['a refused write of the text the device has', { is: 'writing', text: 'A', write: 3, onDevice: 'A' }, { on: 'failed', write: 3 }, storedA],
    ['a write that settles after a clear', undefined, { on: 'landed', text: 'B', write: 2 }, undefined],
    ['its database lost when stored', storedA, { on: 'lost' }, { is: 'writing', text: 'A' }],
    ['its database lost when refused: still refused, the device no longer known', refusedB, { on: 'lost' }, { is: 'refused', text: 'B', write: 2 }],
  ])('%s', (_name, held, event, after) => {
    // `toEqual` treats a property set to undefined as absent, so rows where the device's text is
    // unknown leave `onDevice` out.
    expect(heldAfter(held, event)).toEqual(after);
  });
});
