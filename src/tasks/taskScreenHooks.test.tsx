// The wiring every task screen shares, drawn in a small stand-in screen: the draft's reads
// and writes, End Task, and the shutter.
import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../core/testServices';
import type { PictureCameraHandle } from '../platform/camera/types';
import type { CompletionOutcome } from './completion';
import { DRAFT_SAVE_DELAY_MS } from './draftSaver';
import { useEndTask, type Submitted } from './useEndTask';
import { usePictureCapture, type PictureCapture } from './usePictureCapture';
import { useTaskDraft, type TaskDraft } from './useTaskDraft';

/** Past the draft saver's quiet time: its write has started. */
const afterQuietTime = () => act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_SAVE_DELAY_MS + 50)));

/**
 * A promise the test settles by hand, to look at the state while a read or a capture is still
 * pending. The Promise constructor runs its callback at once, so `resolve` is already the real one
 * when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * What the drawn screen hands to the test. Each render fills it again, so read `held.draft` or
 * `held.endTask` at the moment of use; a copy taken earlier belongs to an older render.
 */
interface Held {
  draft: TaskDraft;
  setWork(work: string): void;
  endTask(): void;
}

/** A screen whose work is one text, kept as a draft, ended by `submit`. */
async function drawDraftScreen(options: { load: (() => Promise<string | null>) | null; write?: (work: string) => Promise<boolean>; submit?: () => Submitted }) {
  const written: string[] = [];
  // The default write records the text and reports it as stored. A test that passes its own
  // `write` must keep its own record, because `written` then stays empty.
  const write = options.write ?? (async (work: string) => (written.push(work), true));
  const held = {} as Held;
  function DraftScreen() {
    const [work, setWork] = useState('fresh');
    const draft = useTaskDraft({ work, load: options.load, onLoaded: setWork, write });
    // Without a `submit` option, End Task acts as a submission that did not start.
    const endTask = useEndTask(draft, options.submit ?? (() => null));
    Object.assign(held, { draft, setWork, endTask });
    return <Text testID="work">{work}</Text>;
  }
  const drawn = await renderScreen(<DraftScreen />);
  return { ...drawn, held, written };
}

describe('useTaskDraft', () => {
  it('writes nothing until the stored draft is read, which replaces what was typed; then each change is written', async () => {
    const stored = deferred<string | null>();
    const { held, written } = await drawDraftScreen({ load: () => stored.promise });

    act(() => held.setWork('typed before the read'));
    // Waits out the full quiet time before looking; checked sooner, an empty list would only show
    // that the timer had not fired yet.
    await afterQuietTime();
    expect(written).toEqual([]);

    // The async act lets the hook's follow-up to the read, and the render it causes, finish before
    // the next check.
    await act(async () => stored.resolve('from the draft'));
    expect(held.draft.isDraftRead).toBe(true);
    await afterQuietTime();
    // The draft as read is already stored.
    expect(written).toEqual([]);

    act(() => held.setWork('changed'));
    await afterQuietTime();
    // Exactly one entry: neither "typed before the read" nor "from the draft" was ever written.
    expect(written).toEqual(['changed']);
  });

  // `load: null` stands for a screen with no draft to read, while a `load` that resolves null is a
  // read that has finished. Only after a read does leaving write, and then the result of that
  // write decides between going back and showing the dialog.
  it.each<[string, { load: (() => Promise<string | null>) | null; isStored: boolean }, { moves: string[]; dialogs: string[]; writes: number }]>([
    ['no draft to read: back at once, nothing written', { load: null, isStored: true }, { moves: ['back'], dialogs: [], writes: 0 }],
    ['read, and stored: back', { load: async () => null, isStored: true }, { moves: ['back'], dialogs: [], writes: 1 }],
    ['read, but not stored: told, and the screen stays', { load: async () => null, isStored: false }, { moves: [], dialogs: ['Draft not saved'], writes: 1 }],
  ])('leaving (%s)', async (_case, { load, isStored }, expected) => {
    const writes: string[] = [];
    // `isStored` is the answer of the write itself, so the third case fails the save without
    // throwing.
    const { held, services } = await drawDraftScreen({ load, write: async (work) => (writes.push(work), isStored) });
    await act(() => held.draft.leave());
    expect(services.navigator.moves).toEqual(expected.moves);
    expect(services.feedback.snapshot().dialogs.map((d) => d.title)).toEqual(expected.dialogs);
    expect(writes).toHaveLength(expected.writes);
  });
});

describe('useEndTask', () => {
  // The submissions are functions, so each promise is made only when "Yes" runs it. Of the four
  // results only "saved" leaves the draft suspended; the other three resume it.
  it.each<[string, boolean, () => Submitted]>([
    ['a refused submission (false)', true, () => false],
    ['a submission that did not start (null)', true, () => null],
    ['nothing stored', true, () => Promise.resolve<CompletionOutcome>('not-stored')],
    ['the task stored', false, () => Promise.resolve<CompletionOutcome>('saved')],
  ])('after %s, a later change is written to the draft: %s', async (_case, isWrittenAgain, submit) => {
    const { held, services, written } = await drawDraftScreen({ load: async () => null, submit });
    act(() => held.endTask());
    expect(services.feedback.snapshot().sheet?.options).toEqual(['Yes', 'No']);
    act(() => services.feedback.chooseSheetOption(0));
    // The outcome arrives through a promise, so `resume` for "not-stored" runs a little later. A
    // change made before that would meet a suspended saver, which ignores it and does not write it
    // afterwards.
    await act(settle);

    act(() => held.setWork('after End Task'));
    await afterQuietTime();
    // For "saved" the list is empty even after the quiet time, so a finished task does not get its
    // draft back.
    expect(written).toEqual(isWrittenAgain ? ['after End Task'] : []);
  });

  // The text changes between opening the sheet and choosing "Yes". The sheet holds the callback of
  // the first render, and useEndTask reaches the newer `submit` through a ref updated after each
  // render; calling the captured `submit` directly would give "when opened".
  it('submits the work as it is on "Yes", not as it was when the sheet opened', async () => {
    let submitted = '';
    function Screen() {
      const [text, setText] = useState('when opened');
      // The draft is a stub here, as only the submitted text matters. The comma expression notes
      // the text and returns null, the result for a submission that did not start.
      const endTask = useEndTask({ suspend: () => undefined, resume: () => undefined }, () => ((submitted = text), null));
      return (
        <Text onPress={() => setText('changed meanwhile')} onLongPress={endTask} testID="screen">
          {text}
        </Text>
      );
    }
    const { services, getByTestId } = await renderScreen(<Screen />);
    act(() => getByTestId('screen').props.onLongPress());
    act(() => getByTestId('screen').props.onPress());
    act(() => services.feedback.chooseSheetOption(0));
    expect(submitted).toBe('changed meanwhile');
  });
});

describe('usePictureCapture', () => {
  // Draws only the capture hook, with no camera view. `held.capture` is replaced on each render,
  // so its flags and count are those of the latest one.
  async function drawShutter(record: (uri: string) => boolean) {
    const held = {} as { capture: PictureCapture };
    function Shutter() {
      held.capture = usePictureCapture(record);
      return <Text testID="count">{held.capture.takenCount}</Text>;
    }
    const drawn = await renderScreen(<Shutter />);
    return { ...drawn, held };
  }
  // Has the shape of a filled ref. Copying it onto `held.capture.camera` sets `current`, as a
  // mounted camera would.
  const cameraAnswering = (take: PictureCameraHandle['takePicture']) => ({ current: { takePicture: take } });

  it('one capture at a time: a second tap while the first is under way takes nothing', async () => {
    const recorded: string[] = [];
    const { held } = await drawShutter((uri) => (recorded.push(uri), true));
    const picture = deferred<{ uri: string }>();
    const take = jest.fn(() => picture.promise);
    Object.assign(held.capture.camera, cameraAnswering(take));

    let first: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned: act would otherwise wait for a capture that
    // cannot finish until the test resolves the picture.
    act(() => {
      first = held.capture.takePicture();
    });
    expect(held.capture.isCapturing).toBe(true);
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = held.capture.takePicture();
    });
    // Both calls are awaited, so a second picture or record caused by the second tap would show up
    // in the checks below.
    await act(async () => {
      picture.resolve({ uri: 'file:///one.jpg' });
      await Promise.all([first, second]);
    });
    expect(take).toHaveBeenCalledTimes(1);
    expect(recorded).toEqual(['file:///one.jpg']);
    expect(held.capture.isCapturing).toBe(false);
    expect(held.capture.takenCount).toBe(1);
  });

  // The two failures differ in what is kept: without a picture there is nothing to record, but a
  // failed gallery copy does not take back a recorded picture. Titles are compared exactly,
  // including the space that ends the camera's text.
  it.each<[string, { isTaken: boolean; isSavedToGallery: boolean }, { recorded: string[]; alert: string[] }]>([
    [
      'the camera fails: nothing recorded, told',
      { isTaken: false, isSavedToGallery: true },
      { recorded: [], alert: ['Something went wrong with camera module. '] },
    ],
    [
      'the gallery save fails: the picture stays recorded, told',
      { isTaken: true, isSavedToGallery: false },
      { recorded: ['file:///p.jpg'], alert: ['Something went wrong.'] },
    ],
  ])('%s', async (_case, { isTaken, isSavedToGallery }, expected) => {
    const recorded: string[] = [];
    const { held, services } = await drawShutter((uri) => (recorded.push(uri), true));
    (services.gallery as { shouldFail: boolean }).shouldFail = !isSavedToGallery;
    Object.assign(
      held.capture.camera,
      cameraAnswering(async () => (isTaken ? { uri: 'file:///p.jpg' } : Promise.reject(new Error('no camera')))),
    );
    await act(() => held.capture.takePicture());
    await act(settle);
    expect(recorded).toEqual(expected.recorded);
    expect(services.feedback.snapshot().dialogs.map((d) => d.title)).toEqual(expected.alert);
    // After either failure the capture has to count as ended, not only after a success.
    expect(held.capture.isCapturing).toBe(false);
  });
});
