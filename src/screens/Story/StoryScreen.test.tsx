/*
 * Renders the Story screen over a fresh set of test services per test and drives it as a user
 * would, by presses and dialog answers. showStory seeds the store before rendering, because the
 * screen fixes its visit and looks through the call queue on its first render. Outcomes are read
 * back from the badges, the navigator's recorded moves and the queued visit report. The tests
 * follow a visit from unstarted, through the position read, to started with or without a position.
 */
import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';
import { itemsFetchDataSuccess, queueDoneTask, selectVisit, setStartedVisits } from '../../core/store/actions';
import { createTestServices, settle } from '../../core/testServices';
import { task, visit } from './fixtures';
import { renderScreen } from '../../../testing/renderScreen';
import { StoryScreen } from './StoryScreen';

const TASKS = [task(1, 'generic visit'), task(2, 'stock take'), task(3, 'smart planogram'), task(4, 'planogram check')];

async function showStory(prepare: (test: ReturnType<typeof createTestServices>) => void = () => {}) {
  const test = createTestServices();
  // Visit 12 sits second, so its list position (1) differs from its id. Its task_report names task
  // 4, which makes that row read "Completed" once the visit is started.
  test.store.dispatch(itemsFetchDataSuccess([visit(8, []), visit(12, TASKS, { task_report: [{ task_id: 4 }] })]));
  test.store.dispatch(selectVisit(12));
  prepare(test);
  await renderScreen(<StoryScreen />, test);
  return test;
}

/**
 * Badge texts in the order of TASKS, whatever order the rows are drawn in. getByTestId throws if a
 * row is missing.
 */
const badges = () => TASKS.map((t) => screen.getByTestId(`task-badge-${t.id}`).props.children);

async function pressDialog(test: ReturnType<typeof createTestServices>, button: string) {
  // Takes the first open dialog, so a flow that asks twice needs one call per question.
  const [dialog] = test.services.feedback.snapshot().dialogs;
  await act(async () => {
    test.services.feedback.pressDialogButton(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === button),
    );
    // Settling inside act() lets the state updates that follow the answer reach the screen before
    // the next assertion.
    await settle();
  });
}

describe('the Story screen', () => {
  it('an unstarted visit: its name in the band, grey "Start" badges, " No" after each type, rows that do nothing', async () => {
    const test = await showStory();
    expect(screen.getByTestId('story-visit-name')).toHaveTextContent('Visit 12');
    // Task 4 reads "Start" too, although the visit carries a report of it.
    expect(badges()).toEqual(['Start', 'Start', 'Start', 'Start']);
    expect(screen.getByText('stock take No')).toBeTruthy();
    await fireEventAsync.press(screen.getByTestId('task-row-1'));
    expect(test.services.navigator.moves).toEqual([]);
    // The single call is the screen's own set-up on mount; the pressed row asked for no position.
    expect(test.services.location.calls).toEqual(['configure 1']);
  });

  it('start, confirm, position read: the button goes, the rows come alive, a task opens with one queued report', async () => {
    // The done entry has visit_id 1, which is visit 12's index in the list [8, 12], not its id;
    // the row still reads "To be sync".
    const test = await showStory((t) => t.store.dispatch(queueDoneTask({ id: 2, visit_id: 1 })));
    test.services.location.latest = { latitude: 1.5, longitude: 2.5 };
    fireEvent.press(screen.getByTestId('story-start-task'));
    await pressDialog(test, 'Yes');
    expect(screen.queryByTestId('story-start-task')).toBeNull();
    expect(badges()).toEqual(['Start', 'To be sync', 'Start', 'Completed']);

    // A tap on a row reads the stored queues: awaited, so that read lands inside act().
    await fireEventAsync.press(screen.getByTestId('task-row-1'));
    await fireEventAsync.press(screen.getByTestId('task-row-3'));
    // Finished rows cannot be opened.
    await fireEventAsync.press(screen.getByTestId('task-row-2'));
    expect(test.services.navigator.moves).toEqual(['navigate Generic', 'navigate SmartPlanogram']);
    const queue = test.store.getState().homeReducer.callQueue;
    expect(queue).toHaveLength(1);
    // The first opening queued this report; the second found visit 12 named in the queue and added
    // none.
    expect(JSON.parse(queue[0].data as string)).toMatchObject({
      visit_id: 12,
      gps_enabled: 1,
      starting_gps_coordinate_latitude: 1.5,
    });
  });

  it('while the position is read the button spins and a second press asks nothing', async () => {
    const test = await showStory();
    let answer: (position: { latitude: number; longitude: number } | null) => void = () => {};
    // The promise stays pending until the test calls answer, which holds the screen in its
    // processing state.
    test.services.location.latestLocation = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(screen.getByTestId('story-start-task'));
    await pressDialog(test, 'Yes');
    expect(screen.queryByText('Start Task')).toBeNull();
    fireEvent.press(screen.getByTestId('story-start-task'));
    // The first dialog was answered already, so an empty list shows that the second press opened
    // none.
    expect(test.services.feedback.snapshot().dialogs).toEqual([]);
    await act(async () => {
      answer({ latitude: 1, longitude: 2 });
      await settle();
    });
    expect(screen.queryByTestId('story-start-task')).toBeNull();
  });

  it('going on without GPS sends gps_enabled 0', async () => {
    const test = await showStory();
    fireEvent.press(screen.getByTestId('story-start-task'));
    await pressDialog(test, 'Yes');
    // No latest position was set in this test, so the start asks again before going on.
    expect(test.services.feedback.snapshot().dialogs[0].title).toBe('Your GPS is disabled or we cannot find your position!');
    await pressDialog(test, 'Yes');
    await fireEventAsync.press(screen.getByTestId('task-row-2'));
    expect(JSON.parse(test.store.getState().homeReducer.callQueue[0].data as string)).toMatchObject({
      gps_enabled: 0,
      starting_gps_coordinate_latitude: '',
      starting_gps_coordinate_longitude: '',
    });
  });

  it('a visit started in an earlier showing: no button, its smart planogram opens; back goes Home', async () => {
    // Dispatched before rendering, so the visit counts as started although its button was never
    // pressed in this showing.
    const test = await showStory((t) => t.store.dispatch(setStartedVisits({ 12: { latitude: 1, longitude: 2 } })));
    expect(screen.queryByTestId('story-start-task')).toBeNull();
    await fireEventAsync.press(screen.getByTestId('task-row-3'));
    expect(test.services.feedback.toasts).toEqual([]);
    fireEvent.press(screen.getByTestId('story-back'));
    expect(test.services.navigator.moves).toEqual(['navigate SmartPlanogram', 'navigate Home']);
  });
});
