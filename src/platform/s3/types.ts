import type { FilePart, HttpResult } from '../http/types';

/** The deployment settings the upload reads; the app's `Settings` carries them. */
export interface S3Settings {
  s3Region: string;
  /** '' where a signing endpoint signs: the device then holds no bucket credentials. */
  s3AccessKeyID: string;
  s3SecretAccessKey: string;
  s3BucketName: string;
  /** The S3 service endpoint without the bucket; the app posts path-style to it. */
  s3UploadUrl: string;
}

export interface S3UploadRequest {
  /** The picture at its local address. */
  file: FilePart;
  /** Object key inside the bucket of the settings. */
  key: string;
  timeoutMs: number;
  /** The session token, which a signing endpoint checks like any backend call. */
  token?: string | null;
  /** Once aborted, the upload's requests that have not been sent yet are not sent. */
  signal?: AbortSignal;
}

/**
 * The HTTP outcome of the upload. `refusal` says, in a few words fit for the representative,
 * why the bucket or the signing endpoint refused it; it is absent on success and when no
 * answer came at all.
 */
export type S3UploadResult = (HttpResult | S3Failed) & { refusal?: string };

/**
 * Why an upload failed before its post was sent: its signing code could not be loaded (a
 * build replaced under an open page), or its signing failed or was refused.
 */
export type S3Failure = 'part-not-loaded' | 'signing-failed';

export type S3Failed = { kind: 'failed'; failure: S3Failure; reason: string };

/** The failure text of an upload whose signing code could not be loaded. */
export const PART_NOT_LOADED = 'part of the app not loaded';

/**
 * Puts one local file into the deployment's bucket. Only a 201 means the object is stored.
 * Nothing here throws.
 */
export interface S3Uploader {
  upload(request: S3UploadRequest): Promise<S3UploadResult>;
}

export interface S3UploaderOptions {
  /**
   * The signing endpoint's address for a session token, when the deployment signs uploads on
   * its backend; without it the policy is signed on the device with the bucket's credentials.
   */
  signingAddress?: (token: string | null) => string;
  /** The device's clock in milliseconds; tests set it off. */
  now?: () => number;
}
