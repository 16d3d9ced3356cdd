/*
 * Checks `revealOffset` as plain arithmetic, with no form drawn.
 */
import { revealOffset } from './scrollPlace';

// A form of 800 high shown in a window 500 high.
describe('where the form scrolls back to', () => {
  // From offset 353 the window shows 353 to 853, so a bottom at 900 needs 900 - 500 = 400. For the
  // tall block that same 400 would hide its top at 100, so 100 wins.
  it.each<[string, { offset: number; top: number; bottom: number }, number]>([
    ['the block in view: the form stays where it was', { offset: 353, top: 400, bottom: 700 }, 353],
    ['the block grew below the window: moved just enough to show its bottom', { offset: 353, top: 600, bottom: 900 }, 400],
    ['the block above the window: its top shows', { offset: 353, top: 200, bottom: 420 }, 200],
    ['a block taller than the window: its top, not its bottom', { offset: 0, top: 100, bottom: 900 }, 100],
    ['at the top, the block in view', { offset: 0, top: 40, bottom: 300 }, 0],
  ])('%s', (_case, place, expected) => {
    expect(revealOffset({ ...place, viewport: 500 })).toBe(expected);
  });
});
