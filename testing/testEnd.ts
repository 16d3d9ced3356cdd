// Loaded after the test framework in every jest test file (jest.config.js `setupFilesAfterEnv`),
// before the file's own imports: how a test and a test file end.
//
// The apps a test file builds end with it, as a closed app's timers end with its process: a
// toast's few seconds on screen, the move to Home after a visit is added, the 15 s grace of an
// end-position read the test never answers. Left running, such a timer kept the jest worker
// alive after its last file, and jest reported it "failed to exit gracefully" and killed it.
// Once the file's tests are done, what is still pending, and what it starts when it fires (the
// next toast in line), no longer holds the worker; it may still fire while clean-up runs.
type Timer = ReturnType<typeof setTimeout>;

const pending = new Set<Timer>();
let isFileDone = false;
const letGo = (timer: Timer) => (timer as { unref?(): void }).unref?.();
const { setTimeout: startTimeout, clearTimeout: stopTimeout, setInterval: startInterval, clearInterval: stopInterval } = globalThis;

globalThis.setTimeout = Object.assign((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Timer => {
  const timer = startTimeout(
    (...given: unknown[]) => {
      pending.delete(timer);
      run(...given);
    },
    ms,
    ...args,
  );
  if (isFileDone) letGo(timer);
  else pending.add(timer);
  return timer;
}, startTimeout) as typeof setTimeout;
globalThis.clearTimeout = ((timer?: Timer) => {
  if (timer !== undefined) pending.delete(timer);
  stopTimeout(timer);
}) as typeof clearTimeout;
globalThis.setInterval = Object.assign((...args: Parameters<typeof setInterval>): Timer => {
  const timer = startInterval(...args);
  if (isFileDone) letGo(timer);
  else pending.add(timer);
  return timer;
}, startInterval) as typeof setInterval;
globalThis.clearInterval = ((timer?: Timer) => {
  if (timer !== undefined) pending.delete(timer);
  stopInterval(timer);
}) as typeof clearInterval;

/** Work a test hands over to be finished before Testing Library's clean-up, once each. */
const beforeCleanup = new Set<() => Promise<unknown>>();

/**
 * Testing Library's own clean-up waits a turn outside act() and then unmounts: what a test's
 * last step started (a thunk's storage read, a list's next batch of rows) lands in that turn,
 * outside act(), and React warns of an update it did not see. Registered here, ahead of the
 * test file's imports, this runs first, so that work lands inside act() while still drawn.
 */
export function finishBeforeCleanup(step: () => Promise<unknown>): void {
  beforeCleanup.add(step);
}

afterEach(async () => {
  const steps = [...beforeCleanup];
  beforeCleanup.clear();
  for (const step of steps) await step();
});

afterAll(() => {
  isFileDone = true;
  pending.forEach(letGo);
  pending.clear();
});
