// Small visits for the Story tests.
import type { Task, Visit } from '../../core/records';

/**
 * Spreading extra last lets it replace any default, here and in visit below.
 */
export const task = (id: number, type: string, extra: Partial<Task> = {}): Task => ({ id, name: `Task ${id}`, type, ...extra });

/**
 * With task_report empty, no task counts as reported.
 */
export const visit = (id: number, tasks: Task[], extra: Partial<Visit> = {}): Visit => ({
  id,
  name: `Visit ${id}`,
  visit_date: '2026-12-23 09:00:00',
  tasks,
  location: { id: 1, name: 'Corner Shop' },
  task_report: [],
  ...extra,
});
