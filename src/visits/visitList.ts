// The week's visit list: download, filter, cache, offline load, refresh, and the order of
// the loading steps when Home is first built.
import { downloadFromBackend } from '../core/backend';
import { CENTRED_TOP, NO_CONNECTION_TOAST } from '../core/messages';
import type { DamagedRecords, Visit } from '../core/records';
import { describeDropped, noting, readVisitList, type Dropped } from '../core/recordSchemas';
import type { Services } from '../core/services';
import { isSessionRefused, isSessionRefusedBefore, offerSignIn, tellSessionExpired, withinSession } from '../core/sessionEnd';
import type { DownloadProgress, HttpResult } from '../platform/http/types';
import { pageYield } from '../platform/pageYield';
import type { Log } from '../platform/log/types';
import { STORAGE_KEYS } from '../core/storageKeys';
import { keepWeekPictures } from '../sync/referencePictures';
import { itemsFetchDataSuccess, itemsIsLoading, setDamagedRecords, setStartedVisits, setWeekDownload, type AppThunk } from '../core/store/actions';
import type { WeekDownload } from '../core/store/homeReducer';
import type { AppDispatch } from '../core/store';
import { loadOfflineProductPriceList, setProductPriceList, type PriceListControls } from '../sync/priceList';
import { restoreQueues } from '../sync/storedQueues';
import { restoreSession, type CompanyPermissions } from '../session/storedUser';
import { readStartedVisits } from './startedVisits';

export const VISITS_PATH = '/visit?date=week&representative=true';

/** Says in the log what a reading of the list left out or replaced, by field name only. */
function tellDropped(log: Log | undefined, source: string, dropped: Dropped): void {
  if (dropped.size > 0) log?.warn(`${source}: fields dropped or replaced, records left out: ${describeDropped(dropped)}`);
}

/**
 * The downloaded list as the app keeps it: visits and their tasks in the reverse of the
 * backend's order, with exactly the fields the app reads, each checked (`readVisits`).
 * Visits without a location or a name and tasks without a name are left out; so are
 * records too broken to draw.
 */
export function filterVisits(answer: readonly unknown[], log?: Log, onDamaged?: (damaged: DamagedRecords) => void): Visit[] {
  const {
    value: { visits, damaged },
    dropped,
  } = noting(() => readVisitList(answer, 'download'));
  tellDropped(log, 'visit list download', dropped);
  onDamaged?.(damaged);
  visits.reverse();
  for (const visit of visits) visit.tasks.reverse();
  return visits;
}

/**
 * Whether a cached list is the app's own `items` (written by an offline completion, so
 * already in the download's order) rather than a download's raw body (the backend's order).
 * A completion marks its task done before it writes the list, and only this device sets
 * `done`: a list holding a done task is `items`. Caches stay as they have always been written.
 */
const isInDownloadOrder = (visits: readonly Visit[]): boolean => visits.some((visit) => visit.tasks.some((task) => task.done === true));

/**
 * A cached list as `items`: in the download's order (visits and tasks of a raw body turned
 * round as `filterVisits` turns them, so a day lists its visits as it does online), the
 * stored fields kept and each read checked (`readVisits`). Visits without a location (and
 * records too broken to draw) are left out, and so are tasks without a name, which a cache
 * of the raw download still holds. Null when the text is not a list.
 */
export function readCachedVisits(text: string, log?: Log, onDamaged?: (damaged: DamagedRecords) => void): Visit[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log?.warn('cached visit list is not JSON; ignored');
    return null;
  }
  if (!Array.isArray(parsed)) {
    log?.warn('cached visit list is not a list; ignored');
    return null;
  }
  const {
    value: { visits, damaged },
    dropped,
  } = noting(() => readVisitList(parsed as unknown[], 'cache'));
  tellDropped(log, 'cached visit list', dropped);
  onDamaged?.(damaged);
  if (isInDownloadOrder(visits)) return visits;
  return visits.reverse().map((visit) => ({ ...visit, tasks: [...visit.tasks].reverse() }));
}

/** Tells the store what a reading of the list could not show, for Home and Story to say. */
const toldDamaged = (dispatch: AppDispatch) => (damaged: DamagedRecords) => dispatch(setDamagedRecords(damaged));

/** Writes a list under the visit cache key; a failed write is not shown. Answers whether it was written. */
export async function persist(storage: Services['storage'], list: unknown): Promise<boolean> {
  try {
    await storage.setItem(STORAGE_KEYS.visits, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

/** The raw body, in the backend's order, not the filtered list; its time once it is stored. Answers whether the list was stored. */
async function cacheWeek(storage: Services['storage'], body: unknown[], at: string): Promise<boolean> {
  const isStored = await persist(storage, body);
  if (isStored) await storage.setItem(STORAGE_KEYS.visitsDownloadedAt, at).catch(() => undefined);
  return isStored;
}

/** Caches the week shown and notes whether storage took it (a run's end keeps done records until it has). */
const cacheShownWeek =
  (body: unknown[], at: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { storage }) => {
    dispatch(setWeekDownload({ isUnstored: !(await cacheWeek(storage, body, at)) }));
  };

/** When the cached week was downloaded; null when not known (a cache older than the note, or none). */
async function readDownloadTime(storage: Services['storage']): Promise<string | null> {
  try {
    const text = await storage.getItem(STORAGE_KEYS.visitsDownloadedAt);
    return text !== null && !Number.isNaN(Date.parse(text)) ? text : null;
  } catch {
    return null;
  }
}

/** What the loading steps tell the screen, and what they need from it. */
export interface HomeLoadHooks {
  /** The company permissions of the stored user record, once it was read. */
  onPermissions(permissions: CompanyPermissions): void;
  /** Turns the screen's price-list download flag on and off. */
  setLoadingPricelist(isLoading: boolean): void;
  /** Bytes of the price-list download so far. */
  onPricelistProgress?(progress: DownloadProgress): void;
}

export const noHooks: HomeLoadHooks = { onPermissions: () => {}, setLoadingPricelist: () => {} };

/**
 * Samples the connection once and goes on with `handleConnectivityChange`, then restores
 * both queues from storage into a store queue that is still empty (never over calls queued
 * in this run). Answers when all of it has finished; nothing in it waits for the rest.
 */
export const loadVisits =
  (hooks: HomeLoadHooks = noHooks): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const connectivityDone = services.connectivity
      .isConnected()
      .catch(() => false)
      .then((isConnected) => dispatch(handleConnectivityChange(isConnected, hooks)));
    await Promise.all([connectivityDone, dispatch(restoreQueues())]);
  };

/**
 * Restores the session, then downloads the list when connected, or loads the cache when
 * offline and the store has nothing yet; the started visits load alongside.
 */
export const handleConnectivityChange =
  (isConnected: boolean, hooks: HomeLoadHooks = noHooks): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const session = await dispatch(restoreSession());
    if (session) hooks.onPermissions(session.permissions);
    // A token the backend refused is not sent again: the week comes from the cache, as offline,
    // until the representative signs in again.
    const isRefused = session !== null && (await dispatch(isSessionRefusedBefore()));
    let work: Promise<unknown> = Promise.resolve();
    if (isConnected && session && !isRefused) {
      const controls: PriceListControls = {
        isDownloadAllowed: session.permissions.allowDownloadProducts,
        setLoadingPricelist: hooks.setLoadingPricelist,
        onProgress: hooks.onPricelistProgress,
      };
      work = dispatch(downloadVisits(session.token, controls));
    } else if (!isConnected || isRefused) {
      const { items, product_price_list } = getState().homeReducer;
      if (items.length === 0 || product_price_list === null) {
        work = Promise.all([dispatch(loadOfflineVisits()), dispatch(loadOfflineProductPriceList())]);
      }
    }
    await Promise.all([work, dispatch(loadStartedVisits())]);
  };

/**
 * The first download of this Home: on 200 the list, the price-list step and the raw cache.
 * When it fails, the cached week shows (unless the store already holds a list), and a
 * refused token says that the session has expired.
 */
const downloadVisits =
  (token: string | null, controls: PriceListControls): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const result = await downloadFromBackend(services, VISITS_PATH, token);
    if (result.kind === 'answer' && result.status === 200 && Array.isArray(result.body)) {
      const at = services.now().toISOString();
      dispatch(itemsIsLoading(false));
      dispatch(itemsFetchDataSuccess(filterVisits(result.body, services.log, toldDamaged(dispatch))));
      dispatch(setWeekDownload({ at, isFailed: false, isUnanswered: false }));
      // The week is drawn in this task; the price list, the pictures and the cache start in the next.
      const pause = pageYield();
      if (pause) await pause;
      void dispatch(keepWeekPictures(getState().homeReducer.items));
      const priceList = dispatch(setProductPriceList(controls));
      await Promise.all([priceList, dispatch(cacheShownWeek(result.body, at))]);
      return;
    }
    if (result.kind === 'answer' && result.status !== 200) {
      // Answered, but not with the list: show what the cache holds, or nothing.
      const cached = await readCache(services, toldDamaged(dispatch));
      dispatch(itemsFetchDataSuccess(cached ?? []));
      dispatch(setWeekDownload({ at: cached ? await readDownloadTime(services.storage) : null, isFailed: true, isUnanswered: false }));
      dispatch(itemsIsLoading(false));
      return;
    }
    if (result.kind === 'answer') services.log.warn('visit list answer is not a list');
    if (getState().homeReducer.items.length === 0) {
      const cached = await readCache(services, toldDamaged(dispatch));
      if (cached !== null) {
        dispatch(itemsFetchDataSuccess(cached));
        dispatch(setWeekDownload({ at: await readDownloadTime(services.storage) }));
      }
    }
    dispatch(setWeekDownload(failedDownload(result)));
    if (isSessionRefused(result)) void dispatch(tellSessionExpired());
    else services.feedback.toast({ text: 'Something went Wrong with visits!', ...CENTRED_TOP });
    dispatch(itemsIsLoading(false));
  };

/** A download that got no answer at all says the phone is offline; one answered otherwise, that it failed. */
const failedDownload = (result: HttpResult): Partial<WeekDownload> =>
  result.kind === 'failed' ? { isFailed: false, isUnanswered: true } : { isFailed: true, isUnanswered: false };

async function readCache(services: Services, onDamaged: (damaged: DamagedRecords) => void): Promise<Visit[] | null> {
  try {
    const text = await services.storage.getItem(STORAGE_KEYS.visits);
    return text === null ? null : readCachedVisits(text, services.log, onDamaged);
  } catch {
    return null;
  }
}

/** The cached list as stored; without one (or with an unreadable one) the no-connection toast. */
export const loadOfflineVisits = (): AppThunk<Promise<void>> => async (dispatch, _getState, services) => {
  const cached = await readCache(services, toldDamaged(dispatch));
  if (cached === null) {
    // The loading indicator stays on until a refresh succeeds.
    services.feedback.toast({ ...NO_CONNECTION_TOAST });
    return;
  }
  dispatch(itemsFetchDataSuccess(cached));
  dispatch(setWeekDownload({ at: await readDownloadTime(services.storage) }));
  dispatch(itemsIsLoading(false));
};

export const loadStartedVisits =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { storage, log }) => {
    let text: string | null;
    try {
      text = await storage.getItem(STORAGE_KEYS.startedVisits);
    } catch {
      return;
    }
    if (text === null) return;
    const started = readStartedVisits(text);
    if (started) dispatch(setStartedVisits(started));
    else log.warn('stored started visits are unreadable; not restored');
  };

/**
 * Pull-to-refresh, and the end of a sync run: when connected, downloads the list again
 * with the store's token, and caches it as the first download does; the price list is not
 * touched. A refused token (also the one a run's calls met) says that the session has expired.
 */
export const _onRefresh = (): AppThunk<Promise<void>> => withinSession(refreshVisits());

const refreshVisits = (): AppThunk<Promise<void>> => async (dispatch, getState, services) => {
  let isConnected: boolean;
  try {
    isConnected = await services.connectivity.isConnected();
  } catch {
    isConnected = false;
  }
  if (!isConnected) return;
  if (getState().homeReducer.isSessionExpired) {
    dispatch(itemsIsLoading(false));
    dispatch(offerSignIn());
    return;
  }
  dispatch(itemsIsLoading(true));
  const result = await downloadFromBackend(services, VISITS_PATH, getState().homeReducer.token);
  if (result.kind === 'answer' && Array.isArray(result.body)) {
    const at = services.now().toISOString();
    dispatch(itemsIsLoading(false));
    dispatch(itemsFetchDataSuccess(filterVisits(result.body, services.log, toldDamaged(dispatch))));
    dispatch(setWeekDownload({ at, isFailed: false, isUnanswered: false }));
    void dispatch(keepWeekPictures(getState().homeReducer.items));
    // The week shown is the week a later offline start opens: a delivered task whose done
    // record a run then drops must not read "Start" there from an older week.
    await dispatch(cacheShownWeek(result.body, at));
    return;
  }
  dispatch(setWeekDownload(failedDownload(result)));
  if (isSessionRefused(result)) void dispatch(tellSessionExpired());
  else services.feedback.toast({ text: 'Something went Wrong! Verify your connectivity', ...CENTRED_TOP });
  dispatch(itemsIsLoading(false));
};
