// The POST-object upload shared by Android and the browser: the policy is signed on the
// device, then the form (policy fields first, the file last, as S3 demands) goes through
// the platform's own HTTP client, which reads the file from its local address.
import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import type { MultipartPair } from '../../core/records';
import type { Settings } from '../../core/settings';
import type { HttpClient } from '../http/types';
import type { S3Uploader } from './types';

/** How long a signed policy stays valid; longer than the upload time-out. */
export const POLICY_LIFETIME_S = 15 * 60;

export type S3Settings = Pick<Settings, 's3Region' | 's3AccessKeyID' | 's3SecretAccessKey' | 's3BucketName' | 's3UploadUrl'>;

export function createS3Uploader(settings: S3Settings, http: HttpClient): S3Uploader {
  let client: S3Client | null = null;
  const s3 = () =>
    (client ??= new S3Client({
      region: settings.s3Region,
      endpoint: settings.s3UploadUrl,
      forcePathStyle: true,
      credentials: { accessKeyId: settings.s3AccessKeyID, secretAccessKey: settings.s3SecretAccessKey },
    }));
  return {
    async upload({ file, key, timeoutMs }) {
      let fields: Record<string, string>;
      try {
        ({ fields } = await createPresignedPost(s3(), {
          Bucket: settings.s3BucketName,
          Key: key,
          Fields: { success_action_status: '201', 'Content-Type': file.type },
          Conditions: [['eq', '$success_action_status', '201']],
          Expires: POLICY_LIFETIME_S,
        }));
      } catch (error) {
        // Never the error's text: it could quote the credentials.
        return { kind: 'failed', reason: `signing failed (${error instanceof Error ? error.name : 'unknown'})` };
      }
      const parts: MultipartPair[] = [...Object.entries(fields), ['file', file]];
      return http.request({
        url: `${settings.s3UploadUrl}/${settings.s3BucketName}`,
        method: 'POST',
        headers: {},
        body: { kind: 'multipart', parts },
        timeoutMs,
      });
    },
  };
}
