/*
 * Builds small call queues by hand and checks how they are grouped by visit and task, and how many
 * reports that grouping counts as. Each builder makes one kind of queued call, and they differ in
 * whether the call names its task, its visit, both or neither. That difference decides whether the
 * grouping takes the visit from the call itself, from another call of the same task, or from the
 * visit list in `WEEK`.
 */
import type { QueuedCall, Visit } from '../core/records';
import { createTestServices } from '../core/testServices';
import { buildQueuedCall } from './queue';
import { countWaitingReports, waitingReports } from './waiting';

const { services } = createTestServices();
const start = (visitId: number) => buildQueuedCall(services, { path: '/visitreport', task: 'Start', json: { visit_id: visitId } });
const report = (taskId: number, visitId: number) =>
  buildQueuedCall(services, { path: `/task/${taskId}/taskreport/mobile`, json: { taskreport: {}, visit_id: visitId } });
/**
 * Names a visit but no task, so it lands among the visit's own calls and adds nothing to the count
 * while a task of that visit waits.
 */
const end = (visitId: number) => buildQueuedCall(services, { path: `/visit/${visitId}/visitreport`, json: { visit_id: visitId, _method: 'PUT' } });
const file = { uri: 'file:///p.jpg', type: 'image/jpg', name: 'p.jpg' };
/**
 * The path holds the task alone, so the visit has to come from another call of that task or from
 * the visit list.
 */
const questionPicture = (taskId: number) => buildQueuedCall(services, { path: `/task/${taskId}/taskreport/genericimage`, multipart: [['image', file]] });
/**
 * The second number in the path is the visit, which is read from there because a multipart call
 * has no JSON `visit_id`.
 */
const taskPicture = (taskId: number, visitId: number) =>
  buildQueuedCall(services, { path: `/task/${taskId}/${visitId}/taskreport/taskimages/mobile`, multipart: [['image', file]] });
const shelfPicture = (taskId: number) =>
  buildQueuedCall(services, { path: `/task/${taskId}/task-report/planogram-item-pictures`, multipart: [['image', file]] });
/**
 * With no ids in its path or body, it falls into the group whose `visitId` is null, where calls
 * are counted singly.
 */
const stray = (): QueuedCall => ({ id: services.ids.newId(), endpoint: 'https://x.test/api/other?token=', method: 'POST', data: '{}', headers: {} });

const visit = (id: number, taskIds: number[]): Visit =>
  ({
    id,
    name: `Visit ${id}`,
    visit_date: '2026-12-23',
    location: { id, name: `Shop ${id}` },
    tasks: taskIds.map((t) => ({ id: t, name: `Survey ${t}`, type: 'generic visit' })),
  }) as Visit;
/**
 * Visit 7 and task 9 must stay out of this list: the last test needs them unknown to get names
 * made from ids.
 */
const WEEK = [visit(5, [1, 2]), visit(6, [3])];

describe('reports as the representative counts them', () => {
  // In the two-visit case, tasks 1 and 3 give 1 + 1 = 2, and both end reports are left out because
  // each visit has a task waiting.
  it.each<[string, () => QueuedCall[], number]>([
    ['nothing queued', () => [], 0],
    ['one finished task: start, pictures, report and end report', () => [start(5), questionPicture(1), taskPicture(1, 5), report(1, 5), end(5)], 1],
    ['two finished tasks of one visit', () => [start(5), report(1, 5), end(5), report(2, 5), end(5)], 2],
    ['tasks of two visits', () => [report(1, 5), end(5), shelfPicture(3), report(3, 6), end(6)], 2],
    ['a started visit with nothing else queued', () => [start(5)], 1],
    ['a visit whose task calls went but whose end report stays', () => [end(5)], 1],
    ['only a task picture left of a task (report delivered)', () => [questionPicture(2)], 1],
    ['calls that name neither task nor visit, each on its own', () => [stray(), stray()], 2],
  ])('%s: %i', (_name, queue, count) => {
    expect(countWaitingReports(queue(), WEEK)).toBe(count);
  });

  it("groups by visit, then task, with the visit's own calls apart, in the order calls first appear", () => {
    // The end report sits between the two tasks, yet it joins the start under visit 5, since
    // `visitCalls` is filled apart from `tasks`.
    const queue = [start(5), questionPicture(1), report(1, 5), end(5), shelfPicture(3), report(3, 6)];
    const grouped = waitingReports(queue, WEEK);
    expect(
      grouped.map((group) => ({
        visit: group.name,
        own: group.visitCalls.map((c) => c.kind),
        tasks: group.tasks.map((task) => [task.name, task.calls.map((c) => c.kind)]),
      })),
    ).toEqual([
      { visit: 'Visit 5 · Shop 5', own: ['visit start', 'end of visit'], tasks: [['Survey 1', ['picture', 'task report']]] },
      { visit: 'Visit 6 · Shop 6', own: [], tasks: [['Survey 3', ['picture', 'task report']]] },
    ]);
  });

  it('a picture whose task has no other call queued finds its visit in the visit list; without one it is named by its ids', () => {
    // Nothing queued links task 3 to a visit, so the lookup falls through to `WEEK`, which lists
    // it under visit 6.
    expect(waitingReports([shelfPicture(3)], WEEK).map((group) => [group.visitId, group.tasks[0].name])).toEqual([[6, 'Survey 3']]);
    expect(waitingReports([report(9, 7)], WEEK).map((group) => [group.name, group.tasks[0].name])).toEqual([['Visit 7', 'Task 9']]);
  });
});
