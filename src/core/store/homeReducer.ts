import type { DamagedRecords, DoneQueueRecord, LastRun, PositionRecord, PriceListEntry, QueuedCall, StartedVisits, Task, UserSummary, Visit } from '../records';
import type { StorageTrouble } from '../../platform/storage/types';
import type { AppAction } from './actions';

export interface HomeState {
  readonly isLoading: boolean;
  readonly isSearching: boolean;
  readonly hasErrored: boolean;
  readonly callQueue: QueuedCall[];
  readonly doneQueue: DoneQueueRecord[];
  readonly items: Visit[];
  readonly searchitems: Visit[];
  readonly visitSelected: number;
  readonly token: string | null;
  /** Starts as an empty list until a task is selected. */
  readonly taskSelected: Task | never[];
  readonly user: UserSummary | null;
  readonly product_price_list: PriceListEntry[] | null;
  readonly client_product_price_list: PriceListEntry[] | null;
  readonly lockOffline: boolean;
  readonly doneOfflineVisits: unknown[];
  readonly position: PositionRecord;
  readonly syncClicked: boolean;
  readonly allow_merchandiser_create_visit: boolean;
  readonly started_visits: StartedVisits;
  /** What the last reading of the visit list left out, for Home and Story to say. */
  readonly damagedRecords: DamagedRecords;
  /** Counts logouts: work started under an earlier count belongs to a session that has ended. */
  readonly session: number;
  /** The backend answered 401 to the session's token; the representative is sent to sign in. */
  readonly isSessionExpired: boolean;
  /**
   * Whether this app has read each stored queue yet. Until it has, the stored text may hold
   * calls the store lacks, so it is read (and merged) before it is written over.
   */
  readonly storedQueuesRead: { readonly callQueue: boolean; readonly doneQueue: boolean };
  /**
   * Visits whose "Start" call a run has taken: that call was delivered or is back in the
   * queue, so opening another task of the visit queues no second one.
   */
  readonly visitReportsSent: readonly number[];
  /** The last sync run's outcomes; undefined until read from storage. */
  readonly lastRun: LastRun | null | undefined;
  /** Storage is out of room or lost its database, and something is held in memory only. */
  readonly storageTrouble: StorageTrouble | null;
  /** When the week shown was downloaded, and whether the last try to download it failed. */
  readonly weekDownload: WeekDownload;
  /** The price list's download while one runs; null otherwise. */
  readonly priceListDownload: PriceListDownload | null;
}

/** How far a price-list download is: bytes so far, the whole when known, and its start (ms). */
export interface PriceListDownload {
  readonly received: number;
  readonly total: number | null;
  readonly startedAt: number;
}

export interface WeekDownload {
  /** ISO time of the download of the list shown; null when not known (nothing downloaded yet). */
  readonly at: string | null;
  /** The last try was answered, with something other than the list. */
  readonly isFailed: boolean;
  /**
   * The last try got no answer at all (no network, a time-out): the phone is offline whatever
   * the platform says, until the backend answers again.
   */
  readonly isUnanswered: boolean;
  /** Storage refused the list shown: the next start opens an older week. */
  readonly isUnstored?: boolean;
}

export const initialHomeState = (): HomeState => ({
  isLoading: true,
  isSearching: false,
  hasErrored: false,
  callQueue: [],
  doneQueue: [],
  items: [],
  searchitems: [],
  visitSelected: 0,
  token: null,
  taskSelected: [],
  user: null,
  product_price_list: null,
  client_product_price_list: null,
  lockOffline: false,
  doneOfflineVisits: [],
  position: { coords: { latitude: null, longitude: null } },
  syncClicked: false,
  allow_merchandiser_create_visit: false,
  started_visits: {},
  damagedRecords: { visits: 0, tasks: {} },
  session: 0,
  isSessionExpired: false,
  storedQueuesRead: { callQueue: false, doneQueue: false },
  visitReportsSent: [],
  lastRun: undefined,
  storageTrouble: null,
  weekDownload: { at: null, isFailed: false, isUnanswered: false },
  priceListDownload: null,
});

const copyOf = <T>(list: T[] | null | undefined): T[] => (list ? [...list] : []);

export function homeReducer(state: HomeState = initialHomeState(), action: AppAction): HomeState {
  switch (action.type) {
    case 'ITEMS_HAS_ERRORED':
      return { ...state, hasErrored: action.hasErrored };
    case 'ITEMS_IS_LOADING':
      return { ...state, isLoading: action.isLoading };
    case 'ITEMS_IS_SEARCHING':
      return { ...state, isSearching: action.isSearching };
    case 'ITEMS_FETCH_DATA_SUCCESS':
      return { ...state, items: copyOf(action.items) };
    case 'SEARCH_ITEMS':
      return { ...state, searchitems: copyOf(action.searchitems) };
    case 'SELECT_VISIT':
      return { ...state, visitSelected: action.visitSelected };
    case 'UPDATE_TOKEN':
      return { ...state, token: action.token };
    case 'UPDATE_USER':
      return { ...state, user: action.user };
    case 'UPDATE_VISIT':
      // Screens edit visits in place and hand the same list back: keep it, uncopied.
      return { ...state, items: action.items };
    case 'SELECT_TASK':
      return { ...state, taskSelected: action.taskSelected };
    case 'QUEUE_CALL':
      // Appended in place, so every holder of the list sees the new call at once.
      state.callQueue.push(action.item);
      return { ...state };
    case 'QUEUE_DONE_TASK':
      state.doneQueue.push(action.item);
      return { ...state };
    case 'SET_CALL_QUEUE':
      return { ...state, callQueue: copyOf(action.items) };
    case 'SET_DONE_QUEUE':
      return { ...state, doneQueue: copyOf(action.items) };
    case 'SET_DONE_OFFLINE_VISITS':
      return { ...state, doneOfflineVisits: action.items };
    case 'SET_PRODUCT_PRICE_LIST':
      return { ...state, product_price_list: action.items };
    case 'SET_CLIENT_PRODUCT_PRICE_LIST':
      return { ...state, client_product_price_list: action.items };
    case 'LOCK_OFFLINE_UPDATES':
      return { ...state, lockOffline: action.lock };
    case 'RESET_APP':
      return { ...state, items: [], visitSelected: 0 };
    case 'SET_POSITION':
      return { ...state, position: action.item };
    case 'SET_SYNC_CLICKED':
      return { ...state, syncClicked: action.val };
    case 'MERCHANDISER_CREATE_VISIT':
      return { ...state, allow_merchandiser_create_visit: action.val };
    case 'SET_DAMAGED_RECORDS':
      return { ...state, damagedRecords: action.damagedRecords };
    case 'SET_STARTED_VISITS':
      return { ...state, started_visits: action.started_visits };
    case 'END_SESSION':
      // Everything here belongs to the user who leaves, down to the last position read.
      return { ...initialHomeState(), session: state.session + 1 };
    case 'SET_SESSION_EXPIRED':
      return { ...state, isSessionExpired: action.val };
    case 'STORED_QUEUE_READ':
      return { ...state, storedQueuesRead: { ...state.storedQueuesRead, [action.queue]: true } };
    case 'SET_VISIT_REPORTS_SENT':
      return { ...state, visitReportsSent: [...action.visitIds] };
    case 'SET_LAST_RUN':
      return { ...state, lastRun: action.lastRun };
    case 'SET_STORAGE_TROUBLE':
      return { ...state, storageTrouble: action.trouble };
    case 'SET_WEEK_DOWNLOAD':
      return { ...state, weekDownload: { ...state.weekDownload, ...action.download } };
    case 'SET_PRICE_LIST_DOWNLOAD':
      return { ...state, priceListDownload: action.download };
    default:
      return state;
  }
}
