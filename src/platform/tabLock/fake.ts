// Tests: a lock that stays unanswered until the test says who holds the app.
import type { TabLock, TabLockState } from './types';

export interface FakeTabLock extends TabLock {
  tell(state: TabLockState): void;
  /** What `holdsAlone` answers; false unless a test says this copy is the only one. */
  isAlone: boolean;
}

export function createFakeTabLock(isAlone = false): FakeTabLock {
  const listeners: ((state: TabLockState) => void)[] = [];
  const fake: FakeTabLock = {
    isAlone,
    hold(onChange) {
      listeners.push(onChange);
    },
    tell(state) {
      listeners.forEach((listener) => listener(state));
    },
    holdsAlone: () => fake.isAlone,
  };
  return fake;
}
