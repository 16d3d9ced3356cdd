// Tests: a lock that stays unanswered until the test says who holds the app.
import type { TabLock, TabLockState } from './types';

export interface FakeTabLock extends TabLock {
  tell(state: TabLockState): void;
}

export function createFakeTabLock(): FakeTabLock {
  const listeners: ((state: TabLockState) => void)[] = [];
  return {
    hold(onChange) {
      listeners.push(onChange);
    },
    tell(state) {
      listeners.forEach((listener) => listener(state));
    },
  };
}
