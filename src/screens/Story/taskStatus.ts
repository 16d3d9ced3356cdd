import type { DoneQueueRecord, Task, TaskReportEntry } from '../../core/records';
import { COLOURS } from '../../core/theme';
import { namesTaskOfVisit } from '../../sync/doneRecords';

export interface DoneContext {
  doneQueue: readonly DoneQueueRecord[];
  /** The shown visit: its id, and its place in the visit list, which old done records name. */
  visit: { id: number; position: number };
}

/**
 * True when the task was finished here (its flag), "offline" when the done queue names it
 * for this visit, otherwise whether `reports` names it.
 */
export function isDoneTask(task: Task, reports: readonly TaskReportEntry[] | null | undefined, done: DoneContext): boolean | 'offline' {
  if (task.done) return true;
  if (done.doneQueue.some((record) => namesTaskOfVisit(record, task.id, done.visit))) return 'offline';
  return (reports ?? []).some((report) => report.task_id === task.id);
}

export type BadgeText = 'Start' | 'To be sync' | 'Completed';

export interface TaskRowLook {
  badge: BadgeText;
  badgeColour: string;
  badgeTextColour: string;
  isTappable: boolean;
  isDimmed: boolean;
  /** Name and type drawn grey until the visit is started. */
  isGreyed: boolean;
  /** The type line: the type, followed by " No"/" Yes" while the visit is not started. */
  typeLine: string;
}

export function taskRowLook(
  task: Task,
  visit: { task_report?: readonly TaskReportEntry[] | null },
  { isStarted, startTaskClicked, ...done }: DoneContext & { isStarted: boolean; startTaskClicked: boolean },
): TaskRowLook {
  if (!isStarted) {
    return {
      badge: 'Start',
      badgeColour: COLOURS.lightGrey,
      badgeTextColour: COLOURS.mutedText,
      isTappable: false,
      isDimmed: false,
      isGreyed: true,
      typeLine: `${task.type} ${startTaskClicked ? 'Yes' : 'No'}`,
    };
  }
  const finished = { badgeColour: COLOURS.orange, badgeTextColour: COLOURS.onBright, isTappable: false, isDimmed: true, isGreyed: false, typeLine: task.type };
  if (isDoneTask(task, [], done) !== false) return { ...finished, badge: 'To be sync' };
  if (isDoneTask(task, visit.task_report, done) !== false) return { ...finished, badge: 'Completed' };
  return {
    badge: 'Start',
    badgeColour: COLOURS.green,
    badgeTextColour: COLOURS.onBright,
    isTappable: true,
    isDimmed: false,
    isGreyed: false,
    typeLine: task.type,
  };
}
