import type { TabLockState } from './types';

/** Who holds the app as last heard, and the copies of the app listening for it. */
export function createLockState() {
  let state: TabLockState | null = null;
  const listeners: ((state: TabLockState) => void)[] = [];
  return {
    get current(): TabLockState | null {
      return state;
    },
    /** Hears every change from now on, and the state at once when it is known. */
    listen(onChange: (state: TabLockState) => void): void {
      listeners.push(onChange);
      if (state !== null) onChange(state);
    },
    tell(next: TabLockState): void {
      if (state === next) return;
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
