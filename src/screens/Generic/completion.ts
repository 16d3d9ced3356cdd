// The last step of every task: the end report queued, the task marked done offline, the
// visit list and both queues written, back to Home. The planogram and smart planogram
// screens run their variants of it.
import dayjs from 'dayjs';
import type { Coordinates, Visit } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import {
  itemsFetchDataSuccess,
  itemsIsLoading,
  queueCall,
  queueDoneTask,
  reset,
  taskIsSaving,
  type AppThunk,
} from '../../core/store/actions';
import type { ToastMessage } from '../../platform/feedback/types';
import { readTaskEndPosition, type ReadPosition } from '../../location/reads';
import { buildQueuedCall, persistCallQueue, persistDoneQueue } from '../../sync/queue';

export type CompletionVariant = 'generic' | 'planogram' | 'smart';

interface VariantRules {
  /** Reads the end position and waits for it; otherwise the stored position goes at once. */
  readsPosition: boolean;
  sendsStartDate: boolean;
  clearsSavingFlag: boolean;
  /** Resets the planogram slice and clears the loading flag after the writes. */
  resetsPlanogram: boolean;
  toastPosition: ToastMessage['position'];
}

const VARIANTS: Record<CompletionVariant, VariantRules> = {
  generic: { readsPosition: true, sendsStartDate: true, clearsSavingFlag: true, resetsPlanogram: false, toastPosition: 'top' },
  planogram: { readsPosition: true, sendsStartDate: true, clearsSavingFlag: false, resetsPlanogram: true, toastPosition: undefined },
  smart: { readsPosition: false, sendsStartDate: false, clearsSavingFlag: false, resetsPlanogram: true, toastPosition: undefined },
};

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

export function buildEndReportBody(input: {
  endDate: string;
  visitId: number;
  coords: Coordinates;
  actualVisitStartDate?: string;
}): EndReportBody {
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
export function markTaskDone(items: Visit[], visitIndex: number, taskId: number): { items: Visit[]; isFound: boolean } {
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
const endPosition = (): AppThunk<Promise<ReadPosition | null>> => async (dispatch) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), END_POSITION_GRACE_MS);
  });
  try {
    return await Promise.race([dispatch(readTaskEndPosition()), giveUp]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
};

/**
 * `saveEndGpsCoordinateOffline`: queues the end report, marks the task done, records it in
 * the done queue, writes visits and both queues (in that order), and returns to Home.
 * A task no longer in the open visit's list is still recorded and the screen still leaves.
 */
export const saveEndGpsCoordinateOffline =
  (body: EndReportBody | null, variant: CompletionVariant): AppThunk<Promise<void>> =>
  (dispatch, getState, services) => {
    const rules = VARIANTS[variant];
    const { homeReducer } = getState();
    const task = homeReducer.taskSelected;
    const taskId = Array.isArray(task) ? undefined : task.id;
    if (body) dispatch(queueCall(buildQueuedCall(services, { path: `/visit/${body.visit_id}/visitreport`, json: body })));
    if (taskId !== undefined) {
      // The visit the report names, where the list still holds it; else the open position.
      const byId = body ? homeReducer.items.findIndex((visit) => visit.id === body.visit_id) : -1;
      const marked = markTaskDone(homeReducer.items, byId >= 0 ? byId : homeReducer.visitSelected, taskId);
      if (!marked.isFound) services.log.warn('completed task is not in the open visit', { taskId });
      dispatch(queueDoneTask({ id: taskId, visit_id: homeReducer.visitSelected }));
      dispatch(itemsFetchDataSuccess(marked.items));
    }
    // One write after the other: a done-queue record is never stored before the calls it
    // stands for, so an app that ends in between cannot show a task as saved whose end
    // report is not in the stored queue. The screen does not wait for them.
    const items = JSON.stringify(getState().homeReducer.items);
    const writes = (async () => {
      await services.storage.setItem(STORAGE_KEYS.visits, items).catch(() => undefined);
      await dispatch(persistCallQueue());
      await dispatch(persistDoneQueue());
    })();
    if (rules.resetsPlanogram) {
      dispatch(reset());
      dispatch(itemsIsLoading(false));
    }
    if (rules.clearsSavingFlag) dispatch(taskIsSaving(false));
    services.feedback.toast({
      text: 'Visit successfully saved.',
      type: 'success',
      position: rules.toastPosition,
      duration: 3000,
      buttonText: 'close',
    });
    services.navigator.backTwo();
    if (variant === 'smart') dispatch(reset());
    return writes;
  };

/**
 * `saveEndGpsCoordinate`: the completion step. Callers do not wait for it. The generic and
 * planogram variants wait for the end position (falling back to the one stored at visit
 * start); the smart planogram's runs through at once with the stored position.
 * `openVisitId` names the visit the screen was opened for, when the caller knows it, so the
 * end report still goes out if the visit list was replaced meanwhile.
 */
export const saveEndGpsCoordinate =
  (variant: CompletionVariant = 'generic', openVisitId?: number): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const rules = VARIANTS[variant];
    const endDate = dayjs(services.now()).format(TIME_FORMAT);
    const read = rules.readsPosition ? await dispatch(endPosition()) : null;
    const state = getState();
    const stored = state.homeReducer.position.coords;
    const coords: Coordinates = read ? { latitude: read.latitude, longitude: read.longitude } : stored;
    const visitId = openVisitId ?? state.homeReducer.items[state.homeReducer.visitSelected]?.id;
    const body =
      visitId === undefined
        ? null
        : buildEndReportBody({
            endDate,
            visitId,
            coords,
            actualVisitStartDate: rules.sendsStartDate ? state.visitReducer.actual_visit_start_date : undefined,
          });
    if (!body) services.log.error('completion without an open visit: no end report queued');
    services.storage.removeItem(STORAGE_KEYS.currentAvsd).catch(() => undefined);
    await dispatch(saveEndGpsCoordinateOffline(body, variant));
  };
