// The POST policy signed on the device with the bucket's credentials. This is the only module
// that loads the AWS SDK, and it is loaded on the first upload, so the SDK stays out of the
// app's first JavaScript.
import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import type { S3Settings } from './types';

/** How long a signed policy stays valid; longer than the upload time-out. */
export const POLICY_LIFETIME_S = 15 * 60;

export interface PolicyRequest {
  key: string;
  contentType: string;
  /** Added to the device's clock to sign at the bucket's time. */
  clockOffsetMs: number;
}

export function createLocalSigner(settings: S3Settings) {
  const client = new S3Client({
    region: settings.s3Region,
    endpoint: settings.s3UploadUrl,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.s3AccessKeyID, secretAccessKey: settings.s3SecretAccessKey },
  });
  return {
    /** The form fields of a POST upload of `key`, which must answer 201. */
    async sign({ key, contentType, clockOffsetMs }: PolicyRequest): Promise<Record<string, string>> {
      // The SDK signs at its own clock plus this offset; it reads it on every signing.
      client.config.systemClockOffset = clockOffsetMs;
      const { fields } = await createPresignedPost(client, {
        Bucket: settings.s3BucketName,
        Key: key,
        Fields: { success_action_status: '201', 'Content-Type': contentType },
        Conditions: [['eq', '$success_action_status', '201']],
        Expires: POLICY_LIFETIME_S,
      });
      return fields;
    },
  };
}

export type LocalSigner = ReturnType<typeof createLocalSigner>;
