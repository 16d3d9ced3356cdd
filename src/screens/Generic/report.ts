// The task report of a generic task and the deferred call that carries it.
import type { Services } from '../../core/services';
import type { QueuedCall } from '../../core/records';
import { buildQueuedCall } from '../../sync/queue';
import type { Reports } from './answers';

export interface TaskReportBody {
  taskreport: Reports;
  visit_id: number;
  task_files: never[];
  task_file_pictures: string[];
  actual_visit_start_date: string;
}

export function buildTaskReportBody(input: {
  reports: Reports;
  visitId: number;
  taskFileImages: string[];
  actualVisitStartDate: string;
}): TaskReportBody {
  return {
    taskreport: input.reports,
    visit_id: input.visitId,
    task_files: [],
    task_file_pictures: input.taskFileImages,
    actual_visit_start_date: input.actualVisitStartDate,
  };
}

export const taskReportCall = (services: Pick<Services, 'settings' | 'ids'>, taskId: number, body: TaskReportBody): QueuedCall =>
  buildQueuedCall(services, { path: `/task/${taskId}/taskreport/mobile`, json: body });

/**
 * True when the queue already holds this task's report for this visit: the task was stored,
 * so a draft of it is what an app that ended before removing the draft left behind.
 */
export function isTaskReportQueued(queue: readonly QueuedCall[], visitId: number, taskId: number): boolean {
  const path = `/task/${taskId}/taskreport/mobile?`;
  return queue.some((call) => {
    if (!call.endpoint.includes(path)) return false;
    let body: unknown = call.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return false;
      }
    }
    return typeof body === 'object' && body !== null && (body as { visit_id?: unknown }).visit_id === visitId;
  });
}
