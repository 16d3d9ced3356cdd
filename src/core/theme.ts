import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const COLOURS = {
  // Cyan of the brand, dark enough for white text on it and for its own text on white.
  primary: '#006d94',
  green: '#00c497',
  orange: '#f48c05',
  grey: '#9e9e9e',
  lightGrey: '#EEEEEE',
  // Text that must stay readable on white and on the light grey (grey #9e9e9e is not).
  mutedText: '#616161',
  // Text on the bright status colours (green, orange, grey): white on them cannot be read.
  onBright: '#0d1b26',
  danger: '#c9302c',
  band: '#2d3e50',
  white: '#ffffff',
} as const;

/** Every screen's top bar is this tall; top toasts are drawn below it, never over its controls. */
export const HEADER_HEIGHT = 56;

/** A line that says what the representative should know of the list shown (offline, records left out): dark amber on pale amber, a state to mind, not an error. */
export const NOTICE_LINE = { text: '#5c3d00', background: '#fff1cc' } as const;
/** The one-line notice of what a list could not show, as Home and Story draw it. */
export const NOTICE_TEXT_STYLE = {
  color: NOTICE_LINE.text,
  backgroundColor: NOTICE_LINE.background,
  fontSize: 13,
  paddingHorizontal: 12,
  paddingVertical: 6,
} as const;

/** The smallest side of anything a thumb must hit (48 dp on Android, more than the web's 44 px). */
export const TOUCH_TARGET = 48;

/** Toast backgrounds per kind, and the text colour that reads on each. */
export const TOAST_COLOURS = {
  plain: { background: '#323232', text: COLOURS.white },
  danger: { background: COLOURS.danger, text: COLOURS.white },
  success: { background: '#2d7d2d', text: COLOURS.white },
  warning: { background: '#f0ad4e', text: COLOURS.onBright },
} as const;

/** WCAG relative luminance of a "#rrggbb" colour. */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Paper's own defaults are lilac and purple: every surface, container and accent the
// library draws (dialogs, menus, the add menu, toast buttons) takes the app's palette.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: COLOURS.primary,
    onPrimary: COLOURS.white,
    primaryContainer: '#d4eef7',
    onPrimaryContainer: COLOURS.band,
    secondary: COLOURS.band,
    onSecondary: COLOURS.white,
    secondaryContainer: '#d4eef7',
    onSecondaryContainer: COLOURS.band,
    tertiary: COLOURS.band,
    tertiaryContainer: '#d4eef7',
    onTertiaryContainer: COLOURS.band,
    background: COLOURS.white,
    surface: COLOURS.white,
    onSurface: '#1b1b1b',
    surfaceVariant: '#f2f4f5',
    onSurfaceVariant: '#4a4a4a',
    outline: '#757575',
    outlineVariant: '#c4c7c5',
    inverseSurface: '#323232',
    inverseOnSurface: COLOURS.white,
    inversePrimary: '#9fdcf0',
    error: COLOURS.danger,
    backdrop: 'rgba(13, 27, 38, 0.5)',
    elevation: { level0: 'transparent', level1: '#f7f9fa', level2: '#f4f6f7', level3: COLOURS.white, level4: COLOURS.white, level5: COLOURS.white },
  },
};
