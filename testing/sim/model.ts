// For the field-week simulation (never the app): what a confirmed report must bring to the
// backend, decided from the commands the representative gave (never from what the app queued),
// and the look at the stand-in's log that says what of it arrived.
import type { LoggedRequest } from '../../standin/context';

/** What the representative put into a task while its screen was shown, command by command. */
export interface GivenWork {
  kind: 'generic' | 'planogram' | 'smart';
  /** Generic answers, by question id: the text, number, ticks and options given. */
  answers: Map<number, string | number | string[]>;
  /** Generic question pictures, by question id: the names they were taken under. */
  questionPictures: Map<number, string[]>;
  /** Pictures of the whole task (a generic form's, a smart planogram's shelf). */
  taskPictures: number;
  /** Planogram products added, by barcode. */
  barcodes: string[];
  /** Planogram shelf pictures, by name. */
  shelfPictures: string[];
}

export const noWork = (kind: GivenWork['kind']): GivenWork => ({
  kind,
  answers: new Map(),
  questionPictures: new Map(),
  taskPictures: 0,
  barcodes: [],
  shelfPictures: [],
});

/** A report the screen confirmed ("Visit successfully saved."), and what it must bring. */
export interface Confirmed {
  visitId: number;
  taskId: number;
  userId: number;
  given: GivenWork;
  /**
   * kept: must reach the backend, once, with its user's token. dropped: its user chose to
   * log out and delete it. ownerLost: the stored user record was damaged, so whose it is may
   * no longer be known; it may stay on the phone, but never goes with another user's token.
   */
  state: 'kept' | 'dropped' | 'ownerLost';
}

/** A request the stand-in applied, with the user whose token it carried. */
export interface Applied {
  entry: LoggedRequest;
  userId: number | undefined;
}

const bodyOf = (entry: LoggedRequest) => (typeof entry.body === 'object' && entry.body !== null ? (entry.body as Record<string, unknown>) : {});
const text = (value: unknown) => JSON.stringify(value) ?? '';

/** The task reports the backend took for this visit and task from this user. */
export const reportsOf = (applied: readonly Applied[], report: Pick<Confirmed, 'visitId' | 'taskId' | 'userId'>): Applied[] =>
  applied.filter(
    ({ entry, userId }) =>
      entry.path === `/api/task/${report.taskId}/taskreport/mobile` && bodyOf(entry).visit_id === report.visitId && userId === report.userId,
  );

/** The starts the backend took for this visit (by whoever started it: a visit may be shared). */
export const startsOf = (applied: readonly Applied[], visitId: number): Applied[] =>
  applied.filter(({ entry }) => entry.path === '/api/visitreport' && bodyOf(entry).visit_id === visitId);

/** Whether a picture of this name (or address) reached the bucket and the backend's picture call. */
function isPictureApplied(applied: readonly Applied[], name: string, userId: number): boolean {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const inBucket = applied.some(({ entry }) => entry.path.startsWith('/s3/') && text(bodyOf(entry).key).includes(base));
  const told = applied.some(
    ({ entry, userId: owner }) => owner === userId && /(genericimage|taskimages|planogram-item-pictures)/.test(entry.path) && text(entry.body).includes(base),
  );
  return inBucket && told;
}

/**
 * What of the confirmed report the backend has not got: the visit's start (its visit report
 * holds a start date, from the start call or an end report that carried it), what
 * `taskMissingOf` names, and the visit's end report.
 */
export function missingOf(report: Confirmed, applied: readonly Applied[], isStartedAtBackend: (visitId: number) => boolean): string[] {
  const start = isStartedAtBackend(report.visitId) ? [] : [`the start of visit ${report.visitId}`];
  // Every completion ends with the visit's end report (when and where the task ended).
  const isEnded = applied.some(({ entry, userId }) => entry.path === `/api/visit/${report.visitId}/visitreport` && userId === report.userId);
  return [...start, ...taskMissingOf(report, applied), ...(isEnded ? [] : [`the end report of visit ${report.visitId}`])];
}

/** What of the task's own part has not arrived: the report, each answer and picture given. Empty when all of it did. */
export function taskMissingOf(report: Confirmed, applied: readonly Applied[]): string[] {
  const missing: string[] = [];
  const [sent] = reportsOf(applied, report);
  if (!sent) return [`the report of task ${report.taskId}`];
  const body = bodyOf(sent.entry);
  const items = (typeof body.taskreport === 'object' && body.taskreport !== null ? body.taskreport : {}) as Record<string, { answer?: unknown }>;
  const { given } = report;
  for (const [id, answer] of given.answers) {
    if (text(items[id]?.answer) !== text(answer)) missing.push(`question ${id}'s answer ${text(answer)} (the report has ${text(items[id]?.answer)})`);
  }
  for (const [id, names] of given.questionPictures) {
    for (const name of names) if (!text(items[id]?.answer).includes(name)) missing.push(`question ${id}'s picture ${name} in the report`);
  }
  const named = given.kind === 'generic' ? (Array.isArray(body.task_file_pictures) ? body.task_file_pictures.map(String) : []) : [];
  if (named.length < given.taskPictures && given.kind === 'generic')
    missing.push(`${given.taskPictures} task pictures in the report (it names ${named.length})`);
  for (const barcode of given.barcodes) if (!text(body.taskreport).includes(barcode)) missing.push(`product ${barcode} in the report`);
  // Every picture the report names, and every shelf picture taken, reached the bucket and the backend.
  const pictures = [...given.questionPictures.values()].flat().concat(named, given.shelfPictures);
  for (const name of pictures) if (!isPictureApplied(applied, name, report.userId)) missing.push(`picture ${name.slice(name.lastIndexOf('/') + 1)}`);
  return missing;
}

/** The kinds of request a fault can meet, for the soak table. */
export const TRAFFIC = ['report', 'picture', 'visit start', 'download', 'other'] as const;
export type Traffic = (typeof TRAFFIC)[number];

/** What kind of work a request to the stand-in carried. */
export function trafficOf(entry: Pick<LoggedRequest, 'method' | 'path'>): Traffic {
  const { path } = entry;
  if (path.startsWith('/s3/') || /(genericimage|taskimages|planogram-item-pictures)/.test(path)) return 'picture';
  if (/\/taskreport\/mobile$/.test(path) || /^\/api\/visit\/\d+\/visitreport$/.test(path)) return 'report';
  if (path === '/api/visitreport') return 'visit start';
  if (entry.method === 'GET') return 'download';
  return 'other';
}

/** The faults that met a request this week (a fault rule the stand-in applied to it), by kind of request. */
export function faultsMet(log: readonly LoggedRequest[]): Record<Traffic, number> {
  const met = Object.fromEntries(TRAFFIC.map((kind) => [kind, 0])) as Record<Traffic, number>;
  for (const entry of log) if (entry.fault !== undefined) met[trafficOf(entry)] += 1;
  return met;
}
