// A done record names its visit by id, or (stored before that) by its place in the list: each
// reader of a record takes the one it holds, never the other.
import type { DoneQueueRecord, QueuedCall } from '../core/records';
import { doneRecord, doneRecordAtPosition, isAllById, isSameDoneRecord, visitNamedIn, withQueuedReportsDone } from './doneRecords';
import { readDoneRecord } from './storedQueues';

// Visit 30 is at position 1 and visit 1 at position 2, so an id and a position can be taken for each other.
const LIST = [{ id: 7 }, { id: 30 }, { id: 1 }];
const BY_ID: DoneQueueRecord = { id: 5, visit_id: 1, by_id: true };
const OLD: DoneQueueRecord = { id: 5, visit_id: 1 };

describe('the visit a done record names', () => {
  it.each<[string, DoneQueueRecord, number | undefined]>([
    ['by id: the visit of that id, wherever it is listed', BY_ID, 1],
    ['the old form: the visit at that place of the list', OLD, 30],
    ['by id, a visit the list does not hold', doneRecord(5, 99), undefined],
    ['the old form, a place past the end of the list', doneRecordAtPosition(5, 3), undefined],
  ])('%s', (_name, record, visitId) => {
    expect(visitNamedIn(record, LIST)?.id).toBe(visitId);
  });

  it('is read from either stored form as it was written, and written back the same', () => {
    for (const text of ['{"id":5,"visit_id":1,"by_id":true}', '{"id":5,"visit_id":1}']) {
      const record = readDoneRecord(JSON.parse(text));
      expect(record && JSON.stringify(record)).toBe(text);
    }
    expect(readDoneRecord({ id: 5, visit_id: 1 })).toEqual(OLD);
    expect(visitNamedIn(readDoneRecord({ id: 5, visit_id: 1 }) as DoneQueueRecord, LIST)?.id).toBe(30);
  });

  it.each<[string, DoneQueueRecord, DoneQueueRecord, boolean]>([
    ['both by id, the same visit', BY_ID, doneRecord(5, 1), true],
    ['both of the old form, the same place', OLD, doneRecordAtPosition(5, 1), true],
    ['an id and a place of the same number', BY_ID, OLD, false],
    ['another task', BY_ID, doneRecord(6, 1), false],
  ])('two records are the same: %s', (_name, a, b, isSame) => {
    expect(isSameDoneRecord(a, b)).toBe(isSame);
    expect(isSameDoneRecord(b, a)).toBe(isSame);
  });

  it('tells a queue with records of the old form from one without', () => {
    expect(isAllById([BY_ID, doneRecord(6, 30)])).toBe(true);
    expect(isAllById([BY_ID, OLD])).toBe(false);
  });
});

describe('a queued report without its done record gets one', () => {
  const report = (taskId: number, visitId: number) =>
    ({
      id: `r${taskId}`,
      endpoint: `http://x/api/task/${taskId}/taskreport/mobile?token=`,
      method: 'POST',
      headers: {},
      data: JSON.stringify({ visit_id: visitId }),
    }) as QueuedCall;

  it.each<[string, DoneQueueRecord[], DoneQueueRecord[] | null]>([
    ['none held: by the visit the report names', [], [doneRecord(5, 1)]],
    ['one by id for that visit: nothing added', [BY_ID], null],
    ['one by id for another visit: its own added', [doneRecord(5, 30)], [doneRecord(5, 30), doneRecord(5, 1)]],
    // A place cannot be checked against the report's visit: the old record is taken as this task's.
    ['one of the old form for the task: nothing added', [doneRecordAtPosition(5, 2)], null],
  ])('%s', (_name, records, expected) => {
    expect(withQueuedReportsDone(records, [report(5, 1)])).toEqual(expected);
  });
});
