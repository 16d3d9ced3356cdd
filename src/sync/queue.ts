import { deferredEndpoint, JSON_HEADERS, MULTIPART_HEADERS } from '../core/backend';
import type { MultipartPair, QueuedCall } from '../core/records';
import type { Services } from '../core/services';
import { STORAGE_KEYS } from '../core/storageKeys';
import type { AppThunk } from '../core/store/actions';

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

/** Writes the store's call queue; a failed write is ignored (the store keeps it). */
export const persistCallQueue = (): AppThunk<Promise<void>> => async (_dispatch, getState, { storage }) => {
  try {
    await storage.setItem(STORAGE_KEYS.callQueue, JSON.stringify(getState().homeReducer.callQueue));
  } catch {
    // not shown
  }
};

export const persistDoneQueue = (): AppThunk<Promise<void>> => async (_dispatch, getState, { storage }) => {
  try {
    await storage.setItem(STORAGE_KEYS.doneQueue, JSON.stringify(getState().homeReducer.doneQueue));
  } catch {
    // not shown
  }
};
