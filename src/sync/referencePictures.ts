// The week's planogram pictures, kept on the device after each visit download so that a
// questionnaire shows its reference pictures in a shop without coverage.
import type { Visit } from '../core/records';
import type { AppThunk } from '../core/store/actions';
import type { KeepRequest } from '../platform/referencePictures/keptIndex';
import type { KeptPictures } from '../platform/referencePictures/types';

/** What the kept pictures may take on the device; the least recently listed go first. */
export const REFERENCE_PICTURES_MAX_BYTES = 50 * 1024 * 1024;
/** One picture larger than this is not kept: it would push out a fifth of the week's. */
export const REFERENCE_PICTURE_MAX_BYTES = 10 * 1024 * 1024;
/** A picture download that sends no byte for this long is given up. */
export const REFERENCE_PICTURE_SILENCE_MS = 30_000;

export const KEEP_REQUEST: KeepRequest = {
  maxBytes: REFERENCE_PICTURES_MAX_BYTES,
  picture: { maxBytes: REFERENCE_PICTURE_MAX_BYTES, silenceMs: REFERENCE_PICTURE_SILENCE_MS },
};

/** An image record's address: its `photo`; a bare address text is taken as it is. */
export function photoOf(image: unknown): string | undefined {
  if (typeof image === 'string') return image;
  if (image && typeof image === 'object') {
    const { photo } = image as { photo?: unknown };
    return typeof photo === 'string' ? photo : undefined;
  }
  return undefined;
}

/** Every planogram picture of the week's visits, once each, in the list's order. */
export function weekPictureAddresses(visits: readonly Visit[]): string[] {
  const addresses = new Set<string>();
  for (const visit of visits) {
    const planograms = Array.isArray(visit.location?.planograms) ? visit.location.planograms : [];
    for (const planogram of planograms) {
      for (const image of Array.isArray(planogram?.images) ? planogram.images : []) {
        const photo = photoOf(image);
        // Only pictures that can be fetched: never a local or script address from the list.
        if (photo && /^https?:\/\//i.test(photo)) addresses.add(photo);
      }
    }
  }
  return [...addresses];
}

/** After a visit download: keeps the week's pictures. Not awaited by the download; never rejects. */
export const keepWeekPictures =
  (visits: readonly Visit[]): AppThunk<Promise<KeptPictures>> =>
  async (_dispatch, _getState, { referencePictures, log }) => {
    const kept = await referencePictures.keep(weekPictureAddresses(visits), KEEP_REQUEST);
    log.info('reference pictures kept', { pictures: kept.pictures, bytes: kept.bytes });
    return kept;
  };
