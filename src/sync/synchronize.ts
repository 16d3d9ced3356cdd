import type { AppThunk } from '../core/store/actions';

/** The sync button's action: sends the deferred-call queue. (Built with the queue.) */
export const synchronize = (): AppThunk => () => {};
