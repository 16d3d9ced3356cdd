/*
 * Checks how a task's finished state is decided and how that state, together with whether the
 * visit is started, becomes the look of its row. The first group calls isDoneTask with flags,
 * done-queue records and reports; the second goes through taskRowLook, which relies on the same
 * answers.
 */
import { COLOURS } from '../../core/theme';
import { task, visit } from './fixtures';
import { isDoneTask, taskRowLook } from './taskStatus';

/**
 * Shared by both groups: task 7 is queued as done for visit 30, matched by id.
 */
const done = { doneQueue: [{ id: 7, visit_id: 30, by_id: true as const }], visit: { id: 30, position: 2 } };

describe('isDoneTask', () => {
  it.each([
    ['its done flag', task(1, 'generic visit', { done: true }), [], true],
    ['the done queue naming it for this visit', task(7, 'generic visit'), [], 'offline'],
    ['a task report naming it', task(4, 'generic visit'), [{ task_id: 4 }], true],
    ['nothing', task(4, 'generic visit'), [{ task_id: 44 }], false],
  ])('answers for %s', (_case, subject, reports, answer) => {
    // toBe keeps true and 'offline' apart, though both are truthy. Report 44 must not match task
    // 4.
    expect(isDoneTask(subject, reports, done)).toBe(answer);
  });

  // The visit shown is visit 30, at position 2 of the list.
  it.each([
    ['this visit by id, the list reordered since', { id: 7, visit_id: 30, by_id: true as const }, { id: 30, position: 0 }, 'offline'],
    ['another visit by id, at the same position', { id: 7, visit_id: 31, by_id: true as const }, { id: 30, position: 2 }, false],
    ['the old form: this position', { id: 7, visit_id: 2 }, { id: 30, position: 2 }, 'offline'],
    ['the old form: another position', { id: 7, visit_id: 3 }, { id: 30, position: 2 }, false],
    ['the old form: a position equal to the visit id', { id: 7, visit_id: 30 }, { id: 30, position: 2 }, false],
    ['the same task id of another visit', { id: 8, visit_id: 30, by_id: true as const }, { id: 30, position: 2 }, false],
  ])('a done-queue record naming %s', (_case, record, shown, answer) => {
    // With by_id the record's visit_id is compared with the visit's id, without it with the list
    // position. So an old record holding 30 does not match visit 30 at position 2.
    expect(isDoneTask(task(7, 'generic visit'), [], { doneQueue: [record], visit: shown })).toBe(answer);
  });
});

describe('the row of a task', () => {
  // The report names task 5 and the done queue task 7, which leaves task 6 open.
  const shown = visit(30, [], { task_report: [{ task_id: 5 }] });
  const look = (subject: ReturnType<typeof task>, isStarted: boolean, startTaskClicked = false) =>
    taskRowLook(subject, shown, { isStarted, startTaskClicked, ...done });

  it.each([
    ['done offline', task(7, 'stock take'), 'To be sync', COLOURS.orange, false, true],
    ['flagged done, even with a report', task(5, 'stock take', { done: true }), 'To be sync', COLOURS.orange, false, true],
    ['completed', task(5, 'stock take'), 'Completed', COLOURS.orange, false, true],
    ['open', task(6, 'stock take'), 'Start', COLOURS.green, true, false],
  ])('started visit, %s task', (_case, subject, badge, colour, isTappable, isDimmed) => {
    // Task 5 is "Completed" through the report alone; with its flag set it is "To be sync",
    // because the row first asks isDoneTask with an empty report list.
    expect(look(subject, true)).toMatchObject({ badge, badgeColour: colour, isTappable, isDimmed, typeLine: 'stock take' });
  });

  it.each([
    [task(7, 'stock take'), false, 'stock take No'],
    [task(5, 'planogram check'), true, 'planogram check Yes'],
  ])('an unstarted visit shows every task grey, untappable, with " No"/" Yes"', (subject, startTaskClicked, typeLine) => {
    // Tasks 7 and 5 would look finished in a started visit, yet show "Start" here: the unstarted
    // case is decided before any done check.
    expect(look(subject, false, startTaskClicked)).toMatchObject({
      badge: 'Start',
      badgeColour: COLOURS.lightGrey,
      isTappable: false,
      isDimmed: false,
      isGreyed: true,
      typeLine,
    });
  });
});
