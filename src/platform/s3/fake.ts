// Tests: records each upload and answers what the test says (201 by default).
import type { HttpResult } from '../http/types';
import type { S3UploadRequest, S3Uploader } from './types';

export interface FakeS3 extends S3Uploader {
  readonly uploads: S3UploadRequest[];
  handler: (request: S3UploadRequest) => HttpResult | Promise<HttpResult>;
}

export function createFakeS3(handler: FakeS3['handler'] = () => ({ kind: 'answer', status: 201, body: null })): FakeS3 {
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
