import type { FilePart } from '../../core/records';
import type { HttpResult } from '../http/types';

export interface S3UploadRequest {
  /** The picture at its local address. */
  file: FilePart;
  /** Object key inside the bucket of the settings. */
  key: string;
  timeoutMs: number;
}

/**
 * Puts one local file into the deployment's bucket. The answer is the HTTP outcome of the
 * upload; only a 201 means the object is stored. Nothing here throws.
 */
export interface S3Uploader {
  upload(request: S3UploadRequest): Promise<HttpResult>;
}
