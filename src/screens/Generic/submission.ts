// `submitTask`: the required check, then pictures, report and end report stored in order.
import { taskIsSaving, type AppThunk } from '../../core/store/actions';
import { saveEndGpsCoordinate, type CompletionOutcome } from '../../tasks/completion';
import { taskReportCall } from '../../tasks/taskReport';
import { firstMissingRequired, type Reports, type TaskItem } from './answers';
import type { GenericForm } from './formState';
import { uploadMainPicture, type PictureTarget } from './pictures/pictureCalls';

export interface TaskReportBody {
  taskreport: Reports;
  visit_id: number;
  task_files: never[];
  task_file_pictures: string[];
  actual_visit_start_date: string;
}

export function buildTaskReportBody(input: { reports: Reports; visitId: number; taskFileImages: string[]; actualVisitStartDate: string }): TaskReportBody {
  return {
    taskreport: input.reports,
    visit_id: input.visitId,
    task_files: [],
    task_file_pictures: input.taskFileImages,
    actual_visit_start_date: input.actualVisitStartDate,
  };
}

export const REQUIRED_TOAST = {
  text: 'You should fill required fields.',
  type: 'danger',
  position: 'top',
  duration: 2000,
  buttonText: 'close',
} as const;

/**
 * Answers false (and shows the toast) when a required answer is missing. Otherwise the question
 * pictures (last taken first), the task pictures and the report go to the completion step, which
 * stores them with the end report before it says so, then removes the draft. Resolves to the
 * step's outcome; on 'not-stored' the form and its draft are as they were.
 */
export const submitTask =
  (target: PictureTarget, items: readonly TaskItem[], form: GenericForm): AppThunk<Promise<CompletionOutcome> | false> =>
  (dispatch, getState, services) => {
    if (firstMissingRequired(items, form.reports)) {
      services.feedback.toast({ ...REQUIRED_TOAST });
      return false;
    }
    dispatch(taskIsSaving(true));
    const { calls: pictureCalls, taskFileImages } = uploadMainPicture(services, target, form.imagesCaptured, form.task_pictures);
    const body = buildTaskReportBody({
      reports: form.reports,
      visitId: target.visitId,
      taskFileImages,
      actualVisitStartDate: getState().visitReducer.actual_visit_start_date,
    });
    const calls = [...pictureCalls, taskReportCall(services, target.taskId, body)];
    return dispatch(saveEndGpsCoordinate('Generic', { visitId: target.visitId, calls }));
  };
