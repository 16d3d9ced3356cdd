// The download path of long lists over XMLHttpRequest: it reports progress on Android
// (React Native's fetch has no streaming body) and in the browser alike, so both variants
// use it. A download ends for silence, never for its length.
import { parseAnswerText } from './answerBody';
import { appHostLimit, type HostLimit } from './hostLimit';
import { failedWith, type DownloadProgress, type DownloadRequest, type HttpDownloader, type HttpResult } from './types';

/** No byte for this long ends a download. */
export const DOWNLOAD_SILENCE_MS = 30_000;

const HEADERS_RECEIVED = 2;

/**
 * A compressing backend may name the answer's length before compression here. Progress counts
 * the decoded bytes, while the Content-Length of a compressed answer counts the encoded ones
 * (and a browser hides it then), so only this gives a share of a compressed download.
 */
export const UNCOMPRESSED_LENGTH_HEADER = 'X-Uncompressed-Length';

/** The whole a download's decoded bytes count towards, from the answer's headers; undefined: the event's own. */
function decodedTotal(xhr: XMLHttpRequest): number | null | undefined {
  const named = Number(xhr.getResponseHeader(UNCOMPRESSED_LENGTH_HEADER) ?? NaN);
  if (Number.isInteger(named) && named > 0) return named;
  const encoding = xhr.getResponseHeader('Content-Encoding');
  // Compressed without a named length: the event's total (if any) is of other bytes.
  return encoding !== null && encoding !== '' && encoding !== 'identity' ? null : undefined;
}

/**
 * A download takes one of its host's places like any request of the app (the platform counts
 * it as one), and its silence window starts only once it is really sent.
 */
export function createXhrDownloader(makeXhr: () => XMLHttpRequest, limit: HostLimit = appHostLimit, readBody: BodyReader = parseInPlace): HttpDownloader {
  return { download: (request) => limit.run(request.url, () => downloadOnce(makeXhr, request, readBody)) };
}

/**
 * The body callers get from an answer, as `parseAnswerText` gives it for its text: read from
 * the text (React Native streams only text), or from the answer as a Blob and the charset to
 * decode it with, where the reader decodes it elsewhere (a browser makes a long answer's text,
 * or its bytes, on the screen's thread; a Blob it hands to a worker as it is).
 */
export type BodyReader = { from: 'text'; read(text: string): Promise<unknown> } | { from: 'blob'; read(body: Blob, charset: string): Promise<unknown> };

const parseInPlace: BodyReader = { from: 'text', read: async (text) => parseAnswerText(text) };

/** The answer's charset as its Content-Type names it; UTF-8, as for its text, when none. */
export function charsetOf(contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (named === undefined) return 'utf-8';
  try {
    return new TextDecoder(named).encoding;
  } catch {
    // A label the decoder does not know: read as UTF-8, as a browser reads its text then.
    return 'utf-8';
  }
}

/** The body of a loaded request; the text read in place when a text reader fails. */
function readLoaded(xhr: XMLHttpRequest, readBody: BodyReader): Promise<unknown> {
  if (readBody.from === 'text') return readBody.read(xhr.responseText).catch(() => parseAnswerText(xhr.responseText));
  return readBody.read(xhr.response as Blob, charsetOf(xhr.getResponseHeader('Content-Type')));
}

function downloadOnce(
  makeXhr: () => XMLHttpRequest,
  { url, silenceMs = DOWNLOAD_SILENCE_MS, onProgress }: DownloadRequest,
  readBody: BodyReader,
): Promise<HttpResult> {
  return new Promise<HttpResult>((resolve) => {
    let xhr: XMLHttpRequest;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isSettled = false;
    const finish = (result: HttpResult) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      resolve(result);
    };
    // Restarted by every sign of life: the headers and each chunk of the body.
    const armSilenceTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(failedWith('timed-out', `timeout: no data for ${silenceMs} ms`));
        xhr.abort();
      }, silenceMs);
    };
    const report = (progress: DownloadProgress) => {
      try {
        onProgress?.(progress);
      } catch {
        // the caller's display must not end the download
      }
    };
    let total: number | null | undefined;
    try {
      xhr = makeXhr();
      xhr.open('GET', url);
      xhr.responseType = readBody.from;
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== HEADERS_RECEIVED) return;
        armSilenceTimer();
        total = decodedTotal(xhr);
      };
      // Set before send: React Native streams the body only to a request that listens.
      xhr.onprogress = (event) => {
        armSilenceTimer();
        report({ received: event.loaded, total: total !== undefined ? total : event.lengthComputable && event.total > 0 ? event.total : null });
      };
      xhr.onload = () => {
        const { status } = xhr;
        // The whole body is in: silence no longer ends the download while it is read.
        clearTimeout(timer);
        void readLoaded(xhr, readBody).then(
          (body) => finish(status >= 200 && status <= 299 ? { kind: 'answer', status, body } : { kind: 'refused', status, body }),
          // Unreadable even in place: the download must still end.
          (error: unknown) => finish(failedWith('error', `unreadable answer: ${String(error)}`)),
        );
      };
      xhr.onerror = () => finish(failedWith('no-connection', 'network failure'));
      xhr.onabort = () => finish(failedWith('aborted'));
      armSilenceTimer();
      xhr.send();
    } catch (error) {
      finish(failedWith('error', String(error)));
    }
  });
}
