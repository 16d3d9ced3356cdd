import dayjs from 'dayjs';
import { CENTRED_TOP } from '../../core/messages';
import type { QueuedCall, StartPosition, Task } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { HomeState } from '../../core/store/homeReducer';
import { queueCall, selectTask, setActualVisitStartDate, type AppThunk } from '../../core/store/actions';
import { jsonBodyOf } from '../../sync/callRecords';
import { buildQueuedCall, persistCallQueue } from '../../sync/queue';
import { routeForTaskType } from '../../tasks/taskKinds';

export interface VisitReportBody {
  visit_id: number;
  actual_visit_start_date: string;
  gps_enabled: 0 | 1;
  starting_gps_coordinate_latitude: number | string;
  starting_gps_coordinate_longitude: number | string;
}

/** A start read without GPS is stored as two empty texts (or no value at all). */
const isEmptyCoordinate = (value: number | string | null | undefined): boolean => value === '' || value === null || value === undefined;

/**
 * The creation of the visit report; the keys in the order the backend is sent them.
 * `gps_enabled` says what the coordinates are: 0 exactly when they are empty. Not the
 * showing's flag: Story shown again for a visit started without GPS resets it, and it would
 * claim GPS for coordinates that are not there.
 */
export function buildVisitReportBody(visitId: number, actualVisitStartDate: string, start: StartPosition): VisitReportBody {
  const hasCoordinates = !isEmptyCoordinate(start.latitude) && !isEmptyCoordinate(start.longitude);
  return {
    visit_id: visitId,
    actual_visit_start_date: actualVisitStartDate,
    gps_enabled: hasCoordinates ? 1 : 0,
    starting_gps_coordinate_latitude: start.latitude,
    starting_gps_coordinate_longitude: start.longitude,
  };
}

/**
 * Whether a queued JSON call names the visit by `visit_id` (its visit report, a task report
 * or an end report of it), looked for from the last call back. The id must be equal, not
 * merely begin the same way.
 */
export function queueNamesVisit(callQueue: readonly QueuedCall[], visitId: number): boolean {
  for (let at = callQueue.length - 1; at >= 0; at -= 1) {
    const named = jsonBodyOf(callQueue[at].data)?.visit_id;
    if (named === visitId || named === String(visitId)) return true;
  }
  return false;
}

/**
 * Whether the visit has its visit report or one on the way: a queued call names the visit, a
 * run has taken its "Start" call (delivered, or back in the queue if it failed), or the visit
 * list carries the backend's report of it. Any of these means no second "Start" call.
 */
export function hasVisitReport(home: Pick<HomeState, 'callQueue' | 'visitReportsSent' | 'items'>, visitId: number): boolean {
  if (queueNamesVisit(home.callQueue, visitId)) return true;
  if (home.visitReportsSent.includes(visitId)) return true;
  const shown = home.items.find((visit) => visit.id === visitId);
  return shown?.visit_report !== undefined && shown.visit_report !== null;
}

export const UNKNOWN_TASK_TYPE = 'This task cannot be opened: its kind is not known to this app.';

/**
 * Selects the task and opens its screen. Every kind opens for a started visit, also one
 * started in an earlier showing: the start date is taken at this opening and the start
 * position comes from the stored start, so a smart planogram needs nothing of the showing.
 */
export const startTask =
  (task: Task): AppThunk =>
  (dispatch, _getState, { navigator, feedback }) => {
    dispatch(selectTask(task));
    const route = routeForTaskType(task.type);
    if (route) navigator.navigate(route);
    // Said, where a tap that opens nothing would leave the representative guessing.
    else feedback.toast({ text: UNKNOWN_TASK_TYPE, ...CENTRED_TOP });
  };

export interface ShowingState {
  visitId: number;
  isGpsEnabled: boolean;
  hasVisitReportRequest: boolean;
}

/**
 * Opens an open task of a started visit: the actual visit start date is taken and kept,
 * the visit report is queued unless the visit has one or one on the way (`hasVisitReport`), the queue is
 * written and the task's screen opens. Answers whether the queue now names the visit
 * (the showing keeps that flag). A visit without a start entry opens nothing.
 */
export const selectTaskAction =
  (task: Task, showing: ShowingState): AppThunk<boolean> =>
  (dispatch, getState, services) => {
    const start = getState().homeReducer.started_visits[showing.visitId];
    if (!start) return showing.hasVisitReportRequest;
    const actualVisitStartDate = dayjs(services.now()).format('YYYY-MM-DD HH:mm:ss');
    // Kept as the bare text, not JSON-quoted.
    services.storage.setItem(STORAGE_KEYS.currentAvsd, actualVisitStartDate).catch(() => {});
    dispatch(setActualVisitStartDate(actualVisitStartDate));
    const body = buildVisitReportBody(showing.visitId, actualVisitStartDate, start);
    const hasRequest = showing.hasVisitReportRequest || hasVisitReport(getState().homeReducer, showing.visitId);
    if (!hasRequest) dispatch(queueCall(buildQueuedCall(services, { path: '/visitreport', json: body, task: 'Start' })));
    void dispatch(persistCallQueue());
    dispatch(startTask(task));
    return hasRequest;
  };
