// What counts as delivered, for the run that takes calls out of the queue and for the words
// that say why a kept call is still there.
import type { HttpResult } from '../platform/http/types';

/**
 * Only these answers take a call out of the queue; every other outcome keeps it. An answer
 * that came through a redirect is some other page's (a sign-in page, a captive portal).
 */
export const isDelivered = (result: HttpResult): boolean =>
  result.kind === 'answer' && !result.redirected && (result.status === 200 || result.status === 201);

/** A picture is in the bucket only when its upload answered 201, and not through a redirect. */
export const isStoredInBucket = (result: HttpResult): boolean => result.kind === 'answer' && result.status === 201 && !result.redirected;
