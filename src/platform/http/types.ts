import type { MultipartPair } from '../../core/records';

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; parts: MultipartPair[] };

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: HttpBody;
  /** The platform's own HTTP stack sets none, so every request carries one. */
  timeoutMs?: number;
}

/**
 * 200–299 is an answer; any other status is refused; no status at all (no network,
 * refused connection, time-out) is a failure. Nothing here throws. An answer that came
 * from another address than the one asked (fetch follows redirects) says `redirected`.
 */
export type HttpResult =
  | { kind: 'answer'; status: number; body: unknown; redirected?: true }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'failed'; reason: string };

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResult>;
}
