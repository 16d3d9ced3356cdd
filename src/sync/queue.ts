import { deferredEndpoint, JSON_HEADERS, MULTIPART_HEADERS } from '../core/backend';
import type { CallHeaders, QueuedCall } from '../core/records';
import type { MultipartPair } from '../platform/http/types';
import type { Services } from '../core/services';
import { STORAGE_KEYS } from '../core/storageKeys';
import type { AppThunk } from '../core/store/actions';
import { prepareQueueWrite } from './storedQueues';

export type NewCall = { path: string; json: unknown; task?: 'Start' } | { path: string; multipart: MultipartPair[] };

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

interface CallText {
  readonly of: Pick<QueuedCall, 'id' | 'endpoint' | 'method' | 'data' | 'headers' | 'task'>;
  readonly text: string;
}
// Each call's JSON text, made once per call: the queue is written whole, again and again.
const callTexts = new WeakMap<QueuedCall, CallText>();

/**
 * A queued call's JSON text. Calls are not changed once queued, except that a run parses a
 * JSON body in place (a new `data`); a text is made again when any field is no longer the
 * one it was made from.
 */
export function callText(call: QueuedCall): string {
  const known = callTexts.get(call);
  const { of } = known ?? {};
  if (
    known &&
    of &&
    of.id === call.id &&
    of.endpoint === call.endpoint &&
    of.method === call.method &&
    of.data === call.data &&
    of.headers === call.headers &&
    of.task === call.task
  ) {
    return known.text;
  }
  const text = JSON.stringify(call);
  callTexts.set(call, { of: { id: call.id, endpoint: call.endpoint, method: call.method, data: call.data, headers: call.headers, task: call.task }, text });
  return text;
}

// The text last made of a list, with its calls' texts: the store's queue grows in place (a
// screen appends a call, then writes the queue), so its next text is the last one plus the new calls.
const listTexts = new WeakMap<readonly QueuedCall[], { texts: string[]; text: string }>();

/** The JSON text of a list of calls, as `JSON.stringify` gives it. */
export function queueText(calls: readonly QueuedCall[]): string {
  const texts = calls.map(callText);
  const last = listTexts.get(calls);
  let text: string;
  if (last && last.texts.length <= texts.length && last.texts.every((known, at) => known === texts[at])) {
    const added = texts.slice(last.texts.length);
    if (added.length === 0) text = last.text;
    else if (last.texts.length === 0) text = `[${added.join(',')}]`;
    else text = `${last.text.slice(0, -1)},${added.join(',')}]`;
  } else {
    text = `[${texts.join(',')}]`;
  }
  listTexts.set(calls, { texts, text });
  return text;
}

/**
 * Writes the calls `callsOf` names as the stored queue. Only the copy of the app that holds
 * the app's storage (on the web, the tab holding the app) writes it, so its calls are the
 * whole queue. A stored queue this app has not read yet is read into the store first (so
 * `callsOf` is asked only afterwards); while that read fails, or its unreadable text cannot be
 * kept aside, the key is not written over. Resolves to the text written, or null when nothing
 * was. Rejects when the write fails.
 */
export const writeCallQueue =
  (callsOf: () => readonly QueuedCall[]): AppThunk<Promise<string | null>> =>
  async (dispatch, _getState, { storage }) => {
    if (!(await dispatch(prepareQueueWrite('callQueue')))) return null;
    const text = queueText(callsOf());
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

export const persistDoneQueue =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage }) => {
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
