// The synchronisation run: "Start" calls first, then every other call at once; pictures go
// to the bucket and are then announced. A call leaves the queue only once the backend itself
// has answered 200 or 201 with JSON (for a picture: the bucket's 201 receipt, then that
// answer to the announcement); a portal's page or a redirect keeps it.
// Design note, guarantees and sharp edges: README.md beside this file.
import { DANGER_TOP, NO_CONNECTION_TOAST } from '../core/messages';
import { MULTIPART_HEADERS, withToken } from '../core/backend';
import { offerSignIn, sessionCheck } from '../core/sessionEnd';
import type { DoneQueueRecord, QueuedCall, Visit } from '../core/records';
import type { Services } from '../core/services';
import { STORAGE_KEYS } from '../core/storageKeys';
import { lockOfflineUpdates, setCallQueue, setDoneQueue, setSyncClicked, setVisitReportsSent, type AppThunk } from '../core/store/actions';
import type { Feedback } from '../platform/feedback/types';
import type { AppDispatch, RootState } from '../core/store';
import { failedWith, NOT_SENT, type HttpBody, type HttpResult } from '../platform/http/types';
import type { S3UploadResult } from '../platform/s3/types';
import { isFilePart, isMultipartBody, taskIdOf, visitIdOf } from './callRecords';
import { isDelivered, isStoredInBucket } from './delivery';
import { visitNamedIn } from './doneRecords';
import { createOutcomeLog, isNetworkOutcome, recordLastRun, type CallStage, type OutcomeLog } from './lastRun';
import { watchSilentHosts, type SilentHosts } from './silentHosts';
import { retryUnstoredWrites } from './storageRoom';
import { readStoredCallQueue } from './storedQueues';
import { countWaitingReports } from './waiting';
import { createSyncActivity, type SendingCount, type SyncWait } from './syncActivity';
import { lookForBackend } from '../core/reachability';
import {
  callText,
  headerValue,
  IDEMPOTENCY_KEY_HEADER,
  JSON_CALL_TIMEOUT_MS,
  persistCallQueue,
  persistDoneQueue,
  pictureKeyPrefix,
  queueText,
  UPLOAD_TIMEOUT_MS,
  writeCallQueue,
} from './queue';

/**
 * The download that ends a run (the visit list's `_onRefresh`). Handed in by the caller: the
 * run sits below the visit list and never imports it. It is given the run's services, with
 * toasts held back until the run's summary has had its time.
 */
export type ClosingRefresh = () => AppThunk<Promise<void>>;

/** What the sync button shows while a run goes on. */
export interface SyncProgress {
  done: number;
  total: number;
  /** done / total × 100, rounded half up. */
  percentage: number;
  /** What the phase going on sends, by kind, and how far each is. */
  sending?: SendingCount[];
  /** Why the button waits, while no answer has come for a while. */
  waiting?: SyncWait;
}

/** done / total × 100 to the nearest whole number, halves upwards, in whole-number arithmetic. */
export function progressOf(done: number, total: number): SyncProgress {
  const percentage = total > 0 ? Math.floor((200 * done + total) / (2 * total)) : 0;
  return { done, total, percentage };
}

const TOAST = { position: 'bottom', buttonText: 'close', duration: 3000 } as const;

/** How many of a run's picture refusals the closing toast names. */
const NAMED_REFUSALS = 2;

/**
 * The closing toast of a run: success only when nothing is left behind. Why pictures were
 * refused is named, since no retry can help until that is mended (a clock, a credential).
 */
export function runSummary(
  failedCount: number,
  refusals: readonly string[] = [],
  silentHosts: readonly string[] = [],
  isNetworkAnswered = false,
): { text: string; type: 'success' | 'warning' } {
  if (failedCount === 0) return { text: 'Offline reports synchronized.', type: 'success' };
  const named = [...new Set(refusals)].slice(0, NAMED_REFUSALS);
  const why = named.length > 0 ? ` Picture upload refused: ${named.join('; ')}.` : '';
  const silence = silentHosts.length > 0 ? ` No answer from ${silentHosts.join(', ')}: the sync stopped sending to it.` : '';
  if (isNetworkAnswered) {
    // The usual cause is a shop's Wi-Fi that wants its sign-in page seen first.
    const stay = failedCount === 1 ? '1 report stays' : `${failedCount} reports stay`;
    return { text: `The network answered instead of the server — a Wi-Fi sign-in page? ${stay} queued.${silence}${why}`, type: 'warning' };
  }
  const reports = failedCount === 1 ? '1 report could not be sent. It stays' : `${failedCount} reports could not be sent. They stay`;
  return { text: `${reports} queued for the next sync.${silence}${why}`, type: 'warning' };
}

/** Said when the closing write of a run did not land: the phone still holds the calls it sent. */
export const NOT_STORED_TEXT =
  'The phone could not record what was sent: the app keeps trying, and if it is closed before that, the next start sends those reports again.';

/**
 * A run's summary, told what storage holds: when the queue without the delivered calls could
 * not be written, storage still holds them, and a restart before a later write lands would
 * send them again. Never "synchronized" then.
 */
export function storedSummary(
  summary: { text: string; type: 'success' | 'warning' },
  isStored: boolean,
  hasDelivered: boolean,
): { text: string; type: 'success' | 'warning' } {
  if (isStored || !hasDelivered) return summary;
  if (summary.type === 'success') return { text: `Reports sent. ${NOT_STORED_TEXT}`, type: 'warning' };
  return { text: `${summary.text} ${NOT_STORED_TEXT}`, type: 'warning' };
}

/** Splits the queue, walking it from its end: "Start" calls and all others, both in reverse order. */
export function splitQueue(queue: readonly QueuedCall[]): { startList: QueuedCall[]; otherList: QueuedCall[] } {
  const startList: QueuedCall[] = [];
  const otherList: QueuedCall[] = [];
  for (let index = queue.length - 1; index >= 0; index -= 1) {
    const call = queue[index];
    (call.task === 'Start' ? startList : otherList).push(call);
  }
  return { startList, otherList };
}

/**
 * State of one run, created when it starts and dropped when it ends (never module state):
 * its calls' ids, the progress counter and the writes that take delivered calls out of storage.
 */
export interface SyncRun {
  readonly callIds: ReadonlySet<string>;
  /** Done-queue records present when the run started; only these are cleared at its end. */
  readonly doneAtStart: ReadonlySet<DoneQueueRecord>;
  /** A phase starts sending these calls. */
  phase(calls: readonly QueuedCall[]): void;
  count(call: QueuedCall): void;
  /** The button's words stop following the run (it ended, or broke off). */
  quiet(): void;
  /** Takes the call out of the store's queue and out of storage, with the next write (`isWriteDue`). */
  delivered(call: QueuedCall): void;
  /** Stops the run's writes and resolves once the last one has landed; the caller writes the rest. */
  settled(): Promise<void>;
  /** Local addresses of the pictures whose calls were delivered. */
  readonly deliveredPictures: readonly string[];
  /** Why the bucket refused pictures in this run, for the closing toast. */
  readonly refusals: Set<string>;
  /** Set once `updateQueue` has settled the queue and given the lock back. */
  hasEnded?: boolean;
  /** Each kept call's outcome, for the "Waiting to send" screen. */
  readonly outcomes: OutcomeLog;
  /** The run's requests, sent to no host once a whole wave to it has timed out. */
  readonly silent: SilentHosts;
  /** Run once the queue is settled and the lock given back. */
  readonly closingRefresh: ClosingRefresh;
}

/**
 * The run's write rule: once the calls delivered since the last write hold a quarter of the
 * stored queue's text, the queue without them is written. Each write so takes out at least a
 * quarter of what storage holds, and a run writes at most about four times its queue's text
 * (plus the closing write), at any queue size and however fast storage answers.
 */
export const isWriteDue = ({ storedChars, unwrittenChars }: { storedChars: number; unwrittenChars: number }): boolean =>
  unwrittenChars > 0 && 4 * unwrittenChars >= storedChars;

function createRun(
  dispatch: AppDispatch,
  getState: () => RootState,
  services: Services,
  calls: QueuedCall[],
  onProgress: (progress: SyncProgress) => void,
  closingRefresh: ClosingRefresh,
): SyncRun {
  const total = calls.length;
  let done = 0;
  const deliveredIds = new Set<string>();
  const deliveredPictures: string[] = [];
  let storedChars = queueText(getState().homeReducer.callQueue).length;
  let unwrittenChars = 0;
  let writing: Promise<void> | null = null;
  let isSettled = false;

  // The calls delivered so far leave the store's queue and storage together.
  async function write(): Promise<void> {
    unwrittenChars = 0;
    // Asked again after the write's own checks, which may read a stored queue not read before.
    const remaining = () => getState().homeReducer.callQueue.filter((call) => !deliveredIds.has(call.id));
    dispatch(setCallQueue(remaining()));
    try {
      const text = await dispatch(writeCallQueue(remaining));
      if (text !== null) storedChars = text.length;
    } catch {
      // Not shown: storage's own retry, a later write or the run's closing write writes it again.
    }
  }

  // One write at a time; answers that arrive meanwhile wait for the next, which has the latest queue.
  function writeIfDue(): void {
    if (isSettled || writing || !isWriteDue({ storedChars, unwrittenChars })) return;
    writing = write().finally(() => {
      writing = null;
      writeIfDue();
    });
  }

  const tell = () => {
    const waiting = activity.waiting();
    onProgress({ ...progressOf(done, total), sending: activity.sending(), ...(waiting ? { waiting } : {}) });
  };
  const activity = createSyncActivity(tell);
  // Every answer the run gets, the bucket's too, tells the button it is no longer waiting.
  const silent = watchSilentHosts(activity.watch(services.http));
  const noteUpload = silent.note;
  silent.note = (url, result) => {
    activity.answered(result);
    noteUpload(url, result);
  };

  onProgress(progressOf(0, total));
  return {
    callIds: new Set(calls.map((call) => call.id)),
    doneAtStart: new Set(getState().homeReducer.doneQueue),
    phase(list) {
      activity.phase(list);
      // The line names what goes from the first moment, not from the first answer.
      tell();
    },
    quiet: activity.stop,
    count(call) {
      done += 1;
      activity.counted(call);
      tell();
    },
    deliveredPictures,
    refusals: new Set(),
    outcomes: createOutcomeLog(),
    silent,
    closingRefresh,
    delivered(call) {
      deliveredIds.add(call.id);
      const picture = pictureOf(call);
      if (picture) deliveredPictures.push(picture.uri);
      // One comma besides the call's own text.
      unwrittenChars += callText(call).length + 1;
      writeIfDue();
    },
    async settled() {
      // The run's closing write takes out whatever is still waiting.
      isSettled = true;
      activity.stop();
      await writing;
    },
  };
}

/** The sync button's action: sends the deferred-call queue, and ends with `closingRefresh`. */
export const synchronize =
  (onProgress: (progress: SyncProgress) => void, closingRefresh: ClosingRefresh): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const { connectivity, feedback } = services;
    // The backend refused the session's token: the reports wait for the next sign-in.
    if (getState().homeReducer.isSessionExpired) {
      dispatch(offerSignIn());
      return;
    }
    // At rest when pressed: this press owns the button until it hands it to a run or gives it back.
    const wasClicked = getState().homeReducer.syncClicked;
    dispatch(setSyncClicked(true));
    onProgress(progressOf(0, getState().homeReducer.callQueue.length));
    let isConnected = false;
    try {
      isConnected = await connectivity.isConnected();
    } catch {
      isConnected = false;
    }
    // The last download got no answer at all: offline, unless the backend answers now.
    if (isConnected && getState().homeReducer.weekDownload.isUnanswered) isConnected = await dispatch(lookForBackend());
    if (!isConnected) {
      dispatch(setSyncClicked(false));
      feedback.toast(NO_CONNECTION_TOAST);
      return;
    }
    // What storage did not take before is tried first, so a run starts from what is stored.
    if (services.storageRoom.unstoredKeys().length > 0) await dispatch(retryUnstoredWrites());
    // Stored calls this app could not read at start-up go in this run if they can be read now.
    if (!getState().homeReducer.storedQueuesRead.callQueue) await dispatch(readStoredCallQueue());
    if (getState().homeReducer.callQueue.length === 0) {
      feedback.toast({ text: "You don't have any pending reports.", ...DANGER_TOP });
      dispatch(setSyncClicked(false));
      return;
    }
    feedback.toast({ text: 'Synchronizing...', type: 'success', ...TOAST });
    const hasRun = await dispatch(_handleConnectionChange(true, onProgress, closingRefresh));
    // Refused by the lock of a run that had already given the button back (the press landed
    // while it wrote its queues): that run will not touch the button again, so this press does.
    if (!hasRun && !wasClicked) dispatch(setSyncClicked(false));
  };

/** Splits the queue and starts a run, unless one is already going on; false when refused. */
export const _handleConnectionChange =
  (isConnected: boolean, onProgress: (progress: SyncProgress) => void, closingRefresh: ClosingRefresh): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, services) => {
    // Checked before the counter is reset, so a refused second press leaves the running
    // run's progress alone.
    if (getState().homeReducer.lockOffline) return false;
    // Taken before the first wait: a press landing while the visits are noted would otherwise
    // start a second run over the same calls, and its end drop the done records of this one's.
    if (isConnected) dispatch(lockOfflineUpdates(true));
    const queue = getState().homeReducer.callQueue;
    const { startList, otherList } = splitQueue(queue);
    const run = createRun(dispatch, getState, services, [...startList, ...otherList], onProgress, closingRefresh);
    try {
      if (isConnected) await dispatch(noteVisitReportsSent(startList));
      await dispatch(runCalls(isConnected, startList, otherList, [], 1, run));
    } finally {
      // Whatever happened, the button and the lock are given back; once the run has ended
      // they belong to whoever pressed next (a run may start during the closing refresh).
      run.quiet();
      if (!run.hasEnded) {
        if (getState().homeReducer.syncClicked) dispatch(setSyncClicked(false));
        if (getState().homeReducer.lockOffline) dispatch(lockOfflineUpdates(false));
      }
    }
    return true;
  };

/**
 * Before the "Start" calls go out: their visits are noted, in the store and in storage. Each
 * such call is then either delivered or back in the queue, so opening another task of the
 * visit (during the run, or before the visit list shows its report) queues no second one.
 */
const noteVisitReportsSent =
  (startList: readonly QueuedCall[]): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage }) => {
    const held = getState().homeReducer.visitReportsSent;
    const added = startList.map(visitIdOf).filter((id): id is number => id !== null && !held.includes(id));
    if (added.length === 0) return;
    dispatch(setVisitReportsSent([...held, ...added]));
    try {
      // Before any "Start" call can leave the stored queue.
      await storage.setItem(STORAGE_KEYS.visitReportsSent, JSON.stringify(getState().homeReducer.visitReportsSent));
    } catch {
      // The store still guards this app's run; only a restart in between is left unguarded.
    }
  };

/**
 * One phase of a run. Phase 1 sends the "Start" calls (when there are any); phase 2 all
 * others. A phase ends when every call of it has its outcome, pictures included.
 */
export const runCalls =
  (isConnected: boolean, startList: QueuedCall[], otherList: QueuedCall[], retryList: QueuedCall[], phase: 1 | 2, run: SyncRun): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const isStartPhase = phase === 1 && startList.length > 0;
    const list = isStartPhase ? startList : otherList;
    if (!isConnected || list.length === 0) {
      dispatch(setSyncClicked(false));
      return;
    }
    dispatch(lockOfflineUpdates(true));
    run.phase(list);
    await Promise.all(
      list.map(async (call) => {
        const isSent = await dispatch(sendQueuedCall(call, run, run.outcomes.noteFor(call)));
        run.count(call);
        if (isSent) run.delivered(call);
        else retryList.push(call);
      }),
    );
    if (isStartPhase && otherList.length > 0) {
      await dispatch(runCalls(isConnected, startList, otherList, retryList, 2, run));
      return;
    }
    await dispatch(updateQueue(retryList, run));
  };

type NoteOutcome = (stage: CallStage, result: HttpResult | S3UploadResult) => void;

/** Sends one queued call with the current token; true when it reached the backend. Never rejects. */
const sendQueuedCall =
  (call: QueuedCall, run: Pick<SyncRun, 'refusals' | 'silent'>, note?: NoteOutcome): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const { http } = run.silent;
    try {
      if (typeof call.data === 'string') {
        // Kept parsed in place; both forms send the same JSON text.
        call.data = JSON.parse(call.data) as QueuedCall['data'];
      }
      const user = getState().homeReducer.user;
      const prefix = user ? pictureKeyPrefix(call.endpoint, user.company_id) : null;
      if (prefix !== null) {
        return await dispatch(uploadImageOnS3(pictureOf(call), prefix, call.endpoint, call.id, run, note));
      }
      // A picture call with no signed-in user has no bucket folder: kept for later.
      if (pictureKeyPrefix(call.endpoint, 0) !== null) return false;
      const isJson = headerValue(call.headers, 'Content-Type') === 'application/json';
      let body: HttpBody;
      if (!isJson && isMultipartBody(call.data)) body = { kind: 'multipart', parts: call.data._parts };
      else body = { kind: 'json', text: JSON.stringify(call.data) };
      const result = await http.request({
        url: withToken(call.endpoint, getState().homeReducer.token),
        method: 'POST',
        headers: { ...call.headers, [IDEMPOTENCY_KEY_HEADER]: call.id },
        body,
        timeoutMs: body.kind === 'json' ? JSON_CALL_TIMEOUT_MS : UPLOAD_TIMEOUT_MS,
      });
      note?.('call', result);
      return isDelivered(result);
    } catch {
      // A body that does not read as JSON, or any other surprise: the call stays queued.
      return false;
    }
  };

/**
 * Uploads a picture under prefix + file name, then announces its public address to the
 * call's endpoint. True only when the upload answered 201 and the announcement 200 or 201.
 */
export const uploadImageOnS3 =
  (
    file: unknown,
    prefix: string,
    endpoint: string,
    callId?: string,
    run?: Pick<SyncRun, 'refusals' | 'silent'>,
    note?: NoteOutcome,
  ): AppThunk<Promise<boolean>> =>
  async (_dispatch, getState, services) => {
    const { s3, settings } = services;
    const http = run?.silent.http ?? services.http;
    if (!isFilePart(file)) return false;
    const key = prefix + file.name;
    const bucket = settings.s3UploadUrl;
    // A picture that could not be announced is not uploaded either.
    if (run?.silent.isSilent(endpoint) || run?.silent.isSilent(bucket)) {
      note?.('call', failedWith('not-sent', NOT_SENT));
      return false;
    }
    const uploaded = await s3.upload({ file, key, timeoutMs: UPLOAD_TIMEOUT_MS, token: getState().homeReducer.token, signal: run?.silent.signalFor(bucket) });
    run?.silent.note(bucket, uploaded);
    if (uploaded.refusal) run?.refusals.add(uploaded.refusal);
    note?.('upload', uploaded);
    if (!isStoredInBucket(uploaded)) return false;
    const headers: Record<string, string> = { ...MULTIPART_HEADERS };
    if (callId) headers[IDEMPOTENCY_KEY_HEADER] = callId;
    const announced = await http.request({
      url: withToken(endpoint, getState().homeReducer.token),
      method: 'POST',
      headers,
      body: { kind: 'multipart', parts: [['image_uri', settings.s3Endpoint + key]] },
      timeoutMs: JSON_CALL_TIMEOUT_MS,
    });
    note?.('call', announced);
    return isDelivered(announced);
  };

/** The picture a picture call uploads, if it is one. */
function pictureOf(call: QueuedCall) {
  const file = isMultipartBody(call.data) ? call.data._parts[0]?.[1] : undefined;
  return isFilePart(file) ? file : undefined;
}

/**
 * Removes the local files of delivered pictures, once the queue without their calls is in
 * storage (before that, a crash would resend a call whose file was gone). A file another
 * queued call still names stays.
 */
async function releasePictures(run: SyncRun, queue: readonly QueuedCall[], { pictures }: Services): Promise<void> {
  const stillNamed = new Set(queue.map((call) => pictureOf(call)?.uri));
  for (const uri of new Set(run.deliveredPictures)) {
    if (!stillNamed.has(uri)) await pictures.release(uri);
  }
}

/**
 * Whether the visit list still needs the record to show its task as finished: the record's
 * visit is listed and neither marks the task done nor names its report. A delivered report
 * shows only once a download brings it, so until then the record is what keeps the task from
 * reading "Start" (and being reported a second time).
 */
function isNeededByList(record: DoneQueueRecord, items: readonly Visit[]): boolean {
  const visit = visitNamedIn(record, items);
  const task = visit?.tasks.find((candidate) => candidate.id === record.id);
  if (!visit || !task) return false;
  return !task.done && !(visit.task_report ?? []).some((report) => report.task_id === record.id);
}

/**
 * Done-queue records that stay after a run: those added meanwhile, those whose task still has
 * a call queued, and those whose delivered report the visit list does not show yet.
 */
export function keptDoneRecords(
  doneQueue: readonly DoneQueueRecord[],
  doneAtStart: ReadonlySet<DoneQueueRecord>,
  callQueue: readonly QueuedCall[],
  items: readonly Visit[] = [],
): DoneQueueRecord[] {
  const queuedTasks = new Set(callQueue.map(taskIdOf));
  return doneQueue.filter((record) => !doneAtStart.has(record) || queuedTasks.has(record.id) || isNeededByList(record, items));
}

const SUMMARY_TOAST_MS = TOAST.duration;

/** Toasts of the closing refresh wait until the run's summary has had its time on screen. */
function afterSummary(feedback: Feedback, summaryShownAt: number, now: () => Date): Feedback {
  return {
    ...feedback,
    toast(message) {
      const wait = Math.max(0, summaryShownAt + SUMMARY_TOAST_MS - now().getTime());
      setTimeout(() => feedback.toast(message), wait);
    },
  };
}

/**
 * Ends a run: the queue becomes the calls that failed followed by every call queued since
 * the run started, and is written; a task keeps its done-queue record while any of its calls
 * is still queued. Then the lock is given back, before the visit list is downloaded again.
 */
export const updateQueue =
  (retryList: QueuedCall[], run: SyncRun): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const { feedback } = services;
    const isCurrent = sessionCheck(getState);
    await run.settled();
    const queuedSince = getState().homeReducer.callQueue.filter((call) => !run.callIds.has(call.id));
    dispatch(setCallQueue([...retryList, ...queuedSince]));
    void dispatch(recordLastRun(run.outcomes, retryList));
    dispatch(setSyncClicked(false));
    // The summary says what storage holds, so it waits for the closing write.
    const isStored = await dispatch(persistCallQueue());
    // Counted as the sync button and "Waiting to send" count: a task's calls are one report.
    const isNetworkAnswered = Object.values(run.outcomes.keptOutcomes(retryList)).some(isNetworkOutcome);
    const counted = runSummary(countWaitingReports(retryList, getState().homeReducer.items), [...run.refusals], run.silent.found, isNetworkAnswered);
    const summary = storedSummary(counted, isStored, retryList.length < run.callIds.size);
    feedback.toast({ text: summary.text, type: summary.type, ...TOAST });
    const summaryShownAt = services.now().getTime();
    if (isStored) await releasePictures(run, getState().homeReducer.callQueue, services);
    await dispatch(settleDoneQueue(run, { isWrittenAnyway: true }));
    // The queue is settled: a second press may start a run while the list downloads.
    run.hasEnded = true;
    dispatch(lockOfflineUpdates(false));
    try {
      await run.closingRefresh()(dispatch, getState, { ...services, feedback: afterSummary(feedback, summaryShownAt, services.now) });
    } catch {
      // The refresh reports its own failures; the run is over either way.
    }
    // A refresh that brought the delivered reports lets their records go; a failed one keeps
    // them. Logout is possible once the lock is given back: a later session's queue is not ours.
    if (isCurrent()) await dispatch(settleDoneQueue(run, { isWrittenAnyway: false }));
  };

/** Keeps the done-queue records a run's end still needs (`keptDoneRecords`) and writes them. */
const settleDoneQueue =
  (run: SyncRun, { isWrittenAnyway }: { isWrittenAnyway: boolean }): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const { doneQueue, callQueue, items, weekDownload } = getState().homeReducer;
    // A week storage refused leaves an older one for the next start, where only the record
    // keeps a delivered task from reading "Start": none goes until a week shown is stored.
    const kept = weekDownload.isUnstored ? [...doneQueue] : keptDoneRecords(doneQueue, run.doneAtStart, callQueue, items);
    if (!isWrittenAnyway && kept.length === doneQueue.length) return;
    dispatch(setDoneQueue(kept));
    await dispatch(persistDoneQueue());
  };
