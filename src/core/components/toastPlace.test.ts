/*
 * Checks the two halves of keeping a row uncovered: the place `toastPlace` works out from a
 * screen's measures, and the feedback channel's record of the row to avoid. The first is pure
 * arithmetic over `ROOM`, with each case overriding a few of its values; the second reads
 * snapshots between calls.
 */
import { createFeedbackChannel } from '../../platform/feedback/channel';
import { toastPlace, type ToastRoom } from './toastPlace';

// A phone's window: top toasts hang from 169 (header, lines, tabs), bottom ones stand 80 above the bottom.
const ROOM: ToastRoom = { isTop: true, top: 169, bottom: 80, windowHeight: 844, toastHeight: 56 };

describe('where a toast stands beside the row a screen keeps clear', () => {
  // The usual bottom toast covers 708 to 764 (844 - 80 - 56 = 708). A row from 700 to 760 overlaps
  // it and leaves no room below, as 760 + 56 passes 764, so the toast's bottom goes to the row's
  // top: 844 - 700 = 144.
  it.each([
    ['a top toast with no row to avoid', {}, { top: 169 }],
    ['a bottom toast with no row to avoid', { isTop: false }, { bottom: 80 }],
    ['a top toast over the first row: just below it', { avoid: { y: 169, height: 91 } }, { top: 260 }],
    ['a top toast whose row is further down: where it was', { avoid: { y: 300, height: 91 } }, { top: 169 }],
    ['a bottom toast clear of a row just above it: where it was', { isTop: false, avoid: { y: 640, height: 60 } }, { bottom: 80 }],
    ['a bottom toast over a row at the bottom edge: just above it', { isTop: false, avoid: { y: 700, height: 60 } }, { bottom: 144 }],
    ['a top toast over a row that fills the room: the other side', { avoid: { y: 169, height: 595 } }, { bottom: 80 }],
  ] as const)('%s', (_name, room, place) => {
    expect(toastPlace({ ...ROOM, ...room })).toEqual(place);
  });
});

describe("a screen's clearance", () => {
  it('takes a new row to avoid, and gives it up, as the screen says', () => {
    const channel = createFeedbackChannel();
    channel.keepToastsClear('Home', { top: 169, bottom: 80 });
    channel.keepToastsClear('Home', { top: 169, bottom: 80, avoid: { y: 169, height: 91 } });
    expect(channel.snapshot().clearances.Home.avoid).toEqual({ y: 169, height: 91 });
    channel.keepToastsClear('Home', { top: 169, bottom: 80, avoid: { y: 260, height: 91 } });
    expect(channel.snapshot().clearances.Home.avoid).toEqual({ y: 260, height: 91 });
    // Leaving `avoid` out has to drop the earlier row, not keep it.
    channel.keepToastsClear('Home', { top: 169, bottom: 80 });
    expect(channel.snapshot().clearances.Home.avoid).toBeUndefined();
  });
});
