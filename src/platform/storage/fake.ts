// Tests: a Map-backed store whose reads and writes can be made to fail, and whose
// writes can be held back to complete later in any order.
import type { KeyValueStore } from './types';

export interface FakeStore extends KeyValueStore {
  readonly data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  /** When set, each write waits until `releaseWrites` runs it. */
  holdWrites: boolean;
  readonly heldWrites: (() => void)[];
  releaseWrites(order?: 'fifo' | 'lifo'): void;
  writes: { key: string; value: string | null }[];
}

export function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(initial));
  const fake: FakeStore = {
    data,
    failReads: false,
    failWrites: false,
    holdWrites: false,
    heldWrites: [],
    writes: [],
    releaseWrites(order = 'fifo') {
      const held = fake.heldWrites.splice(0);
      (order === 'lifo' ? held.reverse() : held).forEach((run) => run());
    },
    async getItem(key) {
      if (fake.failReads) throw new Error('read failed');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    setItem: (key, value) => write(() => data.set(key, value), key, value),
    removeItem: (key) => write(() => data.delete(key), key, null),
    clear: () => write(() => data.clear(), '*', null),
  };
  function write(apply: () => void, key: string, value: string | null): Promise<void> {
    if (fake.failWrites) return Promise.reject(new Error('write failed'));
    return new Promise((resolve) => {
      const run = () => {
        apply();
        fake.writes.push({ key, value });
        resolve();
      };
      if (fake.holdWrites) fake.heldWrites.push(run);
      else run();
    });
  }
  return fake;
}
