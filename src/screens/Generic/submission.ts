// `submitTask`: the required check, then pictures, report and completion queued in order.
import { queueCall, taskIsSaving, type AppThunk } from '../../core/store/actions';
import { firstMissingRequired, type TaskItem } from './answers';
import { saveEndGpsCoordinate } from './completion';
import { removeTaskDraft } from './draft';
import type { GenericForm } from './formState';
import { uploadMainPicture, type PictureTarget } from './pictures/pictureCalls';
import { buildTaskReportBody, taskReportCall } from './report';

export const REQUIRED_TOAST = {
  text: 'You should fill required fields.',
  type: 'danger',
  position: 'top',
  duration: 2000,
  buttonText: 'close',
} as const;

/**
 * Answers false (and shows the toast) when a required answer is missing. Otherwise the queue
 * gets the question pictures (last taken first), the task pictures, the report, and, once the
 * end position is read, the end report; the draft is removed.
 */
export const submitTask =
  (target: PictureTarget, items: readonly TaskItem[], form: GenericForm): AppThunk<boolean> =>
  (dispatch, getState, services) => {
    if (firstMissingRequired(items, form.reports)) {
      services.feedback.toast({ ...REQUIRED_TOAST });
      return false;
    }
    const taskFileImages = dispatch(uploadMainPicture(target, form.imagesCaptured, form.task_pictures));
    // Not waited for: it waits for the end position, so its call lands after the report's.
    void dispatch(saveEndGpsCoordinate('generic', target.visitId));
    const body = buildTaskReportBody({
      reports: form.reports,
      visitId: target.visitId,
      taskFileImages,
      actualVisitStartDate: getState().visitReducer.actual_visit_start_date,
    });
    dispatch(taskIsSaving(true));
    dispatch(queueCall(taskReportCall(services, target.taskId, body)));
    void removeTaskDraft(services, target.visitId, target.taskId);
    return true;
  };
