// Tests: records each upload and answers what the test says (201 by default).
import type { HttpResult } from '../http/types';
import type { S3UploadRequest, S3Uploader } from './types';

export interface FakeS3 extends S3Uploader {
  readonly uploads: S3UploadRequest[];
  handler: (request: S3UploadRequest) => HttpResult | Promise<HttpResult>;
}

/** The bucket's receipt for a stored object, as S3 answers a POST with success_action_status 201. */
export const stored = (key: string): HttpResult => ({
  kind: 'answer',
  status: 201,
  body: `<?xml version="1.0" encoding="UTF-8"?><PostResponse><Bucket>pictures</Bucket><Key>${key}</Key></PostResponse>`,
  form: 'text',
  contentType: 'application/xml',
});

export function createFakeS3(handler: FakeS3['handler'] = (request) => stored(request.key)): FakeS3 {
  const fake: FakeS3 = {
    uploads: [],
    handler,
    async upload(request) {
      fake.uploads.push(request);
      return fake.handler(request);
    },
  };
  return fake;
}
