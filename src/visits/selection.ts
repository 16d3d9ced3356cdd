// The open visit, named by its id: a download that reorders the week (a visit added, a
// refresh, an offline start in another order) leaves it where it is; and the open task.
import type { Task, Visit } from '../core/records';

/** The visit with this id in the list; undefined when the list no longer holds it. */
export const visitById = (items: readonly Visit[], visitId: number | undefined): Visit | undefined =>
  visitId === undefined ? undefined : items.find((visit) => visit.id === visitId);

/** The visit the store has selected (`visitSelected` holds its id). */
export const selectedVisit = (home: { items: readonly Visit[]; visitSelected: number }): Visit | undefined => visitById(home.items, home.visitSelected);

/** The task the store has selected, or null before one is (`taskSelected` starts as an empty list). */
export const selectedTask = (home: { taskSelected: Task | readonly never[] }): Task | null =>
  Array.isArray(home.taskSelected) ? null : (home.taskSelected as Task);
