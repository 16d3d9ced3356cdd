// What the last synchronisation run made of each call it kept, in words the representative
// reads on the "Waiting to send" screen, and when a run last delivered everything. Kept
// under its own key, so the screen tells the same after a restart.
import { isRecord } from '../core/json';
import type { CallOutcome, FailureKind, LastRun, QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setLastRun, type AppThunk } from '../core/store/actions';
import { NOT_SENT, type HttpResult } from '../platform/http/types';
import { PART_NOT_LOADED, type S3UploadResult } from '../platform/s3/types';
import { isDelivered, isNetworkAnswer, isStoredInBucket } from './delivery';

export type { CallOutcome, LastRun };

/** Which request of a call answered: the picture's upload, or the call to the backend. */
export type CallStage = 'upload' | 'call';

/**
 * Requests that got no answer, told apart by the client's reason; the first row that matches
 * names it. A reason no row knows reads "could not be sent", never a guess at the network.
 */
const FAILURES: readonly { kind: FailureKind; matches(reason: string): boolean; words: string }[] = [
  { kind: 'timed-out', matches: (reason) => reason === 'timeout' || reason.startsWith('timeout:'), words: 'timed out' },
  { kind: 'host-silent', matches: (reason) => reason === NOT_SENT, words: 'not sent: no answer from the server' },
  { kind: 'app-part-missing', matches: (reason) => reason === PART_NOT_LOADED, words: 'could not load part of the app' },
  // fetch fails with a TypeError when the network does (each platform words it its own way).
  { kind: 'no-connection', matches: (reason) => reason.startsWith('TypeError') || reason === 'network failure', words: 'no connection' },
];

const failureOf = (reason: string): CallOutcome => ({ kind: FAILURES.find((row) => row.matches(reason))?.kind ?? 'not-sent' });

/** What one answer says about a call; null when it delivered. */
export function outcomeOf(stage: CallStage, result: HttpResult | S3UploadResult): CallOutcome | null {
  if (result.kind === 'failed') return failureOf(result.reason);
  if (result.status === 401) return { kind: 'session-expired' };
  if (result.redirected) return { kind: 'not-confirmed', status: result.status, isRedirected: true };
  if (stage === 'upload') {
    if (isStoredInBucket(result)) return null;
    const reason = (result as S3UploadResult).refusal;
    if (reason) return { kind: 'upload-refused', reason };
    return isNetworkAnswer(result) ? { kind: 'not-confirmed', status: result.status, isNotServer: true } : { kind: 'upload-refused' };
  }
  if (result.kind === 'refused') return { kind: 'refused', status: result.status };
  if (isDelivered(result)) return null;
  if (isNetworkAnswer(result)) return { kind: 'not-confirmed', status: result.status, isNotServer: true };
  return { kind: 'not-confirmed', status: result.status };
}

/** The state of a waiting call in words; a call the last run did not keep was not tried yet. */
export function outcomeWords(outcome: CallOutcome | undefined): string {
  if (outcome === undefined) return 'not tried yet';
  const failure = FAILURES.find((row) => row.kind === outcome.kind);
  if (failure) return failure.words;
  switch (outcome.kind) {
    case 'refused':
      return `refused by the server (${outcome.status})`;
    case 'not-confirmed':
      if (outcome.isRedirected) return 'redirected to another address, not sent there';
      if (outcome.isNotServer) return 'the network answered instead of the server (a Wi-Fi sign-in page?)';
      return `not confirmed by the server (${outcome.status})`;
    case 'session-expired':
      return 'session expired';
    case 'upload-refused':
      return outcome.reason ? `upload refused: ${outcome.reason}` : 'upload refused';
    case 'not-sent':
    default:
      return 'could not be sent';
  }
}

/** Notes answers for the calls of one run; the last answer that was no delivery counts. */
export interface OutcomeLog {
  noteFor(call: QueuedCall): (stage: CallStage, result: HttpResult | S3UploadResult) => void;
  /** The outcomes of the kept calls; a kept call with no answer noted was not sent. */
  keptOutcomes(kept: readonly QueuedCall[]): Record<string, CallOutcome>;
}

/** Whether something between the phone and the server answered for the call (a redirect, a portal's page). */
export const isNetworkOutcome = (outcome: CallOutcome): boolean => outcome.kind === 'not-confirmed' && (outcome.isRedirected === true || outcome.isNotServer === true);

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

const OUTCOME_KINDS = new Set([...FAILURES.map((row) => row.kind), 'refused', 'not-confirmed', 'session-expired', 'upload-refused', 'not-sent']);

function readOutcome(value: unknown): CallOutcome | null {
  if (!isRecord(value) || typeof value.kind !== 'string' || !OUTCOME_KINDS.has(value.kind)) return null;
  if ((value.kind === 'refused' || value.kind === 'not-confirmed') && typeof value.status !== 'number') return null;
  if (value.kind === 'upload-refused' && value.reason !== undefined && typeof value.reason !== 'string') return null;
  return value as CallOutcome;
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
export const loadLastRun = (): AppThunk<Promise<LastRun | null>> => async (dispatch, getState, { storage }) => {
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

/** Called at a run's end with the calls it kept: their outcomes replace the previous run's. */
export const recordLastRun =
  (log: OutcomeLog, kept: readonly QueuedCall[]): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage, now }) => {
    const previous = await dispatch(loadLastRun());
    const at = now().toISOString();
    const record: LastRun = { at, outcomes: log.keptOutcomes(kept), allDeliveredAt: kept.length === 0 ? at : (previous?.allDeliveredAt ?? null) };
    dispatch(setLastRun(record));
    try {
      await storage.setItem(STORAGE_KEYS.lastRun, JSON.stringify(record));
    } catch {
      // The store still shows it until the app ends.
    }
  };
