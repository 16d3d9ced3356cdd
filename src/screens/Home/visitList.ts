import type { AppThunk } from '../../core/store/actions';

/** Pull-to-refresh, and the end of a sync run: download the visit list again when connected. (Built with the home screen.) */
export const _onRefresh = (): AppThunk<Promise<void>> => async () => {};
