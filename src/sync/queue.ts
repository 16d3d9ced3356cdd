import { deferredEndpoint, JSON_HEADERS, MULTIPART_HEADERS } from '../core/backend';
import type { CallHeaders, QueuedCall } from '../core/records';
import type { MultipartPair } from '../platform/http/types';
import type { Services } from '../core/services';
import { STORAGE_KEYS } from '../core/storageKeys';
import type { AppThunk } from '../core/store/actions';
import { prepareQueueWrite } from './storedQueues';

export type NewCall =
  | { path: string; json: unknown; task?: 'Start' }
  | { path: string; multipart: MultipartPair[] };

/**
 * A deferred call for `path` under `appUrl`, with its own id. JSON bodies are kept as
 * their JSON text; multipart bodies as the list of part pairs.
 */
export function buildQueuedCall({ settings, ids }: Pick<Services, 'settings' | 'ids'>, call: NewCall): QueuedCall {
  const endpoint = deferredEndpoint(settings.appUrl, call.path);
  if ('multipart' in call) {
    return { id: ids.newId(), endpoint, method: 'POST', data: { _parts: call.multipart }, headers: { ...MULTIPART_HEADERS } };
  }
  const queued: QueuedCall = {
    id: ids.newId(),
    endpoint,
    method: 'POST',
    data: typeof call.json === 'string' ? call.json : JSON.stringify(call.json),
    headers: { ...JSON_HEADERS },
  };
  if (call.task) queued.task = call.task;
  return queued;
}

/**
 * Writes the calls `callsOf` names as the stored queue. Only the copy of the app that holds
 * the device (on the web, the tab holding the app's lock) writes it, so its calls are the
 * whole queue. A stored queue this app has not read yet is read into the store first (so
 * `callsOf` is asked only afterwards); while that read fails, or its unreadable text cannot be
 * kept aside, the key is not written over. Resolves to the text written, or null when nothing
 * was. Rejects when the write fails.
 */
export const writeCallQueue =
  (callsOf: () => readonly QueuedCall[]): AppThunk<Promise<string | null>> =>
  async (dispatch, _getState, { storage }) => {
    if (!(await dispatch(prepareQueueWrite('callQueue')))) return null;
    const text = JSON.stringify(callsOf());
    await storage.setItem(STORAGE_KEYS.callQueue, text);
    return text;
  };

/**
 * Writes the store's call queue; true once it is in storage. A failed write is ignored (the
 * store keeps it); see `writeCallQueue` for what is checked first.
 */
export const persistCallQueue = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  try {
    return (await dispatch(writeCallQueue(() => getState().homeReducer.callQueue))) !== null;
  } catch {
    // not shown
    return false;
  }
};

export const persistDoneQueue = (): AppThunk<Promise<void>> => async (dispatch, getState, { storage }) => {
  try {
    if (!(await dispatch(prepareQueueWrite('doneQueue')))) return;
    await storage.setItem(STORAGE_KEYS.doneQueue, JSON.stringify(getState().homeReducer.doneQueue));
  } catch {
    // not shown
  }
};

/** A JSON call that has not answered by then counts as failed and stays queued. */
export const JSON_CALL_TIMEOUT_MS = 30_000;
/** Uploads (a picture to the bucket, any multipart call) get longer on a slow link. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** Sent with every queued call, so a backend can tell a repeat from a new report. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Endpoint substring → folder of the picture in the bucket, after "company-" + company id. */
const PICTURE_FOLDERS: readonly [substring: string, folder: string][] = [
  ['task-report/planogram-item-pictures', '/planogram-item-report/'],
  ['taskreport/taskimages', '/task-file/'],
  ['taskreport/genericimage', '/task-item-report/'],
];

/** The key prefix of a picture call's file, or null when the endpoint is no picture call. */
export function pictureKeyPrefix(endpoint: string, companyId: number | string): string | null {
  const match = PICTURE_FOLDERS.find(([substring]) => endpoint.includes(substring));
  return match ? `company-${companyId}${match[1]}` : null;
}

/** Header lookup that ignores the case of the name, as HTTP does. */
export function headerValue(headers: CallHeaders, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const found = Object.keys(headers).find((key) => key.toLowerCase() === wanted);
  return found === undefined ? undefined : headers[found];
}
