// File names and storage addresses of pictures. Names become S3 keys, so two pictures
// must never share one.

// Control characters (newline, tab, … and the C1 range) too: S3 refuses a key holding one.
const UNSAFE = /[ ".#!<>%{}\\^~[\]|';?:@=&\u0000-\u001f\u007f-\u009f]/g;

/**
 * Each space, double quote, control character and each of . # ! < > % { } \ ^ ~ [ ] | ' ; ? : @ = &
 * becomes "_".
 */
export const cleanPictureText = (text: string): string => text.replace(UNSAFE, '_');

/** One left-to-right pass: "___" becomes "__". */
const collapseUnderscores = (text: string): string => text.replace(/__/g, '_');

const LOCATION_LENGTH = 20;

/** The first 20 UTF-16 units of the location's name, without a half of a surrogate pair at the cut. */
function locationPart(locationName: string): string {
  let cut = locationName.slice(0, LOCATION_LENGTH);
  // A lone high surrogate is no character: a key with one would not survive the upload.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return collapseUnderscores(cleanPictureText(cut));
}

export type PicturePrefix = 'generic-' | 'task-' | 'planogram-';

export interface PictureNameInput {
  prefix: PicturePrefix;
  locationName: string;
  /** The device's locale date-time text. */
  dateText: string;
  visitId: number;
  taskId: number;
  /** Milliseconds since the epoch, read after the date text. */
  millis: number;
  /** Task pictures only: the position in the task's picture list. */
  position?: number;
}

export function buildPictureName(input: PictureNameInput): string {
  const raw = `${input.prefix}${locationPart(input.locationName)}-${input.dateText}${input.visitId}-${input.taskId}-${input.millis}`;
  const cleaned = collapseUnderscores(cleanPictureText(raw)).replace(/[,/]/g, '_');
  return `${cleaned}${input.position === undefined ? '' : String(input.position)}.jpg`;
}

/**
 * Milliseconds for picture names that never repeat: a read that falls within the last
 * millisecond handed out gets the next one, so pictures named in one pass stay apart.
 */
export function createPictureClock(): (now: Date) => number {
  let last = 0;
  return (now) => {
    last = Math.max(now.getTime(), last + 1);
    return last;
  };
}

/** One clock for the process: every screen that names pictures draws from it. */
export const pictureMillis = createPictureClock();

/** The date text and the milliseconds of a name, in the order the name reads them. */
export function pictureTime(now: () => Date, clock = pictureMillis): { dateText: string; millis: number } {
  const dateText = now().toLocaleString();
  return { dateText, millis: clock(now()) };
}

export type PictureFolder = 'task-item-report' | 'task-file' | 'planogram-item-report';

/** Where the sync run stores the picture: the bucket's address, the company's folder, the name. */
export const pictureAddress = (s3Endpoint: string, companyId: unknown, folder: PictureFolder, name: string): string =>
  `${s3Endpoint}company-${String(companyId)}/${folder}/${name}`;

/**
 * An answer of joined picture addresses without the one of the picture named `name`; the
 * others keep their order. Names never hold a "," (the name rule turns it into "_").
 */
export function withoutPictureAddress(answer: string, name: string): string {
  const addresses = answer === '' ? [] : answer.split(',');
  const at = addresses.findIndex((address) => address === name || address.endsWith(`/${name}`));
  return at < 0 ? answer : [...addresses.slice(0, at), ...addresses.slice(at + 1)].join(',');
}
