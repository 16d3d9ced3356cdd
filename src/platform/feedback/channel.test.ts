/*
 * Checks which toast is on screen at chosen moments when several are posted close together, and
 * which messages a listener hears. Most cases run through `timeline`, which posts toasts to a new
 * channel under fake timers, moves the clock from one sampling time to the next and collects the
 * visible texts. The first group never names a screen, so its toasts queue behind one another; the
 * second names one before each post, which brings in replacement within a screen. Expected times
 * follow from each toast's duration and `MIN_TOAST_MS`, with samples placed on either side of a
 * change.
 */
import { createFeedbackChannel, MIN_TOAST_MS } from './channel';
import type { ToastMessage } from './types';

const toast = (text: string, duration = 3000, extra: Partial<ToastMessage> = {}): ToastMessage => ({ text, duration, ...extra });

/** What is on screen at each of the given times (ms after the start), as texts. */
function timeline(send: (channel: ReturnType<typeof createFeedbackChannel>, onScreen: (name: string) => void) => void, at: number[]): (string | null)[] {
  // Must come before the first post: the channel's default clock looks up `Date.now` and
  // `setTimeout` at each call, so it then runs on the faked ones, starting from 0.
  jest.useFakeTimers({ now: 0 });
  let screen: string | undefined;
  // The channel asks for the screen at every post, so a change made through `onScreen` counts for
  // later toasts only. While it is undefined, no toast replaces another.
  const channel = createFeedbackChannel(undefined, () => screen);
  const onScreen = (name: string) => {
    screen = name;
  };
  send(channel, onScreen);
  const seen: (string | null)[] = [];
  let now = 0;
  for (const time of at) {
    // Advances by the difference, so `at` must be in ascending order. A timer due exactly at the
    // sampled time has already run: a 2500 ms toast reads null at 2500.
    jest.advanceTimersByTime(time - now);
    now = time;
    seen.push(channel.snapshot().toast?.text ?? null);
  }
  jest.useRealTimers();
  return seen;
}

describe('toasts in a row', () => {
  it('a toast alone stays its whole duration, then goes', () => {
    expect(timeline((c) => c.toast(toast('Visit Added!', 2500)), [0, 2499, 2500])).toEqual(['Visit Added!', 'Visit Added!', null]);
  });

  it('a toast replaced at once is still readable for the minimum time, then the next shows its own duration', () => {
    const seen = timeline(
      (c) => {
        // The second post cuts the first toast's end from 3000 to 1500; the second then runs 2000
        // ms, until 3500.
        c.toast(toast('GPS failed, Google Geolocation instead'));
        c.toast(toast('No SIM installed', 2000));
      },
      [1, MIN_TOAST_MS - 1, MIN_TOAST_MS, MIN_TOAST_MS + 1999, MIN_TOAST_MS + 2000],
    );
    expect(seen).toEqual(['GPS failed, Google Geolocation instead', 'GPS failed, Google Geolocation instead', 'No SIM installed', 'No SIM installed', null]);
  });

  it('three in a row each get their turn, in order; one that has already been read long enough gives way at once', () => {
    const seen = timeline(
      (c) => {
        c.toast(toast('SUCCESS', 2500));
        // Posted at 18, it shows from 1500. The post at 1800 moves its end from 4500 to 3000, its
        // own minimum, and the last toast runs until 6000.
        setTimeout(() => c.toast(toast('Product not found on the given barcode.', 3000)), 18);
        setTimeout(() => c.toast(toast('Synchronizing...', 3000)), 1800);
      },
      [100, 1600, 2999, 3000, 5999, 6000],
    );
    expect(seen).toEqual([
      'SUCCESS',
      'Product not found on the given barcode.',
      'Product not found on the given barcode.',
      'Synchronizing...',
      'Synchronizing...',
      null,
    ]);
  });

  it('closing a toast shows the next one at once; a toast listener hears every message until it stops', () => {
    jest.useFakeTimers({ now: 0 });
    const channel = createFeedbackChannel();
    const heard: string[] = [];
    const stop = channel.onToast((message) => heard.push(message.text));
    channel.toast(toast('Image Captured', 3000, { buttonText: 'close' }));
    channel.toast(toast('Something went wrong.'));
    // Dropped from the queue as a repeat of the last one waiting, yet the listener still hears it,
    // hence the text appearing twice in `heard`.
    channel.toast(toast('Something went wrong.'));
    channel.dismissToast(channel.snapshot().toast!.id);
    expect(channel.snapshot().toast?.text).toBe('Something went wrong.');
    stop();
    channel.toast(toast('Visit Added!'));
    expect(heard).toEqual(['Image Captured', 'Something went wrong.', 'Something went wrong.']);
    jest.useRealTimers();
  });

  it('the same message sent again while it shows or waits is not queued twice', () => {
    const seen = timeline(
      (c) => {
        c.toast(toast('No Visits Found', 2000));
        // A repeat of the shown toast returns before touching its end, still 2000; only the
        // different message below brings that forward to 1500.
        c.toast(toast('No Visits Found', 2000));
        c.toast(toast('Please Check your internet connectivity.', 3000));
        c.toast(toast('Please Check your internet connectivity.', 3000));
      },
      [0, 1400, 1500, 4400, 4500],
    );
    expect(seen).toEqual(['No Visits Found', 'No Visits Found', 'Please Check your internet connectivity.', 'Please Check your internet connectivity.', null]);
  });
});

describe('toasts of one screen', () => {
  const later = (ms: number, run: () => void) => setTimeout(run, ms);
  it.each([
    [
      'a newer one replaces the one shown at once, and stays its own duration',
      (c: ReturnType<typeof createFeedbackChannel>, on: (name: string) => void) => {
        on('Planogram');
        c.toast(toast('Price must be an number.', 3000));
        // No minimum time applies within one screen: the swap happens at 200, and 200 + 3000 gives
        // the end at 3200.
        later(200, () => c.toast(toast('Number of facing must be an integer.', 3000)));
      },
      [100, 200, 3199, 3200],
      ['Price must be an number.', 'Number of facing must be an integer.', 'Number of facing must be an integer.', null],
    ],
    [
      'the same message again stays, its time started again',
      (c: ReturnType<typeof createFeedbackChannel>, on: (name: string) => void) => {
        on('Planogram');
        c.toast(toast('Price must be an number.', 3000));
        // The end moves from 3000 to 2000 + 3000 = 5000.
        later(2000, () => c.toast(toast('Price must be an number.', 3000)));
      },
      [2999, 4999, 5000],
      ['Price must be an number.', 'Price must be an number.', null],
    ],
    [
      "another screen's toast waits its turn (a message posted just before a move is still read)",
      (c: ReturnType<typeof createFeedbackChannel>, on: (name: string) => void) => {
        on('Generic');
        c.toast(toast('Visit successfully saved.', 3000));
        on('Home');
        // Home differs from the shown toast's Generic, so this one queues: shown from 1500 to
        // 3500.
        later(100, () => c.toast(toast('No Visits Found', 2000)));
      },
      [1499, 1500, 3499, 3500],
      ['Visit successfully saved.', 'No Visits Found', 'No Visits Found', null],
    ],
    [
      'a waiting one of the same screen is replaced in its place, the one shown left alone',
      (c: ReturnType<typeof createFeedbackChannel>, on: (name: string) => void) => {
        on('Generic');
        c.toast(toast('Visit successfully saved.', 3000));
        on('Home');
        c.toast(toast('Synchronizing...', 3000));
        // Takes the waiting toast's slot without changing the shown one's end, already set to
        // 1500, so it runs from 1500 to 4500.
        later(500, () => c.toast(toast('Offline reports synchronized.', 3000)));
      },
      [1000, 1500, 4499, 4500],
      ['Visit successfully saved.', 'Offline reports synchronized.', 'Offline reports synchronized.', null],
    ],
  ])('%s', (_case, send, at, expected) => {
    expect(timeline(send, at)).toEqual(expected);
  });
});
