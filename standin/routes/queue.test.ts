/** @jest-environment ./jest/realHttpEnvironment.js */
// The stand-in is strict about what queued calls send, so a client mistake fails a test.
import { testSettings } from '../../src/core/settings';
import { http } from '../../src/platform/http/index.web';
import { failedWith } from '../../src/platform/http/types';
import { createS3Uploader } from '../../src/platform/s3/postObject';
import { visitsStore } from '../visitsStore';
import { FIXTURE_TASK, FIXTURE_VISIT, PICTURE_URI } from '../../testing/standinHarness';
import { useHarness } from '../../testing/useStandin';
import { restoreNodeHttp } from '../realHttp';

restoreNodeHttp();

const harness = useHarness();

const post = (path: string, body: BodyInit, contentType?: string, query = `?token=${harness.token}`) =>
  fetch(`${harness.origin}${path}${query}`, { method: 'POST', body, headers: contentType ? { 'Content-Type': contentType } : {} });
const form = (parts: [string, string | Blob][]) => {
  const data = new FormData();
  for (const [name, value] of parts) data.append(name, value);
  return data;
};
const JSON_TYPE = 'application/json';
const START = {
  visit_id: FIXTURE_VISIT,
  actual_visit_start_date: '2026-12-23 09:00:00',
  gps_enabled: 0,
  starting_gps_coordinate_latitude: '',
  starting_gps_coordinate_longitude: '',
};
const REPORT = { taskreport: {}, visit_id: FIXTURE_VISIT, task_files: [] };

describe('the endpoints of queued calls', () => {
  it.each<[string, string, () => BodyInit, string | undefined, number]>([
    ['an unknown token', '/api/visitreport', () => JSON.stringify(START), JSON_TYPE, 401],
    ['a visit report without gps_enabled', '/api/visitreport', () => JSON.stringify({ ...START, gps_enabled: undefined }), JSON_TYPE, 422],
    ['a visit report as a form', '/api/visitreport', () => form([['visit_id', String(FIXTURE_VISIT)]]), undefined, 415],
    ['an end report without _method "PUT"', `/api/visit/${FIXTURE_VISIT}/visitreport`, () => JSON.stringify({ visit_id: FIXTURE_VISIT }), JSON_TYPE, 422],
    ['a task report for a task of another visit', '/api/task/1/taskreport/mobile', () => JSON.stringify(REPORT), JSON_TYPE, 422],
    [
      'a task report without task_files',
      `/api/task/${FIXTURE_TASK}/taskreport/mobile`,
      () => JSON.stringify({ ...REPORT, task_files: undefined }),
      JSON_TYPE,
      422,
    ],
    [
      'a picture sent as the file itself',
      `/api/task/${FIXTURE_TASK}/taskreport/genericimage`,
      () => form([['image', new Blob(['x'], { type: 'image/jpeg' })]]),
      undefined,
      422,
    ],
    [
      'a picture address as JSON',
      `/api/task/${FIXTURE_TASK}/taskreport/genericimage`,
      () => JSON.stringify({ image_uri: 'https://x.test/a.jpg' }),
      JSON_TYPE,
      415,
    ],
    [
      'an address of a picture never uploaded',
      `/api/task/${FIXTURE_TASK}/taskreport/genericimage`,
      () => form([['image_uri', `${harness.origin}/s3/shelvaro-test/nothing.jpg`]]),
      undefined,
      422,
    ],
  ])('refuse %s', async (name, path, body, contentType, status) => {
    const answer = await post(path, body(), contentType, name === 'an unknown token' ? '?token=nope' : undefined);
    expect(answer.status).toBe(status);
  });

  it('lists a received task report in the visit the next download shows', async () => {
    expect((await post(`/api/task/${FIXTURE_TASK}/taskreport/mobile`, JSON.stringify(REPORT), JSON_TYPE)).status).toBe(201);
    expect(
      visitsStore(harness.standin.ctx)
        .find(FIXTURE_VISIT)
        ?.task_report.map((r) => r.task_id),
    ).toEqual([FIXTURE_TASK]);
  });
});

describe('the S3 POST-object endpoint', () => {
  const upload = (overrides: Parameters<typeof testSettings>[0]) =>
    createS3Uploader(testSettings({ s3UploadUrl: `${harness.origin}/s3`, ...overrides }), http).upload({
      file: { uri: PICTURE_URI, type: 'image/jpg', name: 'a.jpg' },
      key: 'company-42/task-file/a.jpg',
      timeoutMs: 5000,
    });

  it.each([
    ['a signed upload', 201, {}],
    ['a bucket the credentials do not own', 404, { s3BucketName: 'shelvaro-demo' }],
    ['a wrong secret', 403, { s3SecretAccessKey: 'x'.repeat(40) }],
    ['an unknown access key', 403, { s3AccessKeyID: 'AKIAUNKNOWNUNKNOWN00' }],
  ])('answers %s with %i', async (_name, status, overrides) => {
    const result = await upload(overrides);
    expect(result.kind === 'failed' ? 'failed' : result.status).toBe(status);
  });

  it('refuses a form whose key differs from the signed policy', async () => {
    const signed = await upload({});
    expect(signed.kind === 'answer' && signed.status).toBe(201);
    const served = await fetch(`${harness.origin}/s3/shelvaro-test/company-42/task-file/a.jpg`);
    expect(served.status).toBe(200);
    // Re-post the signed fields with another key: the policy condition on "key" fails.
    const fields: [string, string][] = [];
    const capture = createS3Uploader(testSettings({ s3UploadUrl: `${harness.origin}/s3` }), {
      async request(request) {
        if (request.body?.kind === 'multipart') for (const [n, v] of request.body.parts) if (typeof v === 'string') fields.push([n, v]);
        return failedWith('error', 'captured');
      },
    });
    await capture.upload({ file: { uri: PICTURE_URI, type: 'image/jpg', name: 'a.jpg' }, key: 'company-42/task-file/a.jpg', timeoutMs: 5000 });
    const tampered = form([...fields.map(([n, v]) => [n, n === 'key' ? 'company-1/other.jpg' : v] as [string, string]), ['file', new Blob(['x'])]]);
    expect((await fetch(`${harness.origin}/s3/shelvaro-test`, { method: 'POST', body: tampered })).status).toBe(403);
  });
});
