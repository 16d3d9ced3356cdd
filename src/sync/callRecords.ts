// Guards for the parts of a queued call's body.
import type { FilePart, MultipartBody, QueuedCall } from '../core/records';

export const isMultipartBody = (data: QueuedCall['data']): data is MultipartBody =>
  typeof data === 'object' && data !== null && Array.isArray((data as MultipartBody)._parts);

export const isFilePart = (value: unknown): value is FilePart =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FilePart).uri === 'string' &&
  typeof (value as FilePart).name === 'string' &&
  typeof (value as FilePart).type === 'string';
