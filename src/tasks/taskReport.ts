// The deferred call that carries a task's report, whatever the kind builds into it, and the
// look-up that tells a stored report from a draft left behind.
import type { Services } from '../core/services';
import type { QueuedCall } from '../core/records';
import { buildQueuedCall } from '../sync/queue';

const reportPath = (taskId: number) => `/task/${taskId}/taskreport/mobile`;

export const taskReportCall = (services: Pick<Services, 'settings' | 'ids'>, taskId: number, body: object): QueuedCall =>
  buildQueuedCall(services, { path: reportPath(taskId), json: body });

/**
 * True when the queue already holds this task's report for this visit: the task was stored,
 * so a draft of it is what an app that ended before removing the draft left behind.
 */
export function isTaskReportQueued(queue: readonly QueuedCall[], visitId: number, taskId: number): boolean {
  const path = `${reportPath(taskId)}?`;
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
