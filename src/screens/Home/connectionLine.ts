// The words Home shows about the connection: the lasting line while the phone is offline
// (or the last download of the week failed), and when a sync last sent everything.
import dayjs from 'dayjs';
import type { WeekDownload } from '../../core/store/homeReducer';

/** "09:12" today, "yesterday 09:12", else the date with the time. */
function shownTime(at: string, now: Date): string {
  const time = dayjs(at);
  const days = dayjs(now).startOf('day').diff(time.startOf('day'), 'day');
  if (days === 0) return time.format('HH:mm');
  if (days === 1) return `yesterday ${time.format('HH:mm')}`;
  return time.format('YYYY-MM-DD HH:mm');
}

const reportsWaiting = (waiting: number): string => (waiting === 0 ? 'nothing waiting' : waiting === 1 ? '1 report waiting' : `${waiting} reports waiting`);

export interface ConnectionState {
  /** Null until the device has said. */
  isConnected: boolean | null;
  weekDownload: WeekDownload;
  /** Whether a week is shown at all. */
  hasWeek: boolean;
  /** Reports waiting to be sent, as the sync button counts them. */
  waiting: number;
  /** The backend refused the session's token: the week shown is the cached one until sign-in. */
  isSessionExpired?: boolean;
}

/**
 * "Offline — week downloaded 09:12 — 3 reports waiting"; null while connected and the last
 * download went through.
 */
export function offlineLineText({ isConnected, weekDownload, hasWeek, waiting, isSessionExpired = false }: ConnectionState, now: Date): string | null {
  // No answer at all to the last download is offline too: a browser may say it is online while it is not.
  const isOffline = isConnected === false || weekDownload.isUnanswered;
  if (!isOffline && !weekDownload.isFailed && !isSessionExpired) return null;
  const state = isOffline ? 'Offline' : isSessionExpired ? 'Session expired' : 'Last download failed';
  const week = weekDownload.at !== null ? `week downloaded ${shownTime(weekDownload.at, now)}` : hasWeek ? 'week downloaded earlier' : 'no week downloaded';
  return `${state} — ${week} — ${reportsWaiting(waiting)}`;
}

/** When a sync last sent everything ("Last sync 09:12"), or that none has yet. */
export function lastSyncText(allDeliveredAt: string | null | undefined, now: Date): string {
  return allDeliveredAt ? `Last sync ${shownTime(allDeliveredAt, now)}` : 'No sync yet';
}
