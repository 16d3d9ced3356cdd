import type { ThunkAction } from 'redux-thunk';
import type { DamagedRecords, DoneQueueRecord, LastRun, PositionRecord, PriceListEntry, QueuedCall, StartedVisits, Task, UserSummary, Visit } from '../records';
import type { StorageTrouble } from '../../platform/storage/types';
import type { Services } from '../services';
import type { PriceListDownload, WeekDownload } from './homeReducer';

// home group
export const itemsHasErrored = (hasErrored: boolean) => ({ type: 'ITEMS_HAS_ERRORED', hasErrored }) as const;
export const itemsIsLoading = (isLoading: boolean) => ({ type: 'ITEMS_IS_LOADING', isLoading }) as const;
export const itemsIsSearching = (isSearching: boolean) => ({ type: 'ITEMS_IS_SEARCHING', isSearching }) as const;
export const itemsFetchDataSuccess = (items: Visit[] | null) => ({ type: 'ITEMS_FETCH_DATA_SUCCESS', items }) as const;
export const searchVisitItems = (searchitems: Visit[] | null) => ({ type: 'SEARCH_ITEMS', searchitems }) as const;
export const selectVisit = (visitSelected: number) => ({ type: 'SELECT_VISIT', visitSelected }) as const;
export const updateToken = (token: string | null) => ({ type: 'UPDATE_TOKEN', token }) as const;
export const updateUser = (user: UserSummary | null) => ({ type: 'UPDATE_USER', user }) as const;
export const updateVisit = (items: Visit[]) => ({ type: 'UPDATE_VISIT', items }) as const;
export const selectTask = (taskSelected: Task) => ({ type: 'SELECT_TASK', taskSelected }) as const;
export const queueCall = (item: QueuedCall) => ({ type: 'QUEUE_CALL', item }) as const;
export const queueDoneTask = (item: DoneQueueRecord) => ({ type: 'QUEUE_DONE_TASK', item }) as const;
export const setCallQueue = (items: QueuedCall[] | null) => ({ type: 'SET_CALL_QUEUE', items }) as const;
export const setDoneQueue = (items: DoneQueueRecord[] | null) => ({ type: 'SET_DONE_QUEUE', items }) as const;
export const setDoneOfflineVisits = (items: unknown[]) => ({ type: 'SET_DONE_OFFLINE_VISITS', items }) as const;
export const setProductPriceList = (items: PriceListEntry[] | null) => ({ type: 'SET_PRODUCT_PRICE_LIST', items }) as const;
export const setClientProductPriceList = (items: PriceListEntry[] | null) => ({ type: 'SET_CLIENT_PRODUCT_PRICE_LIST', items }) as const;
export const lockOfflineUpdates = (lock: boolean) => ({ type: 'LOCK_OFFLINE_UPDATES', lock }) as const;
export const resetApp = () => ({ type: 'RESET_APP' }) as const;
export const definePosition = (item: PositionRecord) => ({ type: 'SET_POSITION', item }) as const;
export const setSyncClicked = (val: boolean) => ({ type: 'SET_SYNC_CLICKED', val }) as const;
export const setMerchandiserCreateVisit = (val: boolean) => ({ type: 'MERCHANDISER_CREATE_VISIT', val }) as const;
export const setDamagedRecords = (damagedRecords: DamagedRecords) => ({ type: 'SET_DAMAGED_RECORDS', damagedRecords }) as const;
export const setStartedVisits = (started_visits: StartedVisits) => ({ type: 'SET_STARTED_VISITS', started_visits }) as const;
/** Logout: every slice drops what belonged to the user, and the session count moves on. */
export const endSession = () => ({ type: 'END_SESSION' }) as const;
/** The backend refused the stored session's token; sign-in is needed before it is used again. */
export const setSessionExpired = (val: boolean) => ({ type: 'SET_SESSION_EXPIRED', val }) as const;
export const storedQueueRead = (queue: 'callQueue' | 'doneQueue') => ({ type: 'STORED_QUEUE_READ', queue }) as const;
export const setVisitReportsSent = (visitIds: readonly number[]) => ({ type: 'SET_VISIT_REPORTS_SENT', visitIds }) as const;
export const setLastRun = (lastRun: LastRun | null) => ({ type: 'SET_LAST_RUN', lastRun }) as const;
/** Storage failed for want of room or lost its database; null once everything is stored again. */
export const setStorageTrouble = (trouble: StorageTrouble | null) => ({ type: 'SET_STORAGE_TROUBLE', trouble }) as const;
/** What is known of the week's download; fields left out keep their value. */
export const setWeekDownload = (download: Partial<WeekDownload>) => ({ type: 'SET_WEEK_DOWNLOAD', download }) as const;
export const setPriceListDownload = (download: PriceListDownload | null) => ({ type: 'SET_PRICE_LIST_DOWNLOAD', download }) as const;

// visit group
export const setActualVisitStartDate = (date: string) => ({ type: 'SET_ACTUAL_VISIT_START_DATE', date }) as const;

// generic task group (cameraSwitch is shared with the planogram group: one type, two slices)
export const taskIsSaving = (state: boolean) => ({ type: 'TASK_IS_SAVING', state }) as const;
export const cameraSwitch = (state: boolean) => ({ type: 'CAMERA_SWITCH', state }) as const;
export const switchMultiCamera = (state: boolean) => ({ type: 'CAMERA_SWITCH_MULTI', state }) as const;
export const itemOnCamera = (questionActive: number) => ({ type: 'ITEM_ON_CAMERA', questionActive }) as const;

// planogram group
export const scannerSwitch = (state: boolean) => ({ type: 'SCANNER_SWITCH', state }) as const;
export const setCurrentPlanogramItem = (item: PlanogramItem | null) => ({ type: 'SET_CURRENT_PLANOGRAM', item }) as const;
export const updateItem = (item: PlanogramItem | null) => ({ type: 'UPDATE_PLANOGRAM_ITEM', item }) as const;
export const updateManualBarcode = (item: string | null) => ({ type: 'SET_MANUAL_BARCODE', item }) as const;
export const reset = () => ({ type: 'RESET' }) as const;

/** A price-list entry with the report fields the planogram screen adds to it. */
export type PlanogramItem = PriceListEntry & Record<string, unknown>;

type Creators =
  | typeof itemsHasErrored
  | typeof itemsIsLoading
  | typeof itemsIsSearching
  | typeof itemsFetchDataSuccess
  | typeof searchVisitItems
  | typeof selectVisit
  | typeof updateToken
  | typeof updateUser
  | typeof updateVisit
  | typeof selectTask
  | typeof queueCall
  | typeof queueDoneTask
  | typeof setCallQueue
  | typeof setDoneQueue
  | typeof setDoneOfflineVisits
  | typeof setProductPriceList
  | typeof setClientProductPriceList
  | typeof lockOfflineUpdates
  | typeof storedQueueRead
  | typeof setVisitReportsSent
  | typeof setLastRun
  | typeof setStorageTrouble
  | typeof setWeekDownload
  | typeof setPriceListDownload
  | typeof resetApp
  | typeof definePosition
  | typeof setSyncClicked
  | typeof setMerchandiserCreateVisit
  | typeof setStartedVisits
  | typeof setDamagedRecords
  | typeof endSession
  | typeof setSessionExpired
  | typeof setActualVisitStartDate
  | typeof taskIsSaving
  | typeof cameraSwitch
  | typeof switchMultiCamera
  | typeof itemOnCamera
  | typeof scannerSwitch
  | typeof setCurrentPlanogramItem
  | typeof updateItem
  | typeof updateManualBarcode
  | typeof reset;

export type AppAction = ReturnType<Creators> | import('../form').FormAction;

/** An operation dispatched in place of a record; the thunk facility calls it. */
export type AppThunk<R = void> = ThunkAction<R, import('./index').RootState, Services, AppAction>;

/** Dispatches the loaded list, then turns the loading flag off. */
export const itemsFetchData =
  (items: Visit[] | null): AppThunk =>
  (dispatch) => {
    dispatch(itemsFetchDataSuccess(items));
    dispatch(itemsIsLoading(false));
  };
