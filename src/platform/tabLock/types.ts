/** Whether this copy of the app may run: it holds the app, or another tab does. */
export type TabLockState = 'held' | 'elsewhere';

/** One copy of the app at a time works on the device's storage. */
export interface TabLock {
  /**
   * Asks to hold the app. `onChange` hears 'held' once this copy holds it, or 'elsewhere'
   * while another copy does (and 'held' later, should that one close). Held until the
   * copy ends.
   */
  hold(onChange: (state: TabLockState) => void): void;
}
