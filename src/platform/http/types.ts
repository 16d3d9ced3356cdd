/** A file part of a multipart body: the local address of a picture. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

export type PartValue = string | FilePart;
export type MultipartPair = [name: string, value: PartValue];

export type HttpBody = { kind: 'json'; text: string } | { kind: 'multipart'; parts: MultipartPair[] };

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: HttpBody;
  /** The platform's own HTTP stack sets none, so every request carries one. */
  timeoutMs?: number;
  /**
   * Hand over the answer's Date header as `date` (the server's clock). A browser shows it
   * across origins only when the server exposes it.
   */
  shouldReadDate?: boolean;
  /**
   * Once aborted, the request is no longer sent if it is still waiting for a place (it fails
   * with `NOT_SENT`); one already sent runs to its answer or its time-out.
   */
  signal?: AbortSignal;
}

/** The failure text of a request that was called off before it was sent. */
export const NOT_SENT = 'not sent';

/**
 * Why a request got no answer, as the client met it. What the app makes of a failure is
 * read from this kind alone; `reason` beside it is the platform's own text, for the log and
 * the screens that quote it.
 */
export type HttpFailure =
  /** The platform could not reach the host: no network, a dropped or refused connection. */
  | 'no-connection'
  /** No answer within the request's time-out; for a download, no byte within its silence time. */
  | 'timed-out'
  /** Called off before it was sent (`NOT_SENT`): its host was found silent in the run. */
  | 'not-sent'
  /** Ended by the app before its answer (a download aborted). */
  | 'aborted'
  /** Dropped because the session it belonged to ended. */
  | 'session-ended'
  /** Anything else the platform threw. */
  | 'error';

export type HttpFailed = { kind: 'failed'; failure: HttpFailure; reason: string };

/** A failed result; its text is the kind's own unless the platform gave one. */
export const failedWith = (failure: HttpFailure, reason: string = failure): HttpFailed => ({ kind: 'failed', failure, reason });

/** What an answer's body was: JSON that parsed, other text (a page, XML), or nothing. */
export type BodyForm = 'json' | 'text' | 'empty';

/**
 * 200–299 is an answer; any other status is refused; no status at all (no network,
 * refused connection, time-out) is a failure. Nothing here throws. An answer that came
 * from another address than the one asked (a GET follows redirects) says `redirected`; a
 * POST follows none, and its redirect is refused with `redirected`. `contentType` is the
 * answer's own header, lower case, where it gave one.
 */
export type HttpResult =
  | { kind: 'answer'; status: number; body: unknown; form?: BodyForm; contentType?: string; date?: string; redirected?: true }
  | { kind: 'refused'; status: number; body: unknown; date?: string; redirected?: true }
  | HttpFailed;

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResult>;
}

/** How much of a download has arrived; `total` is known only from a Content-Length. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

export interface DownloadRequest {
  url: string;
  /**
   * A download fails when no byte has arrived for this long; its whole length is not
   * limited, since a large list over a slow link takes minutes.
   */
  silenceMs?: number;
  /** Called as bytes arrive; what it throws is ignored. */
  onProgress?(progress: DownloadProgress): void;
}

/** GET of a list, answered like `HttpClient.request` (a parsed JSON body, never a throw). */
export interface HttpDownloader {
  download(request: DownloadRequest): Promise<HttpResult>;
}
