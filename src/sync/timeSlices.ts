// Long work over a large list (the price list runs to hundreds of thousands of products) is
// cut into slices of a few milliseconds, with a turn of the event loop between them, so the
// screen keeps answering taps and drawing while it goes on.

/** Lets the event loop run before the next slice. */
export const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface SliceOptions {
  /** How long one slice may run before it yields, in ms. */
  budgetMs?: number;
  /** Items between two looks at the clock. */
  step?: number;
  pause?: () => Promise<void>;
}

export const SLICE_BUDGET_MS = 8;

/**
 * Calls `work` over consecutive ranges covering 0 to `length`, in order, yielding whenever a
 * slice has used its budget. The budget is counted in time, not items, so a slow phone gets
 * smaller slices rather than longer stalls.
 */
export async function inSlices(
  length: number,
  work: (start: number, end: number) => void,
  { budgetMs = SLICE_BUDGET_MS, step = 1000, pause = yieldToEventLoop }: SliceOptions = {},
): Promise<void> {
  let sliceStart = performance.now();
  for (let start = 0; start < length; start += step) {
    work(start, Math.min(length, start + step));
    if (start + step < length && performance.now() - sliceStart >= budgetMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
}
