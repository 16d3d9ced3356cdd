/*
 * Drives the draft saver with a fake clock and a scripted `write`, checking when a change reaches
 * storage, when it is dropped and how often failure is reported. `writes` records the form's value
 * at the moment of writing, which shows that a delayed write takes the latest state.
 */
import { createDraftSaver, DRAFT_SAVE_DELAY_MS } from './draftSaver';

/**
 * `outcomes` are used up one per write; once the list is empty, writes succeed.
 */
function setUp(outcomes: boolean[] = []) {
  const writes: number[] = [];
  let told = 0;
  let form = 0;
  const saver = createDraftSaver(
    async () => {
      writes.push(form);
      return outcomes.shift() ?? true;
    },
    () => (told += 1),
  );
  const change = (value: number) => {
    form = value;
    saver.changed();
  };
  return { saver, writes, change, told: () => told };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createDraftSaver', () => {
  it('writes once the form has been quiet, with the form as it is then', async () => {
    const { writes, change } = setUp();
    change(1);
    await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    // Arrives 1 ms before the first write is due and restarts the wait, so values 1 and 2 are
    // never written.
    change(2);
    change(3);
    expect(writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(writes).toEqual([3]);
  });

  it('tells a failing streak once, and again only after a write succeeded', async () => {
    // Write 1 fails and is told, write 2 fails silently, write 3 succeeds and rearms the notice,
    // write 4 is told again: two in total.
    const { change, told } = setUp([false, false, true, false]);
    for (let n = 1; n <= 4; n += 1) {
      change(n);
      await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    }
    expect(told()).toBe(2);
  });

  it.each<[string, (saver: ReturnType<typeof setUp>['saver']) => void]>([
    ['suspended (the task is being stored)', (saver) => saver.suspend()],
    ['disposed (the screen went away)', (saver) => saver.dispose()],
  ])('a pending change is dropped once %s, and no later change is written', async (_name, stop) => {
    const { saver, writes, change } = setUp();
    change(1);
    stop(saver);
    change(2);
    await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS * 2);
    expect(writes).toEqual([]);
  });

  it('saveNow writes at once, takes the pending change with it, and resume lets changes through again', async () => {
    const { saver, writes, change } = setUp([false]);
    change(1);
    await expect(saver.saveNow()).resolves.toBe(false);
    // The full delay passes without a second write, because `saveNow` cancelled the timer set by
    // the change.
    await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(writes).toEqual([1]);
    saver.suspend();
    saver.resume();
    change(2);
    await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(writes).toEqual([1, 2]);
  });
});
