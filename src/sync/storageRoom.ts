// When the phone's storage runs out of room, or the browser drops the app's database: what
// the app holds in memory is written back, the representative is told what is stored and
// what is held only while the app stays open, and the writes are tried again until they land.
// Before it comes to that, Home and "Waiting to send" warn when little room is left.
import type { StorageTrouble } from '../platform/storage/types';
import type { AppDispatch } from '../core/store';
import type { Services } from '../core/services';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setStorageTrouble, type AppThunk } from '../core/store/actions';
import { persistCallQueue, persistDoneQueue } from './queue';
import { UNREADABLE_KEYS } from './storedQueues';

/** Less room than this left for the app's storage, and Home warns: a day's reports with pictures fit. */
export const STORAGE_MARGIN_BYTES = 50 * 1024 * 1024;

/** How often writes that did not land are tried again while the app runs. */
export const STORAGE_RETRY_MS = 15_000;

export const STORAGE_FULL_TITLE = 'Phone storage full';

const REPORT_KEYS: readonly string[] = [
  STORAGE_KEYS.callQueue,
  STORAGE_KEYS.doneQueue,
  STORAGE_KEYS.visitReportsSent,
  UNREADABLE_KEYS.callQueue,
  UNREADABLE_KEYS.doneQueue,
];

/** What stored keys are to the representative, in the order the messages name them; the last takes the rest. */
const TOPICS: readonly { topic: string; isOf: (key: string) => boolean }[] = [
  { topic: 'your sign-in', isOf: (key) => key === STORAGE_KEYS.user || key === STORAGE_KEYS.sessionExpired },
  { topic: 'your reports', isOf: (key) => REPORT_KEYS.includes(key) },
  { topic: 'the visit list', isOf: (key) => key === STORAGE_KEYS.visits || key === STORAGE_KEYS.startedVisits || key === STORAGE_KEYS.currentAvsd },
  { topic: 'task drafts', isOf: (key) => key.startsWith('@SVStore:taskLog') },
  { topic: "the last sync's results", isOf: (key) => key === STORAGE_KEYS.lastRun },
  { topic: 'other app data', isOf: () => true },
];

/** The topics of the keys, each once, in a fixed order, as words: "a, b and c". */
export function topicsText(keys: readonly string[]): string {
  const topicOf = (key: string) => TOPICS.find(({ isOf }) => isOf(key))?.topic;
  const topics = TOPICS.map(({ topic }) => topic).filter((topic) => keys.some((key) => topicOf(key) === topic));
  if (topics.length <= 1) return topics.join('');
  return `${topics.slice(0, -1).join(', ')} and ${topics[topics.length - 1]}`;
}

/** The alert for a failure of storage: what happened, what is stored, what is held in memory only. */
export function storageTroubleMessage(trouble: StorageTrouble, stored: readonly string[], unstored: readonly string[]): string {
  const held =
    unstored.length > 0
      ? ` Not saved yet: ${topicsText(unstored)}. The app keeps them while it stays open and saves them as soon as there is room; keep it open until then.`
      : '';
  if (trouble === 'lost') {
    const back = stored.length > 0 ? ` The app wrote back what it held: ${topicsText(stored)}.` : '';
    return `The phone ran out of space and lost the app's saved data.${back}${held} The price list is downloaded again later. Free some space on the phone.`;
  }
  return `The phone is out of space.${held || ' Some of your work could not be saved.'} Free some space on the phone.`;
}

/** The line Home and "Waiting to send" show about storage, or null while there is room. */
export function storageLine(trouble: StorageTrouble | null, freeBytes: number | null): string | null {
  if (trouble !== null) return 'Phone storage is full: some of your work is held only while the app stays open. Free some space on the phone.';
  if (freeBytes === null || freeBytes >= STORAGE_MARGIN_BYTES) return null;
  const megabytes = Math.floor(freeBytes / (1024 * 1024));
  return `Phone storage is nearly full (${megabytes} MB left). Free some space so your reports can be saved.`;
}

/**
 * A failure of storage as it happens. A lost database is told at once, with what was written
 * back. A full disk is marked (the screens' line says so) and told by `watchStorage` at its next
 * look if something is still held: the step that met it says its own word first ("Report not
 * saved", the run's closing message), and one that took its work back leaves nothing unstored.
 */
export const tellStorageTrouble =
  (trouble: StorageTrouble): AppThunk =>
  (dispatch, getState, { storageRoom, feedback, log }) => {
    const unstored = storageRoom.unstoredKeys();
    log.error('storage failed', { trouble, unstored: unstored.length });
    if (trouble === 'lost') {
      dispatch(setStorageTrouble(unstored.length > 0 ? 'lost' : null));
      feedback.alert(STORAGE_FULL_TITLE, storageTroubleMessage('lost', storageRoom.storedKeys(), unstored), [{ text: 'OK' }]);
      return;
    }
    if (unstored.length > 0 && getState().homeReducer.storageTrouble === null) dispatch(setStorageTrouble('full'));
  };

/** What is still held in memory only, told when a look after the failure finds it so. */
export const tellStorageStillFull =
  (): AppThunk =>
  (_dispatch, _getState, { storageRoom, feedback }) => {
    feedback.alert(STORAGE_FULL_TITLE, storageTroubleMessage('full', storageRoom.storedKeys(), storageRoom.unstoredKeys()), [{ text: 'OK' }]);
  };

/**
 * Writes again what storage did not take. The queues go through their own writes (which read
 * what another copy of the app may have stored first), everything else as held. Resolves true
 * once nothing is held in memory only.
 */
export const retryUnstoredWrites =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { storageRoom }) => {
    const unstored = storageRoom.unstoredKeys();
    if (unstored.includes(STORAGE_KEYS.callQueue)) await dispatch(persistCallQueue());
    if (unstored.includes(STORAGE_KEYS.doneQueue)) await dispatch(persistDoneQueue());
    const isQueue = (key: string) => key === STORAGE_KEYS.callQueue || key === STORAGE_KEYS.doneQueue;
    const left = await storageRoom.writeBack({ skip: isQueue });
    const isStored = left.length === 0;
    if (isStored && getState().homeReducer.storageTrouble !== null) dispatch(setStorageTrouble(null));
    return isStored;
  };

/** Asked at sign-in: a browser then clears the app's storage last, if at all, when space runs low. */
export const askToKeepStorage =
  (): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { storageRoom, log }) => {
    if (!(await storageRoom.askToKeep())) log.warn('persistent storage not granted');
  };

/**
 * For the life of the app: storage failures are told, and while anything is held in memory
 * only (or a failure is still shown) it is written again every `STORAGE_RETRY_MS`. Something
 * still held at such a look is told, once per spell, before the retry (which may itself wait
 * on a stalled store). Returns the way to stop.
 */
export function watchStorage(dispatch: AppDispatch, { storageRoom }: Pick<Services, 'storageRoom'>): () => void {
  // A spell runs from a failure to the retry that leaves nothing held; its alert comes once
  // (a loss's own alert counts).
  let isTold = false;
  let isRetrying = false;
  const stopListening = storageRoom.onTrouble((trouble) => {
    if (trouble === 'lost') isTold = true;
    dispatch(tellStorageTrouble(trouble));
  });
  const isTroubleShown = dispatch((_dispatch, getState) => () => getState().homeReducer.storageTrouble !== null);
  const timer = setInterval(() => {
    // Only what storage refused counts: a write still on its way at the look is no full disk.
    const isHeld = storageRoom.refusedKeys().length > 0;
    if (isRetrying || (!isHeld && !isTroubleShown())) return;
    if (isHeld && !isTold) {
      isTold = true;
      dispatch(tellStorageStillFull());
    }
    isRetrying = true;
    void dispatch(retryUnstoredWrites()).then((isStored) => {
      isRetrying = false;
      if (isStored) isTold = false;
    });
  }, STORAGE_RETRY_MS);
  return () => {
    stopListening();
    clearInterval(timer);
  };
}
