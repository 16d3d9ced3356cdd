// What waits in the call queue, as the representative counts it: one report per finished
// task (its pictures, its report and the visit's end report together), and one for a started
// visit whose only queued calls are its own (visit start, end of visit).
import type { QueuedCall, Visit } from '../core/records';
import { taskIdOf, visitIdOf } from './callRecords';
import { pictureKeyPrefix } from './queue';

export type WaitingCallKind = 'visit start' | 'task report' | 'picture' | 'end of visit';

export interface WaitingCall {
  call: QueuedCall;
  kind: WaitingCallKind;
}

export interface WaitingTask {
  taskId: number;
  name: string;
  calls: WaitingCall[];
}

export interface WaitingVisit {
  /** null for calls whose visit cannot be told. */
  visitId: number | null;
  name: string;
  /** The visit's own calls: its start and its end reports. */
  visitCalls: WaitingCall[];
  tasks: WaitingTask[];
}

const END_REPORT_PATH = /\/visit\/(\d+)\/visitreport/;
const TASK_IMAGES_PATH = /\/task\/\d+\/(\d+)\/taskreport\/taskimages/;

function kindOf(call: QueuedCall): WaitingCallKind {
  if (call.task === 'Start') return 'visit start';
  if (pictureKeyPrefix(call.endpoint, 0) !== null) return 'picture';
  if (taskIdOf(call) !== null) return 'task report';
  return 'end of visit';
}

/** The visit a call names itself: by its body's `visit_id`, or in its path. */
function namedVisitOf(call: QueuedCall): number | null {
  const path = call.endpoint.split('?')[0];
  const inPath = END_REPORT_PATH.exec(path) ?? TASK_IMAGES_PATH.exec(path);
  if (inPath) return Number(inPath[1]);
  return visitIdOf(call);
}

/** The queue grouped by visit, then task, in the order calls first appear in it. */
export function waitingReports(queue: readonly QueuedCall[], items: readonly Visit[]): WaitingVisit[] {
  // A task's pictures do not name their visit: the task's other calls do, else the visit list.
  const visitOfTask = new Map<number, number>();
  for (const call of queue) {
    const taskId = taskIdOf(call);
    const visitId = namedVisitOf(call);
    if (taskId !== null && visitId !== null && !visitOfTask.has(taskId)) visitOfTask.set(taskId, visitId);
  }
  const listedVisitOf = (taskId: number) => items.find((visit) => visit.tasks?.some((task) => task.id === taskId))?.id ?? null;

  const visits = new Map<number | null, WaitingVisit>();
  const visitGroup = (visitId: number | null): WaitingVisit => {
    let group = visits.get(visitId);
    if (!group) {
      const visit = visitId === null ? undefined : items.find((candidate) => candidate.id === visitId);
      const name = visit ? [visit.name, visit.location?.name].filter(Boolean).join(' · ') : visitId === null ? 'Other reports' : `Visit ${visitId}`;
      group = { visitId, name, visitCalls: [], tasks: [] };
      visits.set(visitId, group);
    }
    return group;
  };

  for (const call of queue) {
    const kind = kindOf(call);
    const taskId = taskIdOf(call);
    if (taskId === null) {
      visitGroup(namedVisitOf(call)).visitCalls.push({ call, kind });
      continue;
    }
    const visitId = visitOfTask.get(taskId) ?? listedVisitOf(taskId);
    const group = visitGroup(visitId);
    let task = group.tasks.find((candidate) => candidate.taskId === taskId);
    if (!task) {
      const listed = items.find((visit) => visit.id === visitId)?.tasks?.find((candidate) => candidate.id === taskId);
      task = { taskId, name: listed?.name ?? `Task ${taskId}`, calls: [] };
      group.tasks.push(task);
    }
    task.calls.push({ call, kind });
  }
  return [...visits.values()];
}

/**
 * Reports as the representative counts them: each task, or the visit when no task waits. A
 * call that names neither counts on its own, since nothing says what it belongs to.
 */
export function waitingCount(visits: readonly WaitingVisit[]): number {
  return visits.reduce((sum, visit) => {
    if (visit.visitId === null) return sum + visit.tasks.length + visit.visitCalls.length;
    return sum + (visit.tasks.length > 0 ? visit.tasks.length : visit.visitCalls.length > 0 ? 1 : 0);
  }, 0);
}

/** `waitingCount` straight from the queue, for the sync button and logout. */
export const countWaitingReports = (queue: readonly QueuedCall[], items: readonly Visit[]): number => waitingCount(waitingReports(queue, items));
