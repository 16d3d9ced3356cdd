// The week's planogram pictures, kept on the device after each visit download so that a
// questionnaire shows its reference pictures in a shop without coverage.
import type { Visit } from '../core/records';
import type { Settings } from '../core/settings';
import type { AppThunk } from '../core/store/actions';
import type { KeepRequest } from '../platform/referencePictures/pictureIndex';
import type { SavedPictures } from '../platform/referencePictures/types';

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

/**
 * The origins reference pictures are fetched and shown from: the picture base's and the
 * bucket's. A record naming any other host is not followed: the backend's lists are outside
 * input, and a picture fetched from anywhere tells that host who is working where.
 */
export function pictureOrigins({ planogramPictureBaseUrl, s3Endpoint }: Pick<Settings, 'planogramPictureBaseUrl' | 's3Endpoint'>): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const base of [planogramPictureBaseUrl, s3Endpoint]) {
    const origin = originOf(base);
    if (origin) origins.add(origin);
  }
  return origins;
}

/** The address's origin when it is an http(s) address, else null. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Whether a picture address lies on one of the company's picture origins. */
export function isCompanyPicture(address: string, origins: ReadonlySet<string>): boolean {
  const origin = originOf(address);
  return origin !== null && origins.has(origin);
}

export interface WeekPictures {
  /** The company's pictures of the week, once each, in the list's order. */
  addresses: string[];
  /** Hosts of the addresses left out, with how many pictures each named. */
  refusedHosts: Map<string, number>;
}

/** Every planogram picture of the week's visits: those on the company's origins, and the hosts of the rest. */
export function weekPictures(visits: readonly Visit[], origins: ReadonlySet<string>): WeekPictures {
  const addresses = new Set<string>();
  const refusedHosts = new Map<string, number>();
  for (const visit of visits) {
    const planograms = Array.isArray(visit.location?.planograms) ? visit.location.planograms : [];
    for (const planogram of planograms) {
      for (const image of Array.isArray(planogram?.images) ? planogram.images : []) {
        const photo = photoOf(image);
        if (!photo) continue;
        if (isCompanyPicture(photo, origins)) addresses.add(photo);
        else {
          // The host alone: an address's path and query may carry what the log must not.
          const host = hostOf(photo);
          refusedHosts.set(host, (refusedHosts.get(host) ?? 0) + 1);
        }
      }
    }
  }
  return { addresses: [...addresses], refusedHosts };
}

function hostOf(address: string): string {
  try {
    return new URL(address).host || '(no host)';
  } catch {
    return '(not an address)';
  }
}

/** After a visit download: keeps the week's pictures. Not awaited by the download; never rejects. */
export const keepWeekPictures =
  (visits: readonly Visit[]): AppThunk<Promise<SavedPictures>> =>
  async (_dispatch, _getState, { referencePictures, log, settings }) => {
    const { addresses, refusedHosts } = weekPictures(visits, pictureOrigins(settings));
    for (const [host, pictures] of refusedHosts) log.warn("reference pictures on a host that is not the company's: not fetched", { host, pictures });
    const kept = await referencePictures.keep(addresses, KEEP_REQUEST);
    log.info('reference pictures kept', { pictures: kept.pictures, bytes: kept.bytes });
    return kept;
  };
