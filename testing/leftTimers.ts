// Loaded after the test framework in every jest test file (jest.config.js `setupFilesAfterEnv`).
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

globalThis.setTimeout = Object.assign(
  (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Timer => {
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
  },
  startTimeout,
) as typeof setTimeout;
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

afterAll(() => {
  isFileDone = true;
  pending.forEach(letGo);
  pending.clear();
});
