// Reading the stored queues back when Home is first built. Every record is checked; what
// cannot be read is moved, as the very text that was stored, under a key of its own, so
// no later write of the queue can destroy it, and the representative is told once.
import { isRecord } from '../core/json';
import type { CallHeaders, DoneQueueRecord, MultipartPair, QueuedCall } from '../core/records';
import type { Services } from '../core/services';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setCallQueue, setDoneQueue, type AppThunk } from '../core/store/actions';
import { isFilePart } from './callRecords';

/** Where unreadable stored queues are kept: a JSON list of {at, key, text}, only ever appended to. */
export const UNREADABLE_KEYS = {
  callQueue: '@SVStore:unreadableCallQueue',
  doneQueue: '@SVStore:unreadableDoneQueue',
} as const;

export const UNREADABLE_TITLE = 'Saved reports';
export const UNREADABLE_MESSAGE =
  'Some reports saved on this device could not be read. They were kept aside and will not be sent. Please tell your supervisor.';

/** The readable records of a stored list, and the text of whatever could not be read (or null). */
export interface StoredList<T> {
  records: T[];
  unreadable: string | null;
}

const isPartPair = (pair: unknown): pair is MultipartPair =>
  Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && (typeof pair[1] === 'string' || isFilePart(pair[1]));

const isHeaders = (value: unknown): value is CallHeaders => isRecord(value) && Object.values(value).every((v) => typeof v === 'string');

/**
 * A stored call as a `QueuedCall`, or null when it is not one. A call stored before calls had
 * ids gets a new one here.
 */
export function readQueuedCall(value: unknown, newId: () => string): QueuedCall | null {
  if (!isRecord(value) || typeof value.endpoint !== 'string' || !isHeaders(value.headers)) return null;
  if (value.method !== undefined && value.method !== 'POST') return null;
  if (value.task !== undefined && value.task !== 'Start') return null;
  const { data } = value;
  const isBody =
    typeof data === 'string' ||
    (isRecord(data) && (!('_parts' in data) || (Array.isArray(data._parts) && data._parts.every(isPartPair))));
  if (!isBody) return null;
  if (value.id !== undefined && (typeof value.id !== 'string' || value.id === '')) return null;
  const call: QueuedCall = {
    id: typeof value.id === 'string' ? value.id : newId(),
    endpoint: value.endpoint,
    method: 'POST',
    data: data as QueuedCall['data'],
    headers: value.headers,
  };
  if (value.task === 'Start') call.task = 'Start';
  return call;
}

export function readDoneRecord(value: unknown): DoneQueueRecord | null {
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isInteger(value.visit_id)) return null;
  return { id: value.id, visit_id: value.visit_id as number };
}

/** Splits a stored list text into readable records and the text of the rest. */
export function readStoredList<T>(text: string, readRecord: (value: unknown) => T | null): StoredList<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { records: [], unreadable: text };
  }
  if (!Array.isArray(parsed)) return { records: [], unreadable: text };
  const records: T[] = [];
  const refused: unknown[] = [];
  for (const value of parsed) {
    const record = readRecord(value);
    if (record === null) refused.push(value);
    else records.push(record);
  }
  return { records, unreadable: refused.length ? JSON.stringify(refused) : null };
}

/** Appends the text to the list kept under `key`; resolves false when it could not be written. */
async function keepAside({ storage, now }: Pick<Services, 'storage' | 'now'>, key: string, from: string, text: string): Promise<boolean> {
  try {
    const existing = await storage.getItem(key);
    let kept: unknown[] = [];
    if (existing !== null) {
      try {
        const parsed: unknown = JSON.parse(existing);
        kept = Array.isArray(parsed) ? parsed : [{ text: existing }];
      } catch {
        kept = [{ text: existing }];
      }
    }
    kept.push({ at: now().toISOString(), key: from, text });
    await storage.setItem(key, JSON.stringify(kept));
    return true;
  } catch {
    return false;
  }
}

/**
 * The last call-queue text this process wrote or found readable. Readability is a property
 * of the text alone, so a stored text equal to it needs no second parse, whoever wrote it;
 * any other text (another tab's, a test's, a damaged one) is read and checked in full.
 */
let readableQueueText: string | null = null;

/** Notes a text as readable: one this process just wrote from its own queue. */
export function rememberReadableQueueText(text: string): void {
  readableQueueText = text;
}

/**
 * Before the call queue's key is written over: moves whatever of the stored text cannot be read
 * as calls to its own key and tells the representative. Resolves false when that text could
 * not be kept, so the caller leaves the key alone. The stored text is read every time; only
 * its parse is skipped when it is the text last known readable.
 */
export async function keepUnreadableStoredQueue(services: Pick<Services, 'storage' | 'ids' | 'now' | 'feedback' | 'log'>): Promise<boolean> {
  let text: string | null;
  try {
    text = await services.storage.getItem(STORAGE_KEYS.callQueue);
  } catch {
    return true;
  }
  if (text === null || text === readableQueueText) return true;
  const { unreadable } = readStoredList(text, (value) => readQueuedCall(value, services.ids.newId));
  if (unreadable === null) {
    readableQueueText = text;
    return true;
  }
  if (!(await keepAside(services, UNREADABLE_KEYS.callQueue, STORAGE_KEYS.callQueue, unreadable))) {
    services.log.error('unreadable call queue could not be kept aside; not overwritten');
    return false;
  }
  services.log.warn('stored queue held unreadable records; kept aside');
  services.feedback.alert(UNREADABLE_TITLE, UNREADABLE_MESSAGE, [{ text: 'OK' }]);
  return true;
}

/**
 * Restores both stored queues into the store when Home is first built (and in tests, a new
 * app started from storage). Each fills only a store queue that is still empty, never over
 * calls queued in this run. A failed read ends the restore silently. Resolves true when
 * something was unreadable.
 */
export const restoreQueues = (): AppThunk<Promise<boolean>> => async (dispatch, getState, services) => {
  const { storage, ids, feedback, log } = services;
  let callText: string | null;
  let doneText: string | null;
  try {
    callText = await storage.getItem(STORAGE_KEYS.callQueue);
    doneText = await storage.getItem(STORAGE_KEYS.doneQueue);
  } catch {
    return false;
  }
  let hasUnreadable = false;

  // A store queue that already holds calls is left alone; any unreadable stored text is
  // still kept aside before the next write of the queue replaces it.
  if (callText !== null && getState().homeReducer.callQueue.length === 0) {
    const stored = readStoredList(callText, (value) => readQueuedCall(value, ids.newId));
    dispatch(setCallQueue(stored.records));
    if (stored.unreadable !== null) {
      hasUnreadable = true;
      const isKept = await keepAside(services, UNREADABLE_KEYS.callQueue, STORAGE_KEYS.callQueue, stored.unreadable);
      // Only once the text is safe elsewhere does the queue key hold the readable part alone.
      if (isKept) {
        try {
          await storage.setItem(STORAGE_KEYS.callQueue, JSON.stringify(getState().homeReducer.callQueue));
        } catch {
          // the next write of the queue does it
        }
      } else log.error('unreadable call queue could not be kept aside');
    }
  }

  if (doneText !== null) {
    const stored = readStoredList(doneText, readDoneRecord);
    if (getState().homeReducer.doneQueue.length === 0) dispatch(setDoneQueue(stored.records));
    if (stored.unreadable !== null) {
      hasUnreadable = true;
      if (await keepAside(services, UNREADABLE_KEYS.doneQueue, STORAGE_KEYS.doneQueue, stored.unreadable)) {
        try {
          await storage.setItem(STORAGE_KEYS.doneQueue, JSON.stringify(getState().homeReducer.doneQueue));
        } catch {
          // the next write of the done queue does it
        }
      }
    }
  }

  if (hasUnreadable) {
    log.warn('stored queue held unreadable records; kept aside');
    feedback.alert(UNREADABLE_TITLE, UNREADABLE_MESSAGE, [{ text: 'OK' }]);
  }
  return hasUnreadable;
};
