// What the planogram screen leaves in the queue: picture calls, the task report, drafts.
import { isRecord } from '../../core/json';
import type { Settings } from '../../core/settings';
import type { Services } from '../../core/services';
import { taskLogKey } from '../../core/storageKeys';
import { itemsIsLoading, queueCall, type AppThunk } from '../../core/store/actions';
import { buildQueuedCall } from '../../sync/queue';
import { saveEndGpsCoordinate } from '../Generic/completion';
import type { ProductReport } from './productReport';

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
  `${settings.s3Endpoint}company-${String(companyId)}/planogram-item-report/${name}`;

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
const queuePictures =
  (taskId: number, pictures: readonly PlanogramPicture[]): AppThunk =>
  (dispatch, _getState, services) => {
    for (let i = pictures.length - 1; i >= 0; i--) dispatch(queueCall(pictureCall(services, taskId, pictures[i])));
  };

export interface DraftRecord {
  taskreport: ProductReport[];
}

/**
 * `_saveTaskContinueLater`: the pictures in memory go to the queue at once (the queue is
 * written by the next step that writes it), then the reports are written as the draft.
 * Pictures are never part of a draft. Callers leave without waiting for the write.
 */
export const saveDraft =
  (visitId: number, taskId: number, reports: ProductReport[], imagesOnMemory: readonly PlanogramPicture[]): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { storage }) => {
    dispatch(queuePictures(taskId, imagesOnMemory));
    const draft: DraftRecord = { taskreport: reports };
    try {
      await storage.setItem(taskLogKey(visitId, taskId), JSON.stringify(draft));
    } catch {
      // The screen has gone back already; the reports stay in memory only.
    }
  };

const isProductReport = (value: unknown): boolean => isRecord(value) && isRecord(value.item_report) && Array.isArray(value.tasks_report);

/** `_getTaskProgress`: the saved reports, or null when there is no readable draft. */
export const loadDraft =
  (visitId: number, taskId: number): AppThunk<Promise<ProductReport[] | null>> =>
  async (_dispatch, _getState, { storage }) => {
    try {
      const text = await storage.getItem(taskLogKey(visitId, taskId));
      if (!text) return null;
      const draft: unknown = JSON.parse(text);
      const reports = draft && typeof draft === 'object' ? (draft as { taskreport?: unknown }).taskreport : undefined;
      // Only reports the list can draw and the task report can send: a broken one is left out.
      return Array.isArray(reports) ? (reports.filter(isProductReport) as ProductReport[]) : null;
    } catch {
      return null;
    }
  };

/**
 * Ends the task after "Yes": the busy indicator, the task report, the picture calls last
 * taken first, the completion step (not waited for), the draft removed.
 */
export const submitAll =
  (reports: ProductReport[], imagesOnMemory: readonly PlanogramPicture[]): AppThunk =>
  (dispatch, getState, services) => {
    const { homeReducer, visitReducer } = getState();
    const visit = homeReducer.items[homeReducer.visitSelected];
    const task = homeReducer.taskSelected;
    if (!visit || Array.isArray(task)) return;
    dispatch(itemsIsLoading(true));
    const body = taskReportBody(reports, visit.id, visitReducer.actual_visit_start_date);
    dispatch(queueCall(buildQueuedCall(services, { path: `/task/${task.id}/taskreport/mobile`, json: body })));
    dispatch(queuePictures(task.id, imagesOnMemory));
    void dispatch(saveEndGpsCoordinate('planogram', visit.id));
    services.storage.removeItem(taskLogKey(visit.id, task.id)).catch(() => undefined);
  };
