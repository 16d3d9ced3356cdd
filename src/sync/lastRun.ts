// What the last synchronisation run made of each call it kept, in words the representative
// reads on the "Waiting to send" screen, and when a run last delivered everything. Kept
// under its own key, so the screen tells the same after a restart.
import { isRecord } from '../core/json';
import type { CallOutcome, LastRun, QueuedCall, StoredCallOutcome } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setLastRun, type AppThunk } from '../core/store/actions';
import type { HttpFailure, HttpResult } from '../platform/http/types';
import type { S3Failure, S3UploadResult } from '../platform/s3/types';
import { isDelivered, isNetworkAnswer, isStoredInBucket } from './delivery';

export type { CallOutcome, LastRun };

/** Which request of a call answered: the picture's upload, or the call to the backend. */
export type CallStage = 'upload' | 'call';

/**
 * What a request that got no answer makes of its call, by the client's kind of failure. Only
 * the network's own failure is "no connection"; one the app or the platform caused reads
 * "could not be sent", never a guess at the network.
 */
const FAILURE_OUTCOMES: Readonly<Record<HttpFailure | S3Failure, 'no-connection' | 'timed-out' | 'host-silent' | 'app-part-missing' | 'not-sent'>> = {
  'no-connection': 'no-connection',
  'timed-out': 'timed-out',
  // Called off before it left: its host had let a whole wave time out.
  'not-sent': 'host-silent',
  'part-not-loaded': 'app-part-missing',
  'signing-failed': 'not-sent',
  aborted: 'not-sent',
  'session-ended': 'not-sent',
  error: 'not-sent',
};

/** What one answer says about a call; null when it delivered. */
export function outcomeOf(stage: CallStage, result: HttpResult | S3UploadResult): CallOutcome | null {
  if (result.kind === 'failed') return { kind: FAILURE_OUTCOMES[result.failure] };
  const { status } = result;
  if (status === 401) return { kind: 'session-expired' };
  if (result.redirected) return { kind: 'redirected', status };
  if (stage === 'upload') {
    if (isStoredInBucket(result)) return null;
    const reason = (result as S3UploadResult).refusal;
    if (reason) return { kind: 'upload-refused', reason };
    return isNetworkAnswer(result) ? { kind: 'not-backend', status } : { kind: 'upload-refused' };
  }
  if (result.kind === 'refused') return { kind: 'refused', status };
  if (isDelivered(result)) return null;
  if (isNetworkAnswer(result)) return { kind: 'not-backend', status };
  return { kind: 'not-confirmed', status };
}

/** Each outcome's words on "Waiting to send": a kind without its row here does not compile. */
const WORDS: { readonly [K in CallOutcome['kind']]: (outcome: Extract<CallOutcome, { kind: K }>) => string } = {
  'no-connection': () => 'no connection',
  'timed-out': () => 'timed out',
  'host-silent': () => 'not sent: no answer from the server',
  'app-part-missing': () => 'could not load part of the app',
  refused: ({ status }) => `refused by the server (${status})`,
  'not-confirmed': ({ status }) => `not confirmed by the server (${status})`,
  'not-backend': () => 'the network answered instead of the server (a Wi-Fi sign-in page?)',
  redirected: () => 'redirected to another address, not sent there',
  'session-expired': () => 'session expired',
  'upload-refused': ({ reason }) => (reason ? `upload refused: ${reason}` : 'upload refused'),
  'not-sent': () => 'could not be sent',
};

/** The state of a waiting call in words; a call the last run did not keep was not tried yet. */
export function outcomeWords(outcome: CallOutcome | undefined): string {
  if (outcome === undefined) return 'not tried yet';
  // The row of the outcome's own kind: TypeScript does not tie the two by itself.
  return (WORDS[outcome.kind] as (outcome: CallOutcome) => string)(outcome);
}

/** Notes answers for the calls of one run; the last answer that was no delivery counts. */
export interface OutcomeLog {
  noteFor(call: QueuedCall): (stage: CallStage, result: HttpResult | S3UploadResult) => void;
  /** The outcomes of the kept calls; a kept call with no answer noted was not sent. */
  keptOutcomes(kept: readonly QueuedCall[]): Record<string, CallOutcome>;
}

/** Whether something between the phone and the server answered for the call (a redirect, a portal's page). */
export const isNetworkOutcome = (outcome: CallOutcome): boolean => outcome.kind === 'redirected' || outcome.kind === 'not-backend';

export function createOutcomeLog(): OutcomeLog {
  const noted = new Map<string, CallOutcome>();
  return {
    noteFor: (call) => (stage, result) => {
      const outcome = outcomeOf(stage, result);
      if (outcome) noted.set(call.id, outcome);
    },
    keptOutcomes(kept) {
      const outcomes: Record<string, CallOutcome> = {};
      for (const call of kept) outcomes[call.id] = noted.get(call.id) ?? { kind: 'not-sent' };
      return outcomes;
    },
  };
}

/** The stored form of an outcome (see `StoredCallOutcome`). */
function storedOutcome(outcome: CallOutcome): StoredCallOutcome {
  switch (outcome.kind) {
    case 'redirected':
      return { kind: 'not-confirmed', status: outcome.status, isRedirected: true };
    case 'not-backend':
      return { kind: 'not-confirmed', status: outcome.status, isNotServer: true };
    default:
      return outcome;
  }
}

const statusOf = (value: Record<string, unknown>): number | null => (typeof value.status === 'number' ? value.status : null);

/** How each stored kind reads back; null for a record that is not of its kind. */
const STORED_READERS: { readonly [K in StoredCallOutcome['kind']]: (value: Record<string, unknown>) => CallOutcome | null } = {
  'no-connection': () => ({ kind: 'no-connection' }),
  'timed-out': () => ({ kind: 'timed-out' }),
  'host-silent': () => ({ kind: 'host-silent' }),
  'app-part-missing': () => ({ kind: 'app-part-missing' }),
  'session-expired': () => ({ kind: 'session-expired' }),
  'not-sent': () => ({ kind: 'not-sent' }),
  refused: (value) => {
    const status = statusOf(value);
    return status === null ? null : { kind: 'refused', status };
  },
  // A redirect was always told before a page not the backend's.
  'not-confirmed': (value) => {
    const status = statusOf(value);
    if (status === null) return null;
    if (value.isRedirected === true) return { kind: 'redirected', status };
    if (value.isNotServer === true) return { kind: 'not-backend', status };
    return { kind: 'not-confirmed', status };
  },
  'upload-refused': ({ reason }) => {
    if (reason === undefined) return { kind: 'upload-refused' };
    return typeof reason === 'string' ? { kind: 'upload-refused', reason } : null;
  },
};

const isStoredKind = (kind: unknown): kind is StoredCallOutcome['kind'] => typeof kind === 'string' && Object.hasOwn(STORED_READERS, kind);

function readOutcome(value: unknown): CallOutcome | null {
  if (!isRecord(value) || !isStoredKind(value.kind)) return null;
  return STORED_READERS[value.kind](value);
}

/** The stored record, checked; null when absent or unreadable (the screen then says "not tried yet"). */
export function readLastRunText(text: string | null): LastRun | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.at !== 'string' || !isRecord(parsed.outcomes)) return null;
  if (parsed.allDeliveredAt !== null && typeof parsed.allDeliveredAt !== 'string') return null;
  const outcomes: Record<string, CallOutcome> = {};
  for (const [id, value] of Object.entries(parsed.outcomes)) {
    const outcome = readOutcome(value);
    if (outcome) outcomes[id] = outcome;
  }
  return { at: parsed.at, outcomes, allDeliveredAt: parsed.allDeliveredAt };
}

/** Reads the stored record into the store, once; later runs keep it there. */
export const loadLastRun =
  (): AppThunk<Promise<LastRun | null>> =>
  async (dispatch, getState, { storage }) => {
    const held = getState().homeReducer.lastRun;
    if (held !== undefined) return held;
    let text: string | null = null;
    try {
      text = await storage.getItem(STORAGE_KEYS.lastRun);
    } catch {
      // read again next time the screen opens
      return null;
    }
    const read = readLastRunText(text);
    if (getState().homeReducer.lastRun === undefined) dispatch(setLastRun(read));
    return getState().homeReducer.lastRun ?? null;
  };

/** The record as stored: every outcome in its stored form. */
const storedLastRun = (record: LastRun) => ({
  ...record,
  outcomes: Object.fromEntries(Object.entries(record.outcomes).map(([id, outcome]) => [id, storedOutcome(outcome)])),
});

/** Called at a run's end with the calls it kept: their outcomes replace the previous run's. */
export const recordLastRun =
  (log: OutcomeLog, kept: readonly QueuedCall[]): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage, now }) => {
    const previous = await dispatch(loadLastRun());
    const at = now().toISOString();
    const record: LastRun = { at, outcomes: log.keptOutcomes(kept), allDeliveredAt: kept.length === 0 ? at : (previous?.allDeliveredAt ?? null) };
    dispatch(setLastRun(record));
    try {
      await storage.setItem(STORAGE_KEYS.lastRun, JSON.stringify(storedLastRun(record)));
    } catch {
      // The store still shows it until the app ends.
    }
  };
