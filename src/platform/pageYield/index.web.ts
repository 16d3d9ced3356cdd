// In the browser the page's one thread draws too: the browser's own yield (it resumes ahead
// of other waiting tasks), else a task after the ones already waiting.
import type { AfterYield, PageYield } from './types';

type Scheduler = { yield?: () => Promise<void> };

export const pageYield: PageYield = () => {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

export const afterYield: AfterYield = (work) => void pageYield()?.then(work);
