// Done-queue records name the task and its visit by id. Records stored before that named the
// visit by its position in the list of the day they were made; they are still read.
import { readNumber } from '../core/recordSchemas';
import { isRecord } from '../core/json';
import type { DoneQueueRecord, QueuedCall } from '../core/records';
import { taskIdOf, visitIdOf } from './callRecords';

/** The record a completion makes for a task of a visit. */
export const doneRecord = (taskId: number, visitId: number): DoneQueueRecord => ({ id: taskId, visit_id: visitId, by_id: true });

/** A record of the old form, as it was stored: the task of the visit at this position. */
export const doneRecordAtPosition = (taskId: number, position: number): DoneQueueRecord => ({ id: taskId, visit_id: position });

/** What a done record names its visit by. */
export type DoneVisit = { by: 'id'; visitId: number } | { by: 'position'; position: number };

/** The one reading of a record's visit: nowhere else is `visit_id` taken for an id or a position. */
export const doneVisitOf = (record: DoneQueueRecord): DoneVisit =>
  record.by_id ? { by: 'id', visitId: record.visit_id } : { by: 'position', position: record.visit_id };

/**
 * The visit of the list that the record names, if the list holds it. A record of the old form
 * is matched as it always was, by the visit's place in the list shown now.
 */
export function visitNamedIn<T extends { id: number }>(record: DoneQueueRecord, items: readonly T[]): T | undefined {
  const named = doneVisitOf(record);
  return named.by === 'id' ? items.find((item) => item.id === named.visitId) : items[named.position];
}

/** Whether the record names this task of this visit, shown at `position` in the list. */
export function namesTaskOfVisit(record: DoneQueueRecord, taskId: number, visit: { id: number; position: number }): boolean {
  if (record.id !== taskId) return false;
  const named = doneVisitOf(record);
  return named.by === 'id' ? named.visitId === visit.id : named.position === visit.position;
}

/**
 * Old-form records mapped to visit ids against the visit list they were written with. A
 * completion writes the visit list (with its task marked done) just before the done queue, so
 * while the stored list still marks the record's task done at the record's position, that
 * list is the one: the record takes the id of the visit there. Any other stored list (a
 * download's, written since) cannot tell which visit was meant: the record is kept as it is.
 */
export function mapOldDoneRecords(records: readonly DoneQueueRecord[], storedVisits: unknown): { records: DoneQueueRecord[]; isChanged: boolean } {
  let isChanged = false;
  const mapped = records.map((record) => {
    const named = doneVisitOf(record);
    if (named.by === 'id') return record;
    const visit: unknown = Array.isArray(storedVisits) ? storedVisits[named.position] : undefined;
    const isDoneThere =
      isRecord(visit) &&
      readNumber(visit.id) !== undefined &&
      Array.isArray(visit.tasks) &&
      visit.tasks.some((task) => isRecord(task) && readNumber(task.id) === record.id && task.done === true);
    if (!isDoneThere) return record;
    isChanged = true;
    return doneRecord(record.id, readNumber(visit.id) as number);
  });
  return { records: mapped, isChanged };
}

const isSameVisit = (a: DoneVisit, b: DoneVisit): boolean =>
  a.by === 'id' ? b.by === 'id' && a.visitId === b.visitId : b.by === 'position' && a.position === b.position;

/** The same record, either form. */
export const isSameDoneRecord = (a: DoneQueueRecord, b: DoneQueueRecord): boolean => a.id === b.id && isSameVisit(doneVisitOf(a), doneVisitOf(b));

/** Whether every record names its visit by id: nothing of the old form left to map. */
export const isAllById = (records: readonly DoneQueueRecord[]): boolean => records.every((record) => doneVisitOf(record).by === 'id');

/**
 * The done queue with a record for every queued task report that has none. A completion
 * writes the queue before the done queue; an app that ended between the two writes (or a
 * second write storage refused) left the report queued with its task reading "Start", open
 * to a second report. Answers null when every queued report has its record.
 */
export function withQueuedReportsDone(records: readonly DoneQueueRecord[], calls: readonly QueuedCall[]): DoneQueueRecord[] | null {
  const added: DoneQueueRecord[] = [];
  for (const call of calls) {
    const taskId = taskIdOf(call);
    const visitId = visitIdOf(call);
    if (taskId === null || visitId === null || !call.endpoint.split('?')[0].endsWith('/taskreport/mobile')) continue;
    // A record of the old form names a position, not this visit: taken as this task's.
    const isNamed = [...records, ...added].some((record) => {
      const named = doneVisitOf(record);
      return record.id === taskId && (named.by === 'position' || named.visitId === visitId);
    });
    if (!isNamed) added.push(doneRecord(taskId, visitId));
  }
  return added.length === 0 ? null : [...records, ...added];
}
