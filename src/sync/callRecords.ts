// Guards for the parts of a queued call's body.
import { isRecord } from '../core/json';
import type { MultipartBody, QueuedCall } from '../core/records';
import type { FilePart } from '../platform/http/types';

export const isMultipartBody = (data: QueuedCall['data']): data is MultipartBody =>
  typeof data === 'object' && data !== null && Array.isArray((data as MultipartBody)._parts);

export const isFilePart = (value: unknown): value is FilePart =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FilePart).uri === 'string' &&
  typeof (value as FilePart).name === 'string' &&
  typeof (value as FilePart).type === 'string';

/** A JSON call's body as a record: queued as text, parsed in place once a run has sent it. */
export function jsonBodyOf(data: QueuedCall['data']): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  // A multipart body is no JSON call and names no visit.
  if (data !== null && typeof data === 'object' && !('_parts' in data)) return data;
  return null;
}

/** The visit id a "Start" call (or any JSON call) names by `visit_id`, when it names one. */
export function visitIdOf(call: QueuedCall): number | null {
  const named = jsonBodyOf(call.data)?.visit_id;
  if (typeof named === 'number' && Number.isFinite(named)) return named;
  if (typeof named === 'string' && /^\d+$/.test(named)) return Number(named);
  return null;
}

// Every call a task makes names it in its path: /task/{task_id}/..., the task images as
// /task/{task_id}/{visit_id}/...; the report, its pictures and its planogram pictures.
const TASK_PATH = /\/task\/(\d+)\/(?:\d+\/)?task-?report\//;

/** The id of the task a queued call reports on, or null for a visit's own calls. */
export function taskIdOf(call: QueuedCall): number | null {
  const path = call.endpoint.split('?')[0];
  const match = TASK_PATH.exec(path);
  return match ? Number(match[1]) : null;
}
