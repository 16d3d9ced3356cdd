/*
 * Checks the order and timing of queued drawing by replacing the browser's frames with an array
 * and its timers with fake ones, so nothing moves until a test says so. A piece needs two steps:
 * its frame runs and sets a timer, then the timer draws it. The queue under test lives in its
 * module and outlasts a test, so each test has to drain it before it ends.
 */
import { drawLater } from './afterFrame';

// Frames and tasks run by hand: each piece must wait for a frame and then a task of its own.
let frames: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  // push returns the new length, so the first frame gets id 1; cancelling therefore looks at id -
  // 1 and puts in an empty function, which leaves the other ids valid.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(() => callback(0)));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => (frames[Number(id) - 1] = () => {}));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One frame painted, then the tasks it queued. */
function aFrame() {
  const painted = frames;
  // Swapped before anything runs: the next frame, requested while a piece is drawn, lands in the
  // new array and waits for the next call.
  frames = [];
  for (const frame of painted) frame();
  jest.runOnlyPendingTimers();
}

describe('drawLater', () => {
  it('draws one piece a task after each frame, what is in view ahead of the rest; a piece taken back is not drawn', () => {
    const drawn: string[] = [];
    drawLater(() => drawn.push('Monday'));
    const tuesday = drawLater(() => drawn.push('Tuesday'));
    drawLater(() => drawn.push('Friday'));
    drawLater(() => drawn.push('in view'), true);
    drawLater(() => drawn.push('also in view'), true);
    expect(drawn).toEqual([]);
    // No frame has run yet, so there is no timer to fire and nothing may be drawn.
    jest.runOnlyPendingTimers();
    expect(drawn).toEqual([]);

    const steps: string[][] = [];
    // Taken back after the first frame was requested: that frame stays, and Friday simply moves up
    // behind Monday.
    tuesday();
    // Four pieces remain for six frames, so the last two rounds show that a drained queue draws
    // nothing again.
    for (let n = 0; n < 6; n += 1) {
      aFrame();
      steps.push([...drawn]);
    }
    expect(steps).toEqual([
      ['in view'],
      ['in view', 'also in view'],
      ['in view', 'also in view', 'Monday'],
      ['in view', 'also in view', 'Monday', 'Friday'],
      ['in view', 'also in view', 'Monday', 'Friday'],
      ['in view', 'also in view', 'Monday', 'Friday'],
    ]);
  });

  it('draws in a task after the frame, not in the frame; a piece queued while the queue is idle starts it again', () => {
    const drawn: string[] = [];
    drawLater(() => drawn.push('first'));
    // Runs the frames without the timers, which aFrame would run as well, to catch a draw made
    // inside the frame itself.
    for (const frame of frames.splice(0)) frame();
    expect(drawn).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(drawn).toEqual(['first']);
    drawLater(() => drawn.push('second'));
    aFrame();
    expect(drawn).toEqual(['first', 'second']);
  });
});
