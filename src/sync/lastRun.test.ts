// The words of a call the last run kept: each cause its own, and only the network's failures
// called "no connection". Read back from storage as written, in the form every build reads.
import type { QueuedCall } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { createTestServices } from '../core/testServices';
import { answer, refused } from '../platform/http/fake';
import { failedWith, NOT_SENT, type HttpResult } from '../platform/http/types';
import { PART_NOT_LOADED, type S3UploadResult } from '../platform/s3/types';
import { createOutcomeLog, outcomeOf, outcomeWords, readLastRunText, recordLastRun, type CallStage } from './lastRun';

const AT = '2026-12-24T10:00:00.000Z';
/**
 * A record whose other fields are all valid, so that the outcome under call id `a` alone decides
 * what the reader gives back.
 */
const storedText = (outcome: unknown) => JSON.stringify({ at: AT, outcomes: { a: outcome }, allDeliveredAt: null });

describe('a call kept without an answer says what happened', () => {
  it.each<[string, HttpResult | S3UploadResult, string]>([
    ['the client time-out', failedWith('timed-out', 'timeout'), 'timed out'],
    ['a download gone silent', failedWith('timed-out', 'timeout: no data for 30000 ms'), 'timed out'],
    ['no network in Chromium', failedWith('no-connection', 'TypeError: Failed to fetch'), 'no connection'],
    ['a dropped connection in a download', failedWith('no-connection', 'network failure'), 'no connection'],
    ['not sent to a host that answered nothing', failedWith('not-sent', NOT_SENT), 'not sent: no answer from the server'],
    ['the signing code of a replaced build', { kind: 'failed', failure: 'part-not-loaded', reason: PART_NOT_LOADED }, 'could not load part of the app'],
    ['signing that failed otherwise', { kind: 'failed', failure: 'signing-failed', reason: 'signing failed (Error)' }, 'could not be sent'],
    ['a download called off', failedWith('aborted'), 'could not be sent'],
    ['a session that ended meanwhile', failedWith('session-ended', 'session ended'), 'could not be sent'],
    // The kind decides, never the text: a platform error worded like the network's is no connection lost.
    ['anything else the platform threw', failedWith('error', 'TypeError: not a network failure'), 'could not be sent'],
  ])('%s: "%s"', (_name, result, words) => {
    // A failure is translated before the stage is looked at, so an upload and a backend call must
    // end in the same words.
    for (const stage of ['call', 'upload'] as const) {
      const outcome = outcomeOf(stage, result);
      // `outcomeOf` gives null for a delivery. Passed on as undefined it would read "not tried
      // yet" and fail the row, so a failure mistaken for a delivery shows up here.
      expect(outcomeWords(outcome ?? undefined)).toBe(words);
      // The same words after a restart, from the stored record.
      expect(outcomeWords(readLastRunText(storedText(outcome))?.outcomes.a)).toBe(words);
    }
  });
});

/**
 * Status 200 alone must not count as delivered: this is a web page where the backend would send
 * JSON. Both stages use it below, and both must end as `not-backend`, even the upload, where other
 * unsuccessful answers can become `upload-refused`.
 */
const PORTAL_PAGE: HttpResult = { kind: 'answer', status: 200, body: '<html>Sign in to the Wi-Fi</html>', form: 'text', contentType: 'text/html' };

describe('an answer that kept its call, in words, stored as every build reads it', () => {
  // The stored outcome is the form the record has always had: an app of an earlier build
  // (another tab, a rollback) reads what this one writes.
  it.each<[string, CallStage, HttpResult | S3UploadResult, unknown, string]>([
    ['refused', 'call', refused(500), { kind: 'refused', status: 500 }, 'refused by the server (500)'],
    ['the backend answering 202', 'call', answer({}, 202), { kind: 'not-confirmed', status: 202 }, 'not confirmed by the server (202)'],
    [
      'a redirect',
      'call',
      { kind: 'refused', status: 302, body: null, redirected: true },
      { kind: 'not-confirmed', status: 302, isRedirected: true },
      'redirected to another address, not sent there',
    ],
    [
      'a page reached through a redirect',
      'call',
      { kind: 'answer', status: 200, body: {}, form: 'json', contentType: 'application/json', redirected: true },
      { kind: 'not-confirmed', status: 200, isRedirected: true },
      'redirected to another address, not sent there',
    ],
    [
      "a portal's page",
      'call',
      PORTAL_PAGE,
      { kind: 'not-confirmed', status: 200, isNotServer: true },
      'the network answered instead of the server (a Wi-Fi sign-in page?)',
    ],
    [
      "a portal's page for an upload",
      'upload',
      PORTAL_PAGE,
      { kind: 'not-confirmed', status: 200, isNotServer: true },
      'the network answered instead of the server (a Wi-Fi sign-in page?)',
    ],
    ['a 401', 'call', refused(401), { kind: 'session-expired' }, 'session expired'],
    [
      'the bucket refusing',
      'upload',
      { ...refused(403), refusal: 'AccessDenied' },
      { kind: 'upload-refused', reason: 'AccessDenied' },
      'upload refused: AccessDenied',
    ],
    ['the bucket refusing with no reason given', 'upload', refused(500), { kind: 'upload-refused' }, 'upload refused'],
    ['no answer', 'call', failedWith('no-connection', 'TypeError: Failed to fetch'), { kind: 'no-connection' }, 'no connection'],
  ])('%s (%s): stored as before, read back in its words', async (_name, stage, result, stored, words) => {
    const { store, services } = createTestServices();
    // The log and the recorder read nothing of a call but its id, so the cast is enough.
    const call = { id: 'a' } as QueuedCall;
    const log = createOutcomeLog();
    // Noting has to come before recording: a kept call with nothing noted is recorded as
    // `not-sent`, whatever its answer was.
    log.noteFor(call)(stage, result);

    await store.dispatch(recordLastRun(log, [call]));

    // The store holds the outcome in its full form, storage in the older one. A redirect with
    // status 302 is `redirected` here, is written as `not-confirmed` with `isRedirected: true`,
    // and becomes `redirected` again when read. Both paths must lead to the same words.
    expect(outcomeWords(store.getState().homeReducer.lastRun?.outcomes.a)).toBe(words);
    const text = services.storage.data.get(STORAGE_KEYS.lastRun) ?? null;
    // The whole record is compared, so an additional field or a new kind for one of these outcomes
    // fails the row before another build has to read it. `allDeliveredAt` is null because the call
    // was kept and no earlier run was stored.
    expect(JSON.parse(text ?? 'null')).toEqual({ at: expect.any(String), outcomes: { a: stored }, allDeliveredAt: null });
    expect(outcomeWords(readLastRunText(text)?.outcomes.a)).toBe(words);
  });

  // These outcomes are written by hand, as `recordLastRun` would not produce them. One that can't
  // be read is left out of `outcomes` by itself while the rest of the record stays usable, and the
  // missing entry then reads "not tried yet". The `toString` row needs the own-property check on
  // the readers: a plain lookup would find the function every object inherits and call it.
  it.each<[string, unknown, string]>([
    [
      'redirected and not the server: the redirect is told',
      { kind: 'not-confirmed', status: 302, isRedirected: true, isNotServer: true },
      'redirected to another address, not sent there',
    ],
    ['a kind no build wrote', { kind: 'lost-in-space' }, 'not tried yet'],
    ['a refusal without its status', { kind: 'refused' }, 'not tried yet'],
    ['a not-confirmed without its status', { kind: 'not-confirmed', isRedirected: true }, 'not tried yet'],
    ['an upload refusal with a reason that is no text', { kind: 'upload-refused', reason: 3 }, 'not tried yet'],
    ['a kind inherited by every record', { kind: 'toString' }, 'not tried yet'],
  ])('a stored outcome %s', (_name, stored, words) => {
    expect(outcomeWords(readLastRunText(storedText(stored))?.outcomes.a)).toBe(words);
  });
});
