// What the planogram screen leaves in the queue: picture calls, the task report, drafts.
import { isRecord } from '../../core/json';
import type { Settings } from '../../core/settings';
import type { Services } from '../../core/services';
import { taskLogKey } from '../../core/storageKeys';
import { itemsIsLoading, type AppThunk } from '../../core/store/actions';
import { buildQueuedCall } from '../../sync/queue';
import { saveEndGpsCoordinate, type CompletionOutcome } from '../../tasks/completion';
import { isTaskReportQueued, taskReportCall } from '../../tasks/taskReport';
import { pictureAddress } from '../../tasks/pictureName';
import type { ProductReport } from './productReport';
import { selectedTask, selectedVisit } from '../../visits/selection';

/** A picture answering one photo item type of a product. */
export interface PlanogramPicture {
  /** The item type it answers. */
  item_id: number;
  path: string;
  uri: string;
  type: 'image/jpg';
  name: string;
}

/** Where the synchronisation stores a picture of this screen. */
export const planogramPictureAddress = (settings: Pick<Settings, 's3Endpoint'>, companyId: unknown, name: string): string =>
  pictureAddress(settings.s3Endpoint, companyId, 'planogram-item-report', name);

export const pictureCall = (services: Pick<Services, 'settings' | 'ids'>, taskId: number, picture: PlanogramPicture) =>
  buildQueuedCall(services, { path: `/task/${taskId}/task-report/planogram-item-pictures`, multipart: [['image', picture]] });

export interface TaskReportBody {
  taskreport: ProductReport[];
  task_files: never[];
  visit_id: number;
  actual_visit_start_date: string;
}

export const taskReportBody = (reports: ProductReport[], visitId: number, actualVisitStartDate: string): TaskReportBody => ({
  taskreport: reports,
  task_files: [],
  visit_id: visitId,
  actual_visit_start_date: actualVisitStartDate,
});

/** Picture calls for the pictures in memory, the last taken first. */
const pictureCalls = (services: Pick<Services, 'settings' | 'ids'>, taskId: number, pictures: readonly PlanogramPicture[]) =>
  [...pictures].reverse().map((picture) => pictureCall(services, taskId, picture));

/**
 * The stored draft: the added products and the pictures of those products that are not queued
 * yet. Keeping the pictures with the draft (rather than queueing them when it is saved) lets the
 * draft be saved as often as the list changes without a picture ever being queued twice; they go
 * to the queue when the task ends. A draft stored without `pictures` has none waiting.
 */
export interface DraftRecord {
  taskreport: ProductReport[];
  pictures: PlanogramPicture[];
}

export interface PlanogramDraft {
  reports: ProductReport[];
  pictures: PlanogramPicture[];
}

/**
 * Writes the reports and the pictures in memory as the draft,
 * replacing any earlier one. Resolves true once it is stored.
 */
export const saveDraft =
  (visitId: number, taskId: number, reports: ProductReport[], imagesOnMemory: readonly PlanogramPicture[]): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { storage, log }) => {
    const draft: DraftRecord = { taskreport: reports, pictures: [...imagesOnMemory] };
    try {
      await storage.setItem(taskLogKey(visitId, taskId), JSON.stringify(draft));
      return true;
    } catch {
      log.warn('planogram draft not written', { visitId, taskId });
      return false;
    }
  };

const isProductReport = (value: unknown): boolean => isRecord(value) && isRecord(value.item_report) && Array.isArray(value.tasks_report);

const isPicture = (value: unknown): value is PlanogramPicture =>
  isRecord(value) &&
  typeof value.item_id === 'number' &&
  typeof value.uri === 'string' &&
  typeof value.path === 'string' &&
  typeof value.name === 'string' &&
  value.name !== '';

/** The saved reports and pictures, or null when there is no readable draft. */
export const loadDraft =
  (visitId: number, taskId: number): AppThunk<Promise<PlanogramDraft | null>> =>
  async (_dispatch, getState, { storage, log }) => {
    try {
      const text = await storage.getItem(taskLogKey(visitId, taskId));
      if (!text) return null;
      // Left over from a submission whose calls are stored: never a second report from it.
      if (isTaskReportQueued(getState().homeReducer.callQueue, visitId, taskId)) {
        log.warn('planogram draft of a stored report removed', { visitId, taskId });
        storage.removeItem(taskLogKey(visitId, taskId)).catch(() => undefined);
        return null;
      }
      const draft: unknown = JSON.parse(text);
      if (!isRecord(draft) || !Array.isArray(draft.taskreport)) return null;
      // Only reports the list can draw and the task report can send: a broken one is left out.
      const reports = draft.taskreport.filter(isProductReport) as ProductReport[];
      const stored = Array.isArray(draft.pictures) ? draft.pictures : [];
      const pictures = stored.filter(isPicture).map((picture) => ({ ...picture, type: 'image/jpg' as const }));
      if (pictures.length < stored.length) log.warn('planogram draft: unreadable pictures left out', { visitId, taskId });
      return { reports, pictures };
    } catch {
      return null;
    }
  };

/**
 * Ends the task after "Yes": the busy indicator, then the task report and the picture calls
 * (last taken first) go to the completion step, which stores them with the end report before it
 * says so and removes the draft. On 'not-stored' the screen keeps its list and pictures.
 */
export const submitAll =
  (reports: ProductReport[], imagesOnMemory: readonly PlanogramPicture[]): AppThunk<Promise<CompletionOutcome> | null> =>
  (dispatch, getState, services) => {
    const { homeReducer, visitReducer } = getState();
    const visit = selectedVisit(homeReducer);
    const task = selectedTask(homeReducer);
    if (!visit || !task) return null;
    dispatch(itemsIsLoading(true));
    const body = taskReportBody(reports, visit.id, visitReducer.actual_visit_start_date);
    const calls = [taskReportCall(services, task.id, body), ...pictureCalls(services, task.id, imagesOnMemory)];
    return dispatch(saveEndGpsCoordinate('Planogram', { visitId: visit.id, calls }));
  };
