// What a run is doing, for the words under the sync button: which kinds of report the phase
// sends and how far each is, and why the button waits when no answer has come for a while.
import type { QueuedCall } from '../core/records';
import type { HttpClient, HttpResult } from '../platform/http/types';
import type { S3UploadResult } from '../platform/s3/types';
import { isMultipartBody, isFilePart } from './callRecords';

export type SendingKind = 'visitStarts' | 'reports' | 'pictures';

export interface SendingCount {
  kind: SendingKind;
  done: number;
  total: number;
}

/**
 * Why nothing moves: an answer is slow in coming, or the last request of the run timed out
 * and the others sent with it are being waited out the same way.
 */
export type SyncWait = 'slow' | 'timeout';

/** No answer for this long, with calls still out, and the button says it waits for the server. */
export const SLOW_ANSWER_MS = 4000;
/** How often a run looks whether it has waited that long. */
const LOOK_MS = 1000;

export function kindOf(call: QueuedCall): SendingKind {
  if (call.task === 'Start') return 'visitStarts';
  const file = isMultipartBody(call.data) ? call.data._parts[0]?.[1] : undefined;
  return isFilePart(file) ? 'pictures' : 'reports';
}

const KIND_ORDER: readonly SendingKind[] = ['visitStarts', 'reports', 'pictures'];

export interface SyncActivity {
  /** A phase starts: its calls are what is being sent. */
  phase(calls: readonly QueuedCall[]): void;
  /** One call of the phase has its outcome. */
  counted(call: QueuedCall): void;
  /** Any answer (or failure) of the run's requests. */
  answered(result: HttpResult | S3UploadResult): void;
  /** The client the run sends through, each result noted. */
  watch(http: HttpClient): HttpClient;
  sending(): SendingCount[];
  waiting(): SyncWait | undefined;
  stop(): void;
}

/** `changed` is told when the wait starts, changes or ends (the counts are told with each call's outcome). */
export function createSyncActivity(changed: () => void): SyncActivity {
  let counts = new Map<SendingKind, SendingCount>();
  let left = 0;
  let lastAnswerAt = performance.now();
  let isLastTimedOut = false;
  let wait: SyncWait | undefined;
  let timer: ReturnType<typeof setInterval> | null = null;

  const setWait = (next: SyncWait | undefined) => {
    if (next === wait) return;
    wait = next;
    changed();
  };

  const look = () => {
    const isWaiting = left > 0 && performance.now() - lastAnswerAt >= SLOW_ANSWER_MS;
    setWait(isWaiting ? (isLastTimedOut ? 'timeout' : 'slow') : undefined);
  };

  const answered = (result: HttpResult | S3UploadResult) => {
    lastAnswerAt = performance.now();
    isLastTimedOut = result.kind === 'failed' && result.failure === 'timed-out';
    // Said again only once nothing has come for a while.
    setWait(undefined);
  };

  return {
    phase(calls) {
      counts = new Map();
      for (const call of calls) {
        const kind = kindOf(call);
        const count = counts.get(kind) ?? { kind, done: 0, total: 0 };
        count.total += 1;
        counts.set(kind, count);
      }
      left = calls.length;
      lastAnswerAt = performance.now();
      if (timer === null) timer = setInterval(look, LOOK_MS);
    },
    counted(call) {
      const count = counts.get(kindOf(call));
      if (count) count.done += 1;
      left = Math.max(0, left - 1);
    },
    answered,
    watch(http) {
      return {
        async request(request) {
          const result = await http.request(request);
          answered(result);
          return result;
        },
      };
    },
    sending: () =>
      KIND_ORDER.flatMap((kind) => {
        const count = counts.get(kind);
        return count ? [{ ...count }] : [];
      }),
    waiting: () => wait,
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      left = 0;
      wait = undefined;
    },
  };
}
