/*
 * Checks the exact wording of the two connection texts against a fixed afternoon, so "today" and
 * "yesterday" never depend on the day the tests run. Each row of a table holds a case name, an
 * input and the expected text, with null where no line is to be shown. The inputs start from one
 * offline state and change only what the case is about.
 */
import { lastSyncText, offlineLineText, type ConnectionState } from './connectionLine';

// Wednesday 23 December 2026, in the afternoon.
const NOW = new Date(2026, 11, 23, 15, 40);
/**
 * Built from local time and shown in local time again, so 09:12 comes back as 09:12 in whichever
 * time zone the tests run.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes).toISOString();
/**
 * The plain state is offline, with a week downloaded at 09:12 and 3 reports waiting. Null has a
 * meaning of its own for `isConnected` and `at`, so these are tested for being given; `??` would
 * turn a null into the default. `isSessionExpired` is not passed on from here, which is why the
 * cases that need it spread it over the result.
 */
const state = (change: Partial<ConnectionState> & { at?: string | null; isFailed?: boolean; isUnanswered?: boolean }): ConnectionState => ({
  isConnected: 'isConnected' in change ? (change.isConnected as boolean | null) : false,
  weekDownload: { at: change.at === undefined ? at(23, 9, 12) : change.at, isFailed: change.isFailed ?? false, isUnanswered: change.isUnanswered ?? false },
  hasWeek: change.hasWeek ?? true,
  waiting: change.waiting ?? 3,
});

describe('the offline line', () => {
  // The cases also fix which state wins: offline, or a download without an answer, comes before an
  // expired session. Days are counted by the calendar: 22 December 18:05 is less than 24 hours
  // before 15:40 on the 23rd, yet reads "yesterday".
  it.each<[string, ConnectionState, string | null]>([
    ['offline, downloaded this morning', state({}), 'Offline — week downloaded 09:12 — 3 reports waiting'],
    ['offline, downloaded yesterday, one report', state({ at: at(22, 18, 5), waiting: 1 }), 'Offline — week downloaded yesterday 18:05 — 1 report waiting'],
    ['offline, downloaded days ago, nothing waiting', state({ at: at(20, 8, 0), waiting: 0 }), 'Offline — week downloaded 2026-12-20 08:00 — nothing waiting'],
    ['offline, a week cached before its time was kept', state({ at: null }), 'Offline — week downloaded earlier — 3 reports waiting'],
    ['offline with no week at all', state({ at: null, hasWeek: false }), 'Offline — no week downloaded — 3 reports waiting'],
    ['connected, the last download failed', state({ isConnected: true, isFailed: true }), 'Last download failed — week downloaded 09:12 — 3 reports waiting'],
    ['connected, the download went through', state({ isConnected: true }), null],
    [
      'said to be connected, the last download got no answer at all',
      state({ isConnected: true, isUnanswered: true }),
      'Offline — week downloaded 09:12 — 3 reports waiting',
    ],
    [
      'not known yet, the last download got no answer at all',
      state({ isConnected: null, isUnanswered: true }),
      'Offline — week downloaded 09:12 — 3 reports waiting',
    ],
    [
      'connected, the session refused: no download tried',
      { ...state({ isConnected: true }), isSessionExpired: true },
      'Session expired — week downloaded 09:12 — 3 reports waiting',
    ],
    ['offline, the session refused', { ...state({}), isSessionExpired: true }, 'Offline — week downloaded 09:12 — 3 reports waiting'],
    ['connection not known yet', state({ isConnected: null }), null],
  ])('%s', (_case, given, text) => {
    expect(offlineLineText(given, NOW)).toBe(text);
  });
});

describe('the last sync', () => {
  // Null and undefined read the same, so the text does not tell "never synced" from "not loaded
  // yet". 1 December is 22 days back and gets its full date.
  it.each<[string, string | null | undefined, string]>([
    ['today', at(23, 7, 30), 'Last sync 07:30'],
    ['yesterday', at(22, 21, 0), 'Last sync yesterday 21:00'],
    ['earlier', at(1, 10, 0), 'Last sync 2026-12-01 10:00'],
    ['never', null, 'No sync yet'],
    ['not read yet', undefined, 'No sync yet'],
  ])('%s', (_case, allDeliveredAt, text) => {
    expect(lastSyncText(allDeliveredAt, NOW)).toBe(text);
  });
});
