import type { StandinContext } from './context';
import { seedVisits, type RawRecord, type RawVisit } from './seed';

/** The visits the stand-in knows, shared by every route that reads or changes them. */
export interface VisitsStore {
  readonly visits: RawVisit[];
  find(visitId: number): RawVisit | undefined;
  /** The visit that holds the task, when one does. */
  findByTask(taskId: number): RawVisit | undefined;
  /** A received task report: the next download lists the task in the visit's task_report. */
  addTaskReport(visitId: number, taskId: number, report: RawRecord): void;
  addVisit(visit: Omit<RawVisit, 'id'>): RawVisit;
}

export function visitsStore(ctx: StandinContext): VisitsStore {
  return ctx.store('visits', () => {
    const visits = seedVisits(ctx.now());
    const store: VisitsStore = {
      visits,
      find: (visitId) => visits.find((v) => v.id === visitId),
      findByTask: (taskId) => visits.find((v) => v.tasks.some((t) => t.id === taskId)),
      addTaskReport(visitId, taskId, report) {
        const visit = store.find(visitId);
        if (visit) visit.task_report.push({ ...report, task_id: taskId });
      },
      addVisit(visit) {
        const created = { ...visit, id: Math.max(1000, ...visits.map((v) => v.id)) + 1 } as RawVisit;
        visits.push(created);
        return created;
      },
    };
    return store;
  });
}
