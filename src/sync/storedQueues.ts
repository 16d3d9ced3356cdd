// Reading the stored queues back when Home is first built. Every record is checked; what
// cannot be read is moved, as the very text that was stored, under a key of its own, so
// no later write of the queue can destroy it, and the representative is told once.
import * as v from 'valibot';
import { doneRecordSchema, storedCallSchema } from '../core/recordSchemas';
import type { DoneQueueRecord, QueuedCall } from '../core/records';
import type { Services } from '../core/services';
import type { KeyValueStore } from '../platform/storage/types';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setCallQueue, setDoneQueue, setVisitReportsSent, storedQueueRead, type AppAction, type AppThunk } from '../core/store/actions';
import type { RootState } from '../core/store';
import { doneRecord, doneRecordAtPosition, isAllById, isSameDoneRecord, mapOldDoneRecords, withQueuedReportsDone } from './doneRecords';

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

/**
 * A stored call as a `QueuedCall` (`storedCallSchema`), or null when it is not one. A call
 * stored before calls had ids gets a new one here.
 */
export function readQueuedCall(value: unknown, newId: () => string): QueuedCall | null {
  const read = v.safeParse(storedCallSchema, value);
  if (!read.success) return null;
  const stored = read.output;
  const call: QueuedCall = {
    id: stored.id ?? newId(),
    endpoint: stored.endpoint,
    method: 'POST',
    // The body as stored, the very record: a run parses a JSON text into it in place.
    data: (value as { data: QueuedCall['data'] }).data,
    headers: stored.headers,
  };
  if (stored.task === 'Start') call.task = 'Start';
  return call;
}

export function readDoneRecord(value: unknown): DoneQueueRecord | null {
  const read = v.safeParse(doneRecordSchema, value);
  if (!read.success) return null;
  const { id, visit_id, by_id } = read.output;
  return by_id ? doneRecord(id, visit_id) : doneRecordAtPosition(id, visit_id);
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

/** Parsed for comparison only: a run may have stored a JSON body parsed where it had text. */
function comparableText(call: QueuedCall): string {
  let data: unknown = call.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      // compared as the text it is
    }
  }
  return JSON.stringify({ ...call, data });
}

/**
 * Stored calls that share an id: identical copies become one call; a different call gets an
 * id of its own, derived from the shared one and its place, so every start derives the same
 * id and a resent call keeps its key. `isChanged` says the list differs from what was stored.
 */
export function distinctCalls(calls: readonly QueuedCall[]): { calls: QueuedCall[]; isChanged: boolean } {
  const byId = new Map<string, string[]>();
  const taken = new Set(calls.map((call) => call.id));
  const kept: QueuedCall[] = [];
  let isChanged = false;
  for (const call of calls) {
    const text = comparableText(call);
    const seen = byId.get(call.id);
    if (!seen) {
      byId.set(call.id, [text]);
      kept.push(call);
      continue;
    }
    isChanged = true;
    if (seen.includes(text)) continue;
    seen.push(text);
    let copy = seen.length;
    while (taken.has(`${call.id}~${copy}`)) copy += 1;
    const id = `${call.id}~${copy}`;
    taken.add(id);
    kept.push({ ...call, id });
  }
  return { calls: kept, isChanged };
}

/** What reading a stored queue came to. */
interface StoredQueueRead {
  /** False when storage could not be read: the stored text must not be written over yet. */
  isRead: boolean;
  /** Some of the stored text could not be read as records. */
  hasUnreadable: boolean;
  /** The key may be written over: its unreadable part (if any) is kept aside. */
  isSafe: boolean;
}

const UNREAD: StoredQueueRead = { isRead: false, hasUnreadable: false, isSafe: false };

/**
 * Reads one stored queue into the store. The first read of an app merges: the stored records
 * first, then whatever this app queued before the read (one copy of each). Later reads fill
 * only a store queue that is still empty, never over what this app holds.
 */
function readStoredQueue<T>(config: {
  queue: 'callQueue' | 'doneQueue';
  read: (text: string, services: Services) => Promise<{ records: T[]; unreadable: string | null; isChanged: boolean }>;
  current: (state: RootState) => T[];
  sameRecord: (a: T, b: T) => boolean;
  set: (records: T[]) => AppAction;
}): AppThunk<Promise<StoredQueueRead>> {
  return async (dispatch, getState, services) => {
    const { storage, log } = services;
    const key = STORAGE_KEYS[config.queue];
    const isFirstRead = !getState().homeReducer.storedQueuesRead[config.queue];
    let text: string | null;
    try {
      text = await storage.getItem(key);
    } catch {
      log.warn('stored queue could not be read; not written over until it is', { key });
      return UNREAD;
    }
    if (!getState().homeReducer.storedQueuesRead[config.queue]) dispatch(storedQueueRead(config.queue));
    if (text === null) return { isRead: true, hasUnreadable: false, isSafe: true };
    const stored = await config.read(text, services);
    const held = config.current(getState());
    let isChanged = stored.isChanged;
    if (isFirstRead && held.length > 0) {
      // One record per call: where this app holds it too, its own record (the live one) stays.
      const merged = stored.records.map((record) => held.find((h) => config.sameRecord(h, record)) ?? record);
      const added = held.filter((record) => !merged.includes(record));
      dispatch(config.set([...merged, ...added]));
      isChanged = true;
    } else if (held.length === 0) {
      dispatch(config.set(stored.records));
    } else {
      // Read before, and the store holds records: the store is what counts now.
      isChanged = false;
    }
    let isSafe = true;
    if (stored.unreadable !== null) {
      isSafe = await keepAside(services, UNREADABLE_KEYS[config.queue], key, stored.unreadable);
      if (!isSafe) log.error('unreadable stored queue could not be kept aside; not written over', { key });
    }
    // Only once the unreadable text is safe elsewhere does the key hold the readable part alone.
    if (isSafe && (isChanged || stored.unreadable !== null)) {
      try {
        await storage.setItem(key, JSON.stringify(config.current(getState())));
      } catch {
        // the next write of the queue does it
      }
    }
    return { isRead: true, hasUnreadable: stored.unreadable !== null, isSafe };
  };
}

/** The stored call queue into the store (see `readStoredQueue`). */
export const readStoredCallQueue = (): AppThunk<Promise<StoredQueueRead>> =>
  readStoredQueue<QueuedCall>({
    queue: 'callQueue',
    read: async (text, { ids }) => {
      // Noted as the calls are read, so the stored text is parsed once.
      let hadNoId = false;
      const newId = () => {
        hadNoId = true;
        return ids.newId();
      };
      const stored = readStoredList(text, (value) => readQueuedCall(value, newId));
      const distinct = distinctCalls(stored.records);
      // A call that was given an id here must keep it from now on: the key is rewritten.
      return { records: distinct.calls, unreadable: stored.unreadable, isChanged: distinct.isChanged || hadNoId };
    },
    current: (state) => state.homeReducer.callQueue,
    sameRecord: (a, b) => a.id === b.id,
    set: setCallQueue,
  });

/** The stored visit list as written, positions and all; null when it cannot be had. */
async function readStoredVisitList(storage: KeyValueStore): Promise<unknown> {
  try {
    const text = await storage.getItem(STORAGE_KEYS.visits);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/**
 * The stored done queue into the store (see `readStoredQueue`). Records of the old form
 * (a visit position) are mapped to visit ids where the stored visit list tells (see
 * `mapOldDoneRecords`) and kept as they are where it does not.
 */
export const readStoredDoneQueue = (): AppThunk<Promise<StoredQueueRead>> =>
  readStoredQueue<DoneQueueRecord>({
    queue: 'doneQueue',
    read: async (text, { storage }) => {
      const stored = readStoredList(text, readDoneRecord);
      if (isAllById(stored.records)) return { ...stored, isChanged: false };
      // Mapped once: the key is written again in the new form.
      const mapped = mapOldDoneRecords(stored.records, await readStoredVisitList(storage));
      return { ...stored, ...mapped };
    },
    current: (state) => state.homeReducer.doneQueue,
    sameRecord: isSameDoneRecord,
    set: setDoneQueue,
  });

const tellUnreadable = ({ log, feedback }: Pick<Services, 'log' | 'feedback'>) => {
  log.warn('stored queue held unreadable records; kept aside');
  feedback.alert(UNREADABLE_TITLE, UNREADABLE_MESSAGE, [{ text: 'OK' }]);
};

const readers = { callQueue: readStoredCallQueue, doneQueue: readStoredDoneQueue } as const;

/**
 * Before a queue's key is written over: whether that may happen. A stored queue this app has
 * not read yet is read (and merged into the store) first; a failed read leaves the key alone.
 * Once read, only this app writes the key, so it is not read again.
 */
export const prepareQueueWrite =
  (queue: 'callQueue' | 'doneQueue'): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, services) => {
    if (getState().homeReducer.storedQueuesRead[queue]) return true;
    const read = await dispatch(readers[queue]());
    if (read.hasUnreadable && read.isSafe) tellUnreadable(services);
    return read.isSafe;
  };

/** The visits whose "Start" call a run has taken, as stored; refused records are left out. */
export function readVisitReportsSent(text: string | null): number[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is number => typeof id === 'number' && Number.isFinite(id)) : [];
  } catch {
    return [];
  }
}

/**
 * Restores both stored queues into the store when Home is first built (and in tests, a new
 * app started from storage). A queue whose stored text cannot be read now stays unread, and
 * is not written over until a later read succeeds. Resolves true when something was unreadable.
 */
export const restoreQueues = (): AppThunk<Promise<boolean>> => async (dispatch, getState, services) => {
  const calls = await dispatch(readStoredCallQueue());
  const done = await dispatch(readStoredDoneQueue());
  try {
    const sent = readVisitReportsSent(await services.storage.getItem(STORAGE_KEYS.visitReportsSent));
    const held = getState().homeReducer.visitReportsSent;
    dispatch(setVisitReportsSent([...new Set([...sent, ...held])]));
  } catch {
    // Only a guard against a doubled visit report; the queue and the list still guard.
  }
  const { doneQueue, callQueue, storedQueuesRead } = getState().homeReducer;
  const completed = storedQueuesRead.doneQueue ? withQueuedReportsDone(doneQueue, callQueue) : null;
  // Kept in the store; the next write of the done queue stores them.
  if (completed) dispatch(setDoneQueue(completed));
  const hasUnreadable = calls.hasUnreadable || done.hasUnreadable;
  if (hasUnreadable) tellUnreadable(services);
  return hasUnreadable;
};
