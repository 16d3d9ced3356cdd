/*
 * Renders the generic task screen against in-memory services and a real store, then drives it by
 * test ids as a user would. Results are read where they end up: the navigator's stack, the stored
 * draft under the task's key, the feedback and the store's call queue. Screen work continues after
 * a press, so cases wait with `settle` inside `act` before checking storage or navigation. The
 * second group makes storage writes fail part-way, to check that nothing is lost or queued twice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../testing/renderScreen';
import type { MultipartBody } from '../../core/records';
import { taskLogKey } from '../../core/storageKeys';
import { updateUser } from '../../core/store/actions';
import { createTestServices, settle } from '../../core/testServices';
import { fakeCamera } from '../../platform/camera/fake';
import type { FakeGallery } from '../../platform/gallery/fake';
import { genericTask, openTask } from '../../tasks/fixtures';
import { DRAFT_SAVE_DELAY_MS } from '../../tasks/draftSaver';
import { GenericScreen } from './GenericScreen';

// Jest hoists this call above the imports, so the factory fetches its components itself with
// `requireActual`.
jest.mock('../../platform/gallery/GalleryGrid', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // Stands in for the device's photos: one tap adds two after the preselection, one clears the choice.
  return {
    // `onChange` reports the whole choice, not just the additions, and the text shows how many
    // pictures the screen passed in as already chosen.
    GalleryGrid: ({ preselected, onChange }: { preselected: string[]; onChange(uris: string[]): void }) => (
      <View>
        <Pressable testID="fake-grid" onPress={() => onChange([...preselected, 'file:///g1.jpg', 'file:///g2.jpg'])}>
          <Text>{`preselected ${preselected.length}`}</Text>
        </Pressable>
        <Pressable testID="fake-grid-none" onPress={() => onChange([])} />
      </View>
    ),
  };
});

/**
 * One item for each kind of control, plus a signature, which the screen leaves out. Required comes
 * both as 1 and as true, and both must earn the asterisk. Options are written `weight:label`: `
 * b:Old` in item 3 is saved as weight `b` and answer `Old`, without the space before it.
 */
const everyKind = genericTask(45, {
  task_items: [
    { id: 1, required: 1, item_type: { item_type_label: 'text', question: 'Comment' } },
    { id: 2, item_type: { item_type_label: 'number', question: 'Facings' } },
    { id: 3, item_type: { item_type_label: 'selection', item_selection_mode: 'single', item_selection: 'a-1:Fresh:Top-shelf, b:Old', question: 'State' } },
    { id: 4, item_type: { item_type_label: 'selection', item_selection_mode: 'multiple', item_selection: 'x:Red,y:Blue', question: 'Colours' } },
    { id: 5, required: true, item_type: { item_type_label: 'tick', question: 'Clean shelf' } },
    { id: 6, item_type: { item_type_label: 'photo', question: 'Shelf photo' } },
    { id: 7, item_type: { item_type_label: 'signature', question: 'Never shown' } },
  ],
});

/**
 * Returns `show` instead of rendering at once, so a case can seed storage or replace a service
 * before the screen mounts, and can mount it twice over the same services and store.
 */
function setUp(options: { isStarted?: boolean; allowGallery?: boolean } = {}) {
  const { services, store } = createTestServices();
  // Builds the stack Home, Story, Generic, so that going back has Story to land on.
  ['Home', 'Story', 'Generic'].forEach((route) => services.navigator.navigate(route as 'Home'));
  openTask(store, everyKind, options);
  if (options.allowGallery) store.dispatch(updateUser({ ...store.getState().homeReducer.user!, allow_gallery: true }));
  const show = () => renderScreen(<GenericScreen />, { services, store });
  return { services, store, show };
}

/**
 * Needs the sheet to be open already, so press End Task first. The option is found by its label,
 * which keeps the cases independent of the order of the sheet's buttons.
 */
const chooseSheetYes = (services: ReturnType<typeof setUp>['services']) =>
  act(() => services.feedback.chooseSheetOption(services.feedback.snapshot().sheet!.options.indexOf('Yes')));

// The fake camera is one object shared by the whole module. Without this reset, a failure left in
// `next` would hit a later case, and picture names would not start again from `fake0`.
beforeEach(() => {
  fakeCamera.next = [];
  fakeCamera.taken = 0;
});

describe('GenericScreen', () => {
  it('shows each kind with its control, required marks, and the client planogram pictures', async () => {
    const { show } = setUp();
    await show();
    expect(screen.getByText('Comment*')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Text')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter numbers')).toBeTruthy();
    expect(screen.getByText('Choose Items Here...')).toBeTruthy();
    expect(screen.getByText('Clean shelf*')).toBeTruthy();
    expect(screen.queryByText('Never shown')).toBeNull();
    expect(screen.getByText('Planogram Pictures')).toBeTruthy();
    expect(screen.getByTestId('planogram-pictures-1')).toBeTruthy();
    expect(screen.queryByTestId('planogram-pictures-2')).toBeNull();
    expect(screen.queryByTestId('generic-locked')).toBeNull();
  });

  it('keeps answers in a draft on the back arrow and shows them again when reopened', async () => {
    const { services, show } = setUp();
    const first = await show();
    fireEvent.changeText(screen.getByTestId('question-1'), 'All good');
    fireEvent.changeText(screen.getByTestId('question-2'), '12');
    // The letter makes the whole change refused, so the answer stays at the earlier 12, as the
    // stored draft shows below.
    fireEvent.changeText(screen.getByTestId('question-2'), '12a');
    fireEvent.press(screen.getByTestId('question-3'));
    fireEvent.press(screen.getByTestId('question-3-option-b-Old'));
    fireEvent.press(screen.getByTestId('question-5'));
    fireEvent.press(screen.getByTestId('generic-back'));
    // Leaving saves the draft asynchronously; reading storage before this wait could find nothing
    // there yet.
    await act(settle);
    expect(services.navigator.stack.at(-1)).toBe('Story');
    const stored = JSON.parse(services.storage.data.get(taskLogKey(123, 45))!);
    expect(stored.reports).toMatchObject({
      1: { answer: 'All good' },
      2: { answer: '12' },
      3: { weight: 'b', answer: 'Old' },
      5: { answer: 1 },
    });
    // Drops the first screen's own state, so the answers seen after the second `show` can only
    // come from outside it.
    first.unmount();

    await show();
    expect(screen.getByTestId('question-1').props.value).toBe('All good');
    expect(screen.getByTestId('question-2').props.value).toBe('12');
  });

  it('takes question and task pictures with the camera, keeps them, then ends the task in queue order', async () => {
    const { services, store, show } = setUp();
    // A kept picture has a new address: that is the one recorded, saved and queued.
    services.pictures.keep = async (uri) => uri.replace('data:image/jpeg;base64,', 'file:///kept/');
    await show();
    fireEvent.changeText(screen.getByTestId('question-1'), 'ok');
    fireEvent.press(screen.getByTestId('question-5'));

    fireEvent.press(screen.getByTestId('question-6-take'));
    for (let n = 0; n < 2; n += 1) {
      fireEvent.press(screen.getByTestId('task-camera-shutter'));
      // Each capture is awaited before the next press, so the pictures arrive one at a time, in a
      // known order.
      await act(settle);
    }
    fireEvent.press(screen.getByTestId('task-camera-finish'));
    expect(screen.getByText('Update Pictures')).toBeTruthy();
    expect(screen.getByTestId('question-6-pictures-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('task-pictures-take'));
    fireEvent.press(screen.getByTestId('task-camera-shutter'));
    await act(settle);
    fireEvent.press(screen.getByTestId('task-camera-finish'));
    expect(screen.getByTestId('task-pictures-0')).toBeTruthy();
    expect(services.feedback.toasts.filter((t) => t.text === 'Image Captured')).toHaveLength(3);
    expect((services.gallery as FakeGallery).saved).toEqual(['file:///kept/fake0', 'file:///kept/fake1', 'file:///kept/fake2']);

    fireEvent.press(screen.getByTestId('generic-end-task'));
    chooseSheetYes(services);
    // Until the end position is read, the busy indicator stands in for the buttons and the
    // back arrow does nothing.
    expect(screen.getByTestId('generic-saving')).toBeTruthy();
    fireEvent.press(screen.getByTestId('generic-back'));
    expect(services.navigator.moves.filter((m) => m === 'back')).toEqual([]);
    await act(settle);
    // Five calls are expected in this order: two question pictures, the task picture, the task
    // report, the visit report. The question pictures go last taken first, hence `fake1` before
    // `fake0`.
    const queue = store.getState().homeReducer.callQueue;
    const firstFile = (n: number) => (queue[n].data as MultipartBody)._parts[0][1];
    expect([firstFile(0), firstFile(1), firstFile(2)]).toMatchObject([
      { uri: 'file:///kept/fake1' },
      { uri: 'file:///kept/fake0' },
      { uri: 'file:///kept/fake2' },
    ]);
    const report = JSON.parse(queue[3].data as string);
    // A photo question's answer is a comma-joined text with one entry per picture, so two shots
    // give two entries.
    expect(report.taskreport[6].answer.split(',')).toHaveLength(2);
    expect(queue[4].endpoint).toContain('/visit/123/visitreport');
    expect(services.navigator.stack.at(-1)).toBe('Home');
  });

  it('a failed capture shows the camera alert and records nothing', async () => {
    const { services, show } = setUp();
    await show();
    // Makes the next capture reject with this error instead of giving a picture.
    fakeCamera.next = [new Error('no permission')];
    fireEvent.press(screen.getByTestId('question-6-take'));
    fireEvent.press(screen.getByTestId('task-camera-shutter'));
    await act(settle);
    expect(services.feedback.snapshot().dialogs[0]).toMatchObject({
      title: 'Something went wrong with camera module. ',
      message: 'Check your permission in your settings',
      buttons: [{ text: 'Got it' }],
    });
    fireEvent.press(screen.getByTestId('task-camera-finish'));
    expect(screen.getByTestId('question-6-take')).toHaveTextContent(/Take Pictures$/);
    expect(screen.queryByTestId('question-6-pictures-0')).toBeNull();
  });

  it('with the gallery allowed, a confirmed choice replaces the pictures and an empty one removes them', async () => {
    const { show } = setUp({ allowGallery: true });
    await show();
    fireEvent.press(screen.getByTestId('question-6-take'));
    expect(screen.getByText('Pick Images')).toBeTruthy();
    // Nothing is chosen yet, so the tap reports exactly g1 and g2, and the picture with index 1
    // exists after confirming.
    fireEvent.press(screen.getByTestId('fake-grid'));
    fireEvent.press(screen.getByTestId('gallery-confirm'));
    expect(screen.getByTestId('question-6-pictures-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('question-6-take'));
    expect(screen.getByText('preselected 2')).toBeTruthy();
    expect(screen.getByText('2 images')).toBeTruthy();
    // Cancelling must leave the two confirmed pictures as they were.
    fireEvent.press(screen.getByTestId('gallery-cancel'));
    expect(screen.getByTestId('question-6-pictures-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('question-6-take'));
    fireEvent.press(screen.getByTestId('fake-grid-none'));
    expect(screen.getByText('Pick Images')).toBeTruthy();
    // Confirming an empty choice counts as an answer too: it clears the pictures, and the button
    // returns to its first wording.
    fireEvent.press(screen.getByTestId('gallery-confirm'));
    expect(screen.queryByTestId('question-6-pictures-0')).toBeNull();
    expect(screen.getByTestId('question-6-take')).toHaveTextContent(/Take Pictures$/);
  });

  it('a visit not started is covered by a layer, and the back arrow still leaves', async () => {
    const { services, store, show } = setUp({ isStarted: false });
    await show();
    expect(screen.getByTestId('generic-locked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('generic-back'));
    await act(settle);
    expect(services.navigator.stack.at(-1)).toBe('Story');
    // Leaving a locked visit must not queue any call.
    expect(store.getState().homeReducer.callQueue).toEqual([]);
  });
});

describe('GenericScreen with storage failing', () => {
  // Answers the two required items of `everyKind`, 1 and 5, so that End Task can go on to saving.
  const fillRequired = () => {
    fireEvent.changeText(screen.getByTestId('question-1'), 'Shelf full');
    fireEvent.press(screen.getByTestId('question-5'));
  };

  it('End Task says the report was not saved, keeps the form and its draft, and a later try stores it once', async () => {
    const { services, store, show } = setUp();
    // Seeds an older draft, so the later check can tell that a failed End Task does not remove it.
    services.storage.data.set(
      taskLogKey(123, 45),
      JSON.stringify({ reports: { 1: { id: 1, weight: '', answer: 'Earlier' } }, selectedItems: {}, images: [], task_pictures: [] }),
    );
    await show();
    fillRequired();
    // Switched on only after the form is filled, so the draft loads normally and it is the saving
    // that fails.
    services.storage.failWrites = true;

    fireEvent.press(screen.getByTestId('generic-end-task'));
    chooseSheetYes(services);
    await act(settle);

    expect(services.feedback.toasts.map((t) => t.text)).not.toContain('Visit successfully saved.');
    expect(services.feedback.snapshot().dialogs[0]).toMatchObject({ title: 'Report not saved', buttons: [{ text: 'OK' }] });
    expect(services.feedback.snapshot().dialogs[0].message).toMatch(/could not be saved on the phone/);
    expect(services.navigator.stack.at(-1)).toBe('Generic');
    expect(screen.getByTestId('question-1').props.value).toBe('Shelf full');
    expect(screen.getByTestId('generic-end-task')).toBeTruthy();
    // The failed attempt must leave no trace in memory either: no queued call, no entry in the
    // done queue and no done mark on the task.
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(store.getState().homeReducer.doneQueue).toEqual([]);
    expect(store.getState().homeReducer.items[2].tasks[0].done).toBeUndefined();
    expect(services.storage.data.has(taskLogKey(123, 45))).toBe(true);

    services.storage.failWrites = false;
    fireEvent.press(screen.getByTestId('generic-end-task'));
    chooseSheetYes(services);
    await act(settle);
    // Exactly two calls, the task report and the visit report, show that the failed try left no
    // duplicates behind. No pictures were taken, so no picture calls come before them.
    const stored = JSON.parse(services.storage.data.get('@SVStore:callQueue')!);
    expect(stored.map((call: { endpoint: string }) => call.endpoint.replace(/^.*\/api/, ''))).toEqual([
      '/task/45/taskreport/mobile?token=',
      '/visit/123/visitreport?token=',
    ]);
    expect(services.feedback.toasts.map((t) => t.text)).toContain('Visit successfully saved.');
    // The draft goes only once the report is stored; until then it is still needed.
    expect(services.storage.data.has(taskLogKey(123, 45))).toBe(false);
  });

  it('Save Draft that cannot be stored says so and stays; answers are stored as they change, without a button', async () => {
    const { services, show } = setUp();
    await show();
    fireEvent.changeText(screen.getByTestId('question-1'), 'Typed, never saved by hand');
    // Waits in real time, 50 ms beyond the saver's delay, so the typed answer is written without
    // any press.
    await act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_SAVE_DELAY_MS + 50)));
    expect(JSON.parse(services.storage.data.get(taskLogKey(123, 45))!).reports[1].answer).toBe('Typed, never saved by hand');

    // Set after the automatic save has succeeded, so the failure belongs to the Save Draft button
    // alone.
    services.storage.failWrites = true;
    fireEvent.press(screen.getByTestId('generic-save-draft'));
    await act(settle);
    expect(services.navigator.stack.at(-1)).toBe('Generic');
    expect(services.feedback.snapshot().dialogs[0]).toMatchObject({ title: 'Draft not saved' });
    expect(screen.getByTestId('question-1').props.value).toBe('Typed, never saved by hand');
  });
});
