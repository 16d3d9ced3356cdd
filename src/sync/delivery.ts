// What counts as delivered, for the run that takes calls out of the queue and for the words
// that say why a kept call is still there.
import type { HttpResult } from '../platform/http/types';
import type { S3UploadResult } from '../platform/s3/types';

/** A request's result, the upload's among them. */
type Result = HttpResult | S3UploadResult;

/** The JSON types a backend names, with or without a charset: application/json, application/problem+json. */
const JSON_TYPE = /^application\/([a-z0-9.+-]+\+)?json(\s*;|$)/;

/**
 * Whether an answer is the backend's own: JSON by its content type, and a body that parses.
 * A Wi-Fi sign-in page or a proxy answers 200 too, with a page of HTML.
 */
export const isBackendAnswer = (result: Result): boolean =>
  result.kind === 'answer' && result.form === 'json' && result.contentType !== undefined && JSON_TYPE.test(result.contentType);

/**
 * Only these answers take a call out of the queue; every other outcome keeps it. An answer
 * that came through a redirect is some other page's (a sign-in page, a captive portal).
 */
export const isDelivered = (result: Result): boolean =>
  result.kind === 'answer' && !result.redirected && (result.status === 200 || result.status === 201) && isBackendAnswer(result);

/** The bucket's own success: S3's PostResponse, which names the stored object's key. */
const POST_RESPONSE = /<PostResponse>[\s\S]*<Key>[^<]+<\/Key>[\s\S]*<\/PostResponse>/;

/** A picture is in the bucket only when its upload answered 201 with the bucket's receipt, and not through a redirect. */
export const isStoredInBucket = (result: Result): boolean =>
  result.kind === 'answer' && result.status === 201 && !result.redirected && typeof result.body === 'string' && POST_RESPONSE.test(result.body);

/**
 * A redirect, or an answer that is neither the backend's nor the bucket's: something between
 * the phone and the server answered (a captive portal, a proxy).
 */
export const isNetworkAnswer = (result: Result): boolean =>
  result.kind !== 'failed' && (result.redirected === true || (result.kind === 'answer' && !isBackendAnswer(result) && !isStoredInBucket(result)));
