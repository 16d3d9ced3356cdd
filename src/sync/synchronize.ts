import type { AppThunk } from '../core/store/actions';

/** What the sync button shows while a run goes on. */
export interface SyncProgress {
  done: number;
  total: number;
  /** done / total × 100, rounded half up. */
  percentage: number;
}

/** The sync button's action: sends the deferred-call queue. (Built with the queue.) */
export const synchronize =
  (_onProgress: (progress: SyncProgress) => void): AppThunk<Promise<void>> =>
  async () => {};
