// The POST-object upload shared by Android and the browser. The policy is signed either by the
// deployment's signing endpoint (the bucket's secret stays on the backend) or on the device;
// then the form (policy fields first, the file last, as S3 demands) goes through the platform's
// own HTTP client, which reads the file from its local address.
import type { HttpClient, MultipartPair } from '../http/types';
import type { LocalSigner } from './localPolicy';
import { bucketRefusal, isClockRefusal, serverTimeOf } from './refusal';
import { PART_NOT_LOADED, type S3Settings, type S3Uploader, type S3UploaderOptions, type S3UploadResult } from './types';

/** The signing code's chunk did not arrive (or did not run): no upload can sign until the page reloads. */
class PartNotLoaded extends Error {
  name = 'PartNotLoaded';
}

export const SIGNING_TIMEOUT_MS = 30_000;
/** A clock error below this could not have made the bucket refuse a 15-minute policy. */
const CLOCK_TOLERANCE_MS = 60_000;

type Signed = { ok: true; fields: Record<string, string> } | { ok: false; result: S3UploadResult };

const signingFailure = (refusal: string): Signed => ({ ok: false, result: { kind: 'failed', failure: 'signing-failed', reason: refusal, refusal } });

/** The signing endpoint's answer: string fields for exactly the key asked for, with a policy. */
function readSignedFields(body: unknown, key: string): Record<string, string> | null {
  const fields = body && typeof body === 'object' ? (body as { fields?: unknown }).fields : undefined;
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return null;
  const entries = Object.entries(fields);
  if (!entries.every(([name, value]) => typeof value === 'string' && name !== 'file')) return null;
  const record = Object.fromEntries(entries) as Record<string, string>;
  // Another key would store the picture where its announced address does not point.
  return record.key === key && record.Policy ? record : null;
}

export function createS3Uploader(settings: S3Settings, http: HttpClient, options: S3UploaderOptions = {}): S3Uploader {
  const { signingAddress } = options;
  const deviceNow = options.now ?? Date.now;
  // The bucket's clock minus the device's, from the bucket's last answer: a phone clock hours
  // off would otherwise sign policies that are already expired there.
  let serverOffsetMs = 0;
  let localSigner: Promise<LocalSigner> | null = null;

  const learnClock = (result: S3UploadResult) => {
    const serverTime = serverTimeOf(result);
    if (serverTime !== undefined) serverOffsetMs = serverTime - deviceNow();
  };

  async function signOnDevice(key: string, contentType: string): Promise<Signed> {
    try {
      localSigner ??= import('./localPolicy').then(
        (module) => module.createLocalSigner(settings),
        () => Promise.reject(new PartNotLoaded()),
      );
      const signer = await localSigner;
      // The SDK reads the platform clock itself; the offset takes it to the bucket's time.
      const clockOffsetMs = serverOffsetMs + (deviceNow() - Date.now());
      return { ok: true, fields: await signer.sign({ key, contentType, clockOffsetMs }) };
    } catch (error) {
      // Loaded again on the next upload (a chunk that failed to arrive, say).
      localSigner = null;
      if (error instanceof PartNotLoaded) return { ok: false, result: { kind: 'failed', failure: 'part-not-loaded', reason: PART_NOT_LOADED } };
      // Never the error's text: it could quote the credentials.
      const reason = `signing failed (${error instanceof Error ? error.name : 'unknown'})`;
      return { ok: false, result: { kind: 'failed', failure: 'signing-failed', reason } };
    }
  }

  async function signOnBackend(address: string, key: string, contentType: string, signal?: AbortSignal): Promise<Signed> {
    const result = await http.request({
      url: address,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { kind: 'json', text: JSON.stringify({ bucket: settings.s3BucketName, key, content_type: contentType }) },
      timeoutMs: SIGNING_TIMEOUT_MS,
      signal,
    });
    if (result.kind === 'failed') return { ok: false, result };
    if (result.kind === 'refused' || result.status !== 200) return signingFailure(`the signing endpoint answered ${result.status}`);
    const fields = readSignedFields(result.body, key);
    return fields ? { ok: true, fields } : signingFailure('the signing endpoint gave no policy for this picture');
  }

  return {
    async upload({ file, key, timeoutMs, token = null, signal }) {
      const sign = () => (signingAddress ? signOnBackend(signingAddress(token), key, file.type, signal) : signOnDevice(key, file.type));
      const post = async (fields: Record<string, string>): Promise<S3UploadResult> => {
        const parts: MultipartPair[] = [...Object.entries(fields), ['file', file]];
        const result = await http.request({
          url: `${settings.s3UploadUrl}/${settings.s3BucketName}`,
          method: 'POST',
          headers: {},
          body: { kind: 'multipart', parts },
          timeoutMs,
          shouldReadDate: true,
          signal,
        });
        learnClock(result);
        const refusal = bucketRefusal(result);
        return refusal === undefined ? result : { ...result, refusal };
      };

      const offsetAtSigning = serverOffsetMs;
      const signed = await sign();
      if (!signed.ok) return signed.result;
      const result = await post(signed.fields);
      // Refused for the device's clock, and the answer told the bucket's: once more at that time.
      const hasClockMoved = Math.abs(serverOffsetMs - offsetAtSigning) > CLOCK_TOLERANCE_MS;
      if (!signingAddress && isClockRefusal(result.refusal) && hasClockMoved) {
        const again = await sign();
        return again.ok ? post(again.fields) : again.result;
      }
      return result;
    },
  };
}
