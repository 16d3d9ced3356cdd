import { deferredEndpoint, JSON_HEADERS, MULTIPART_HEADERS } from '../core/backend';
import type { CallHeaders, MultipartPair, QueuedCall } from '../core/records';
import type { Services } from '../core/services';
import { STORAGE_KEYS } from '../core/storageKeys';
import type { AppThunk } from '../core/store/actions';
import { prepareCallQueueWrite, prepareDoneQueueWrite } from './storedQueues';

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
 * Writes the store's call queue; a failed write is ignored (the store keeps it). A stored
 * queue this app has not read yet is read and merged first, and stored text that is not a
 * readable queue is kept aside first; while either fails, the key is not written over.
 * True once the queue is in storage.
 */
export const persistCallQueue = (): AppThunk<Promise<boolean>> => async (dispatch, getState, { storage }) => {
  try {
    if (!(await dispatch(prepareCallQueueWrite()))) return false;
    await storage.setItem(STORAGE_KEYS.callQueue, JSON.stringify(getState().homeReducer.callQueue));
    return true;
  } catch {
    // not shown
    return false;
  }
};

export const persistDoneQueue = (): AppThunk<Promise<void>> => async (dispatch, getState, { storage }) => {
  try {
    if (!(await dispatch(prepareDoneQueueWrite()))) return;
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
