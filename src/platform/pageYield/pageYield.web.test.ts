import { afterYield } from './index.web';

type WithScheduler = { scheduler?: { yield?: () => Promise<void> } };

afterEach(() => {
  delete (globalThis as WithScheduler).scheduler;
  jest.useRealTimers();
});

describe('a press answers before its work, in the browser', () => {
  it("waits for the browser's own yield where there is one", async () => {
    let resume: () => void = () => {};
    (globalThis as WithScheduler).scheduler = { yield: () => new Promise<void>((resolve) => (resume = resolve)) };
    const done: string[] = [];
    afterYield(() => done.push('work'));
    await Promise.resolve();
    expect(done).toEqual([]);
    resume();
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toEqual(['work']);
  });

  it('a browser without it (an older build): the work waits for a task of its own, never runs in the press', async () => {
    jest.useFakeTimers();
    const done: string[] = [];
    afterYield(() => done.push('work'));
    await Promise.resolve();
    expect(done).toEqual([]);
    jest.runOnlyPendingTimers();
    await Promise.resolve();
    expect(done).toEqual(['work']);
  });
});
