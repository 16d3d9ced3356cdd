// Done-queue records name the task and its visit by id. Records stored before that named the
// visit by its position in the list of the day they were made; they are still read.
import { readNumber } from '../core/recordSchemas';
import { isRecord } from '../core/json';
import type { DoneQueueRecord, QueuedCall } from '../core/records';
import { taskIdOf, visitIdOf } from './callRecords';

/** The record a completion makes for a task of a visit. */
export const doneRecord = (taskId: number, visitId: number): DoneQueueRecord => ({ id: taskId, visit_id: visitId, by_id: true });

/**
 * Whether the record names this task of this visit. A record of the old form is matched as it
 * always was, by the visit's place in the list shown now (`position`).
 */
export function namesTaskOfVisit(record: DoneQueueRecord, taskId: number, visit: { id: number; position: number }): boolean {
  if (record.id !== taskId) return false;
  return record.by_id ? record.visit_id === visit.id : record.visit_id === visit.position;
}

/**
 * Old-form records mapped to visit ids against the visit list they were written with. A
 * completion writes the visit list (with its task marked done) just before the done queue, so
 * while the stored list still marks the record's task done at the record's position, that
 * list is the one: the record takes the id of the visit there. Any other stored list (a
 * download's, written since) cannot tell which visit was meant: the record is kept as it is.
 */
export function mapOldDoneRecords(
  records: readonly DoneQueueRecord[],
  storedVisits: unknown,
): { records: DoneQueueRecord[]; isChanged: boolean } {
  let isChanged = false;
  const mapped = records.map((record) => {
    if (record.by_id) return record;
    const visit = Array.isArray(storedVisits) ? storedVisits[record.visit_id] : undefined;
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

/** The same record, either form. */
export const isSameDoneRecord = (a: DoneQueueRecord, b: DoneQueueRecord): boolean =>
  a.id === b.id && a.visit_id === b.visit_id && Boolean(a.by_id) === Boolean(b.by_id);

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
    const isNamed = [...records, ...added].some((record) => record.id === taskId && (!record.by_id || record.visit_id === visitId));
    if (!isNamed) added.push(doneRecord(taskId, visitId));
  }
  return added.length === 0 ? null : [...records, ...added];
}
