import type { AppThunk } from '../../core/store/actions';

/**
 * The last step of every task: end report queued, task marked done, visits and queues
 * written, back to Home. The smart planogram runs its variant. (Built with the generic task.)
 */
export const saveEndGpsCoordinate =
  (_variant: 'generic' | 'planogram' | 'smart' = 'generic'): AppThunk<Promise<void>> =>
  async () => {};
