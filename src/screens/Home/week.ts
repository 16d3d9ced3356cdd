// Which weekday tab a visit sits on, and how the tabs and rows are titled.
import type { Visit } from '../../core/records';

export const TAB_TITLES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const SHORT_TAB_TITLES = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** Narrow phones get the two-letter titles, so seven tabs fit. */
export const tabsHeaderText = (windowWidth: number): readonly string[] => (windowWidth < 400 ? SHORT_TAB_TITLES : TAB_TITLES);

/** Tab 0 is Monday, tab 6 Sunday. */
export const todayTab = (now: Date): number => (now.getDay() + 6) % 7;

/** The weekday number (Sunday 0 … Saturday 6) that a tab lists. */
export const tabWeekday = (tab: number): number => (tab + 1) % 7;

/**
 * The local midnight of a "year-month-day" text, split at every non-digit; null when the
 * day does not exist in that month (the 30th of February), so the visit is on no tab.
 */
export function parseISODate(text: string): Date | null {
  const [year, month, day] = text.split(/\D/).map(Number);
  const date = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime()) || date.getFullYear() !== year || date.getDate() !== day) return null;
  return date;
}

const datePart = (visitDate: unknown): string => (typeof visitDate === 'string' ? visitDate.split(' ')[0] : '');

/** All seven days in one pass, walking `items` backwards: the backend's order again. */
export function visitsByWeekday(items: readonly Visit[]): Visit[][] {
  const days: Visit[][] = [[], [], [], [], [], [], []];
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const date = parseISODate(datePart(items[i].visit_date));
    if (date !== null) days[date.getDay()].push(items[i]);
  }
  return days;
}

/** The visits of one weekday (0 is Sunday); Home draws all seven from `visitsByWeekday`. */
export function getVisitsByDay(items: readonly Visit[], weekday: number): Visit[] {
  return visitsByWeekday(items)[weekday] ?? [];
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The day a visit is planned on, named in full ("Tuesday"); empty when its date does not exist. */
export function visitWeekday(visitDate: unknown): string {
  const date = parseISODate(datePart(visitDate));
  return date === null ? '' : WEEKDAY_NAMES[date.getDay()];
}

/** The hours and minutes of the planned time: "2026-12-23 14:05:00" gives "14:05". */
export function plannedTime(visitDate: unknown): string {
  if (typeof visitDate !== 'string') return '';
  const space = visitDate.indexOf(' ');
  if (space < 0) return '';
  const [hours, minutes] = visitDate.slice(space + 1).split(':');
  return minutes === undefined ? (hours ?? '') : `${hours}:${minutes}`;
}

/** Where the map view is centred and where its marker sits; missing coordinates as the screen has always placed them. */
export function mapPoints(location: { latitude?: unknown; longtitude?: unknown }) {
  const read = (value: unknown): number | null => {
    const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number.parseFloat(value) : NaN;
    return Number.isFinite(number) ? number : null;
  };
  const latitude = read(location.latitude);
  const longitude = read(location.longtitude);
  return {
    centre: { latitude: latitude ?? 0, longitude: longitude ?? 0 },
    marker: { latitude: latitude ?? 100, longitude: longitude ?? 100 },
  };
}
