// Whether the backend answers at all, for a phone the platform calls connected while its last
// download got no answer (a browser may say it is online while it is not).
import { setWeekDownload, type AppThunk } from './store/actions';

/** How long a look at whether the backend answers again may take. */
export const REACHABILITY_TIMEOUT_MS = 5_000;

/**
 * After a download that got no answer: asks the backend's address for any answer at all (its
 * status does not matter, nor is a token sent), and once one comes the phone no longer counts
 * as offline. Answers whether it came.
 */
export const lookForBackend =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { http, settings }) => {
    if (!getState().homeReducer.weekDownload.isUnanswered) return true;
    const result = await http.request({ url: settings.appUrl, method: 'GET', timeoutMs: REACHABILITY_TIMEOUT_MS });
    if (result.kind === 'failed') return false;
    if (getState().homeReducer.weekDownload.isUnanswered) dispatch(setWeekDownload({ isUnanswered: false }));
    return true;
  };
