// The last step of every task: the task's calls and the end report stored, the task marked
// done offline, the visit list and the done queue written, back to Home. How each kind's step
// differs is its row of `TASK_KINDS` (taskKinds.ts).
import dayjs from 'dayjs';
import type { Coordinates, QueuedCall, Visit } from '../core/records';
import { STORAGE_KEYS, taskLogKey } from '../core/storageKeys';
import { itemsFetchDataSuccess, itemsIsLoading, queueCall, queueDoneTask, reset, setCallQueue, taskIsSaving, type AppThunk } from '../core/store/actions';
import { withDeadline } from '../platform/location/deadline';
import { readTaskEndPosition, type ReadPosition } from '../location/reads';
import { buildQueuedCall, persistCallQueue, persistDoneQueue } from '../sync/queue';
import { doneRecord } from '../sync/doneRecords';
import { selectedTask, selectedVisit } from '../visits/selection';
import { completionRules, type TaskRoute } from './taskKinds';

export interface EndReportBody {
  actual_visit_end_date: string;
  visit_id: number;
  ending_gps_coordinate_latitude: Coordinates['latitude'];
  ending_gps_coordinate_longitude: Coordinates['longitude'];
  actual_visit_start_date?: string;
  _method: 'PUT';
}

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/** Beyond the read's own time-out: a query that never answers must not hold the screen. */
export const END_POSITION_GRACE_MS = 15_000;

export function buildEndReportBody(input: { endDate: string; visitId: number; coords: Coordinates; actualVisitStartDate?: string }): EndReportBody {
  return {
    actual_visit_end_date: input.endDate,
    visit_id: input.visitId,
    ending_gps_coordinate_latitude: input.coords.latitude,
    ending_gps_coordinate_longitude: input.coords.longitude,
    ...(input.actualVisitStartDate === undefined ? {} : { actual_visit_start_date: input.actualVisitStartDate }),
    _method: 'PUT',
  };
}

/** The visit list with the task marked done offline; the same list when the task is not there. */
export function markTaskDone(items: Visit[], visitId: number | undefined, taskId: number): { items: Visit[]; isFound: boolean } {
  const visitIndex = items.findIndex((visit) => visit.id === visitId);
  const visit = items[visitIndex];
  const at = visit?.tasks.findIndex((task) => task.id === taskId) ?? -1;
  if (!visit || at < 0) return { items, isFound: false };
  const tasks = [...visit.tasks];
  tasks[at] = { ...tasks[at], done: true, name: `${tasks[at].name} [saved offline]` };
  const changed = [...items];
  changed[visitIndex] = { ...visit, tasks };
  return { items: changed, isFound: true };
}

/** The task-end read, with a failed or silent query taken as no position. */
const endPosition = (): AppThunk<Promise<ReadPosition | null>> => (dispatch) =>
  withDeadline(
    dispatch(readTaskEndPosition()).catch(() => null),
    END_POSITION_GRACE_MS,
    null,
  );

/** Shown when a task step's calls could not be written: nothing was saved, the work is still on screen. */
export const REPORT_NOT_SAVED = {
  title: 'Report not saved',
  message:
    'The report could not be saved on the phone (its storage may be full). Nothing was lost: your answers and pictures are still here. Free some space and press "End Task" again.',
} as const;

/** What a task step hands to the completion: its visit and the calls it made, in queue order. */
export interface TaskStep {
  visitId?: number;
  calls: readonly QueuedCall[];
}

export type CompletionOutcome = 'saved' | 'not-stored';

/** Takes the step's calls back out of the store's queue (by id): they were never stored. */
const withdrawCalls =
  (calls: readonly QueuedCall[]): AppThunk =>
  (dispatch, getState) => {
    const ids = new Set(calls.map((call) => call.id));
    dispatch(setCallQueue(getState().homeReducer.callQueue.filter((call) => !ids.has(call.id))));
  };

/** The end report's body replaced in the store's queue, keeping the call (and its id) in place. */
const replaceCallData =
  (id: string, data: string): AppThunk =>
  (dispatch, getState) => {
    dispatch(setCallQueue(getState().homeReducer.callQueue.map((call) => (call.id === id ? { ...call, data } : call))));
  };

/**
 * Marks the task done offline and records it in the done queue, both by the visit's id: a
 * later download may reorder the week, and the record still names this task of this visit.
 */
const markDone =
  (taskId: number, visitId: number): AppThunk =>
  (dispatch, getState, services) => {
    const marked = markTaskDone(getState().homeReducer.items, visitId, taskId);
    if (!marked.isFound) services.log.warn('completed task is not in the open visit', { taskId, visitId });
    dispatch(queueDoneTask(doneRecord(taskId, visitId)));
    dispatch(itemsFetchDataSuccess(marked.items));
  };

/**
 * `saveEndGpsCoordinate`: the completion step of every task kind. Callers do not wait for it.
 *
 * The step's calls go into the queue together with the end report, built at once with the
 * position stored at visit start, and the queue is written before anything else happens: only
 * once that write has landed is the task marked done, its draft removed and, later, "Visit
 * successfully saved." shown. When it fails the calls are taken back out, the representative
 * is told, and the screen keeps its work. Kinds that read the end position (`readsPosition`)
 * then read it; a position read replaces the end report's coordinates in place (same call, same
 * id), so an app that ends while the position is read still has the whole report stored, with
 * the coordinates the step sends when no position can be read.
 */
export const saveEndGpsCoordinate =
  (kind: TaskRoute, step: TaskStep): AppThunk<Promise<CompletionOutcome>> =>
  async (dispatch, getState, services) => {
    const rules = completionRules(kind);
    const { storage, log, feedback } = services;
    const endDate = dayjs(services.now()).format(TIME_FORMAT);
    const state = getState();
    const taskId = selectedTask(state.homeReducer)?.id;
    const visitId = step.visitId ?? selectedVisit(state.homeReducer)?.id;
    const startDate = rules.sendsStartDate ? state.visitReducer.actual_visit_start_date : undefined;
    const endBody = (coords: Coordinates) => (visitId === undefined ? null : buildEndReportBody({ endDate, visitId, coords, actualVisitStartDate: startDate }));

    // Until a position is read, this visit's own stored start: the store's position is that of
    // whichever visit was started last (another one, when this visit was started in an earlier
    // showing), and none at all after a restart.
    const { position, started_visits } = state.homeReducer;
    const start = visitId === undefined ? undefined : started_visits[visitId];
    const firstBody = endBody(start ? { latitude: start.latitude, longitude: start.longitude } : position.coords);
    if (!firstBody) log.error('completion without an open visit: no end report queued');
    const endReport = firstBody ? buildQueuedCall(services, { path: `/visit/${firstBody.visit_id}/visitreport`, json: firstBody }) : null;
    const calls = endReport ? [...step.calls, endReport] : [...step.calls];
    for (const call of calls) dispatch(queueCall(call));

    if (!(await dispatch(persistCallQueue()))) {
      dispatch(withdrawCalls(calls));
      // Storage may hold in memory what it could not take: that is the queue without them now.
      await dispatch(persistCallQueue());
      log.error('task report not stored: calls taken back, the screen keeps the work', { taskId, calls: calls.length });
      if (rules.clearsSavingFlag) dispatch(taskIsSaving(false));
      if (rules.resetsPlanogram) dispatch(itemsIsLoading(false));
      feedback.alert(REPORT_NOT_SAVED.title, REPORT_NOT_SAVED.message, [{ text: 'OK' }]);
      return 'not-stored';
    }

    // The calls are stored: what stands for them follows, one write after the other, so a
    // done-queue record is never stored before its calls and the draft goes last.
    if (taskId !== undefined && visitId !== undefined) dispatch(markDone(taskId, visitId));
    await storage.setItem(STORAGE_KEYS.visits, JSON.stringify(getState().homeReducer.items)).catch(() => log.warn('visit list not written'));
    await dispatch(persistDoneQueue());
    if (rules.keepsDraft && visitId !== undefined && taskId !== undefined) {
      await storage.removeItem(taskLogKey(visitId, taskId)).catch(() => log.warn('task draft not removed', { visitId, taskId }));
    }
    storage.removeItem(STORAGE_KEYS.currentAvsd).catch(() => undefined);

    if (rules.readsPosition && endReport) {
      const read = await dispatch(endPosition());
      const readBody = read ? endBody({ latitude: read.latitude, longitude: read.longitude }) : null;
      if (readBody) {
        dispatch(replaceCallData(endReport.id, JSON.stringify(readBody)));
        // The stored end report keeps the start position until this write lands; nothing is lost.
        if (!(await dispatch(persistCallQueue()))) log.warn('end position not stored yet; the next write of the queue stores it');
      }
    }

    if (rules.resetsPlanogram) {
      dispatch(reset());
      dispatch(itemsIsLoading(false));
    }
    if (rules.clearsSavingFlag) dispatch(taskIsSaving(false));
    feedback.toast({
      text: 'Visit successfully saved.',
      type: 'success',
      position: rules.toastPosition,
      duration: 3000,
      buttonText: 'close',
    });
    services.navigator.backTwo();
    if (rules.resetsPlanogramAfterBack) dispatch(reset());
    return 'saved';
  };
