/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: the app's uploader against the stand-in's bucket and signing endpoint, which
// refuse an expired policy at their own clock, as S3 does.
import { restoreNodeHttp } from '../../../standin/realHttp';
import { s3Objects } from '../../../standin/routes/s3';
import { s3Options } from '../../core/backend';
import { testSettings, type Settings } from '../../core/settings';
import { PICTURE_URI } from '../../../testing/standinHarness';
import { useHarness } from '../../../testing/useStandin';
import { http as webHttp } from '../http/index.web';
import { failedWith, type HttpClient, type HttpRequest } from '../http/types';
import { createS3Uploader } from './postObject';
import { bucketRefusal } from './refusal';
import { PART_NOT_LOADED, type S3UploaderOptions } from './types';

restoreNodeHttp();

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The signing endpoint tests depend on the company-42 prefix: the harness session gets a policy
 * for this key, while a company-43 key is answered 403.
 */
const KEY = 'company-42/task-file/a.jpg';
const FILE = { uri: PICTURE_URI, type: 'image/jpg', name: 'a.jpg' };

const harness = useHarness();

/** The app's client, recording each request and letting a test change an answer. */
function recordingHttp(change: (request: HttpRequest, result: Awaited<ReturnType<HttpClient['request']>>) => typeof result = (_r, result) => result) {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    async request(request) {
      // Recorded before sending, so a request that fails still counts, and the list keeps the
      // order in which requests were made.
      requests.push(request);
      return change(request, await webHttp.request(request));
    },
  };
  // Counts by the end of the address, which the uploader builds from the upload URL and the bucket
  // name. Requests to the signing endpoint are therefore left out.
  return { client, requests, bucketPosts: () => requests.filter((r) => r.url.endsWith('/s3/shelvaro-test')).length };
}

function uploader(options: { clockOffsetMs?: number; settings?: Partial<Settings>; http?: ReturnType<typeof recordingHttp>; s3?: S3UploaderOptions } = {}) {
  const http = options.http ?? recordingHttp();
  const settings = testSettings({ s3UploadUrl: `${harness.origin}/s3`, ...options.settings });
  // Only the uploader's own clock is shifted; Date.now stays right. The signer adds the difference
  // between the two to what it has learned of the bucket's clock, so the SDK signs at the shifted
  // time. At 3 hours slow the first offset is -3 h and the policy ended 2 h 45 min ago. The
  // refusal teaches +3 h, the sum is 0, and the second policy holds.
  const now = () => Date.now() + (options.clockOffsetMs ?? 0);
  // The options are spread last, so a clock given in them would replace the shifted one.
  const s3 = createS3Uploader(settings, http.client, { now, ...options.s3 });
  return { http, upload: (key = KEY) => s3.upload({ file: FILE, key, timeoutMs: 5000, token: harness.token }) };
}

const isStored = (key = KEY) => s3Objects(harness.standin.ctx).has(`shelvaro-test/${key}`);

describe('signing on the device, with the phone clock off', () => {
  // A policy lives 15 minutes: a clock slower than that signs one already expired at the bucket.
  it.each([
    ['right', 0, 1],
    ['16.7 minutes slow', -16.7 * MINUTE, 2],
    ['3 hours slow', -3 * HOUR, 2],
    ['a day and a half slow', -36 * HOUR, 2],
    ['3 hours fast', 3 * HOUR, 1],
  ])('a clock %s (%i ms off) stores the picture in %i posts, and the next upload needs one', async (_name, clockOffsetMs, posts) => {
    const { http, upload } = uploader({ clockOffsetMs });
    const result = await upload();
    expect([result.kind === 'answer' && result.status, result.refusal]).toEqual([201, undefined]);
    // At 16.7 minutes slow the 15-minute policy ended 1.7 minutes before it arrived, hence a
    // second post. A fast clock only moves the expiry further ahead, so one post is enough.
    expect(http.bucketPosts()).toBe(posts);
    expect(isStored()).toBe(true);

    // The same uploader is used on purpose: it keeps the clock offset learned from the earlier
    // answer, so this policy is right at the first attempt.
    const next = await upload('company-42/task-file/b.jpg');
    expect(next.kind === 'answer' && next.status).toBe(201);
    expect(http.bucketPosts()).toBe(posts + 1);
  });

  it("names the expiry when the bucket's clock cannot be read (a browser not shown its Date header)", async () => {
    // Without the date the uploader learns no offset. The refusal still names an expiry, but
    // signing again at the same wrong time could not help, so the single post stands.
    const http = recordingHttp((_request, result) => (result.kind === 'failed' ? result : { ...result, date: undefined }));
    const result = await uploader({ clockOffsetMs: -3 * HOUR, http }).upload();
    expect(result.refusal).toBe('AccessDenied: Invalid according to Policy: Policy expired');
    expect(http.bucketPosts()).toBe(1);
    expect(isStored()).toBe(false);
  });

  it('does not post again for a refusal the clock cannot explain', async () => {
    // The clock is 3 hours off here too, and the answer reveals it, so the offset does move. Only
    // the text of the refusal, which names no clock trouble, holds back the second post.
    const { http, upload } = uploader({ clockOffsetMs: -3 * HOUR, settings: { s3SecretAccessKey: 'x'.repeat(40) } });
    const result = await upload();
    expect(result.refusal).toBe('SignatureDoesNotMatch: The signature does not match');
    expect(http.bucketPosts()).toBe(1);
  });
});

describe('signing code that does not load (a build replaced under an open page)', () => {
  // Runs even when the test fails half-way, so the throwing mock cannot leak into the tests that
  // follow.
  afterEach(() => jest.dontMock('./localPolicy'));

  it('fails the upload as such, posts nothing, and loads the code again at the next upload', async () => {
    const { http, upload } = uploader();
    // Unlike jest.mock, doMock is not hoisted. It works here because the uploader imports the
    // signing code during the upload, and the throwing factory makes that import reject.
    jest.doMock('./localPolicy', () => {
      throw new SyntaxError("Unexpected token '<'");
    });
    expect(await upload()).toEqual({ kind: 'failed', failure: 'part-not-loaded', reason: PART_NOT_LOADED });
    expect(http.bucketPosts()).toBe(0);

    jest.dontMock('./localPolicy');
    // Same uploader as before: it drops its remembered signer on failure. Were the rejected
    // promise kept, this upload would fail as well.
    expect((await upload()).kind).toBe('answer');
    expect(isStored()).toBe(true);
  });
});

describe('with a signing endpoint', () => {
  // As parseSettings leaves them: no bucket credentials on the phone.
  const signedSettings = () => ({ s3AccessKeyID: '', s3SecretAccessKey: '', s3SigningUrl: `${harness.origin}/api/s3/sign` });
  // The settings go in twice: once for the uploader, where the credentials are empty, and once
  // through s3Options, which supplies the signing address that turns device signing off.
  const signingUploader = (http?: ReturnType<typeof recordingHttp>, clockOffsetMs = 0) =>
    uploader({ settings: signedSettings(), s3: s3Options(signedSettings()), http, clockOffsetMs });

  it('stores the picture with fields the backend signed, asked with the session token, whatever the phone clock', async () => {
    const { http, upload } = signingUploader(undefined, -3 * HOUR);
    const result = await upload();
    expect(result.kind === 'answer' && result.status).toBe(201);
    expect(isStored()).toBe(true);
    // Signing comes before the post, so the first recorded request is the one to the endpoint.
    const [signing] = http.requests;
    expect(signing.url).toBe(`${harness.origin}/api/s3/sign?token=${harness.token}`);
    // The body is compared as text, so the order of its properties matters too.
    expect(signing.body).toEqual({ kind: 'json', text: JSON.stringify({ bucket: 'shelvaro-test', key: KEY, content_type: 'image/jpg' }) });
    expect(http.bucketPosts()).toBe(1);
  });

  // Swaps only the key in an otherwise genuine signing answer. The policy is still there, so it is
  // the key comparison that must reject it.
  const otherKey = (request: HttpRequest, result: Awaited<ReturnType<HttpClient['request']>>) => {
    if (!request.url.includes('/api/s3/sign') || result.kind !== 'answer') return result;
    const { fields } = result.body as { fields: Record<string, string> };
    return { ...result, body: { fields: { ...fields, key: 'company-42/task-file/elsewhere.jpg' } } };
  };

  // The token is a function so that it is read when a row runs, not while the table is being
  // built.
  it.each<[string, ReturnType<typeof recordingHttp> | undefined, string, () => string, string]>([
    ['an unknown session', undefined, KEY, () => 'nope', 'the signing endpoint answered 401'],
    ['a key outside the company folders', undefined, 'company-43/task-file/a.jpg', () => harness.token, 'the signing endpoint answered 403'],
    ['fields for another key', recordingHttp(otherKey), KEY, () => harness.token, 'the signing endpoint gave no policy for this picture'],
  ])('refuses %s before anything reaches the bucket', async (_name, http, key, tokenOf, refusal) => {
    const recording = http ?? recordingHttp();
    const s3 = createS3Uploader(testSettings({ s3UploadUrl: `${harness.origin}/s3`, ...signedSettings() }), recording.client, s3Options(signedSettings()));
    const result = await s3.upload({ file: FILE, key, timeoutMs: 5000, token: tokenOf() });
    expect([result.kind, result.refusal]).toEqual(['failed', refusal]);
    expect(recording.bucketPosts()).toBe(0);
  });
});

describe('bucketRefusal', () => {
  const xml = (code: string, message: string) => `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  // The 204 row has no text form, so it is not taken for a page answered in the bucket's place and
  // its status is reported. In the entities row, the newline and tab together become one space.
  it.each<[string, Parameters<typeof bucketRefusal>[0], string | undefined]>([
    ['a stored object', { kind: 'answer', status: 201, body: '' }, undefined],
    ['no answer at all', failedWith('timed-out', 'timeout'), undefined],
    [
      "S3's code and message, without the closing full stop",
      { kind: 'refused', status: 403, body: xml('AccessDenied', 'Invalid according to Policy: Policy expired.') },
      'AccessDenied: Invalid according to Policy: Policy expired',
    ],
    ['a code alone', { kind: 'refused', status: 403, body: '<Error><Code>RequestTimeTooSkewed</Code></Error>' }, 'RequestTimeTooSkewed'],
    [
      'entities read, control characters gone',
      { kind: 'refused', status: 400, body: xml('InvalidArgument', 'key &lt;a&gt;\n\tholds &amp; more') },
      'InvalidArgument: key <a> holds & more',
    ],
    ['an answer that is no S3 error', { kind: 'refused', status: 502, body: 'Bad gateway' }, 'status 502'],
    ['a 2xx other than 201', { kind: 'answer', status: 204, body: null }, 'status 204'],
  ])('%s', (_name, result, expected) => {
    expect(bucketRefusal(result)).toBe(expected);
  });

  it('keeps a long message to one short line', () => {
    const refusal = bucketRefusal({ kind: 'refused', status: 403, body: xml('AccessDenied', 'x'.repeat(500)) }) ?? '';
    // The code, colon and space take 14 characters, so the line would be 514 long. It is cut to
    // 159 and the ellipsis makes 160.
    expect(refusal.length).toBe(160);
    expect(refusal.endsWith('…')).toBe(true);
  });
});
