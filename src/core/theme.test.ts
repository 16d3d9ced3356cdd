/*
 * Checks the contrast calculation against known ratios first, then uses it to hold the app's text
 * and background pairs to a readable minimum. The second part reads the colours from the theme, so
 * a palette change that makes one of the listed pairs too faint fails here.
 */
import { COLOURS, contrastRatio, NOTICE_LINE, TOAST_COLOURS } from './theme';

describe('the palette', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The figures people quote for the old look: white on the status green and orange.
    ['#ffffff', '#00c497', 2.25],
    ['#ffffff', '#f48c05', 2.44],
  ])('contrast of %s on %s is %d:1', (text, background, ratio) => {
    // With one digit of precision the result may be off by less than 0.05, so 2.25 accepts roughly
    // 2.20 to 2.30.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  // Every pairing of text and background that the screens draw.
  it.each<[string, string, string]>([
    ['status badge and button text on green', COLOURS.onBright, COLOURS.green],
    ['status badge text on orange', COLOURS.onBright, COLOURS.orange],
    ['button text on the grey "Updating" and empty "Sync"', COLOURS.onBright, COLOURS.grey],
    ['grey badge text on its light grey', COLOURS.mutedText, COLOURS.lightGrey],
    ['muted text on white', COLOURS.mutedText, COLOURS.white],
    ['white on the primary buttons and badges', COLOURS.white, COLOURS.primary],
    ['primary text buttons on white', COLOURS.primary, COLOURS.white],
    ['primary text on the light grey', COLOURS.primary, COLOURS.lightGrey],
    ['field messages on white', COLOURS.danger, COLOURS.white],
    ['white on the navy band', COLOURS.white, COLOURS.band],
    ['notice lines (offline, records left out)', NOTICE_LINE.text, NOTICE_LINE.background],
    ...Object.entries(TOAST_COLOURS).map(([kind, { text, background }]) => [`${kind} toast`, text, background] as [string, string, string]),
  ])('%s reaches 4.5:1', (_, text, background) => {
    // 4.5 is the WCAG AA minimum for normal-size text. Toast kinds are read from TOAST_COLOURS and
    // so join by themselves, while any other new pairing needs its own row.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
