// For jest tests that speak real HTTP to a stand-in in the same process, through the app's
// own fetch client. Such a test file runs in ./jest/realHttpEnvironment.js and calls
// `restoreNodeHttp()` first: the test preset replaces fetch with Expo's native-backed one.
import type { HttpClient, HttpDownloader, HttpRequest } from '../src/platform/http/types';
import { http as fetchClient } from '../src/platform/http/index.web';
import { createXhrDownloader, type BodyReader } from '../src/platform/http/xhrDownload';

/** Puts Node's own fetch (and friends) back where the test preset replaced them. */
export function restoreNodeHttp(): void {
  const node = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
  if (!node) throw new Error('run this test in ./jest/realHttpEnvironment.js');
  Object.assign(globalThis, node);
}

export interface RecordingHttp extends HttpClient {
  readonly requests: HttpRequest[];
}

/** The app's client, sending every request to `origin` (keeping path and query) and recording it. */
export function appHttpTo(origin: string): RecordingHttp {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request(request) {
      requests.push(request);
      const url = new URL(request.url);
      return fetchClient.request({ ...request, url: new URL(url.pathname + url.search, origin).toString() });
    },
  };
}

/**
 * The app's download path over jsdom's XMLHttpRequest (Node has none), as a page served by
 * `origin` would run it: a real HTTP client with the browser's progress events; the body read
 * from its text unless `readBody` says otherwise.
 */
export function appDownloaderAt(origin: string, readBody?: BodyReader): HttpDownloader {
  // Required here, not imported: only the tests and benchmarks that download load jsdom.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { JSDOM, VirtualConsole } = require('jsdom') as typeof import('jsdom');
  // A failed request is the download's answer; jsdom's own report of it is only noise.
  const { window } = new JSDOM('', { url: origin, virtualConsole: new VirtualConsole() });
  return createXhrDownloader(
    () => new window.XMLHttpRequest() as XMLHttpRequest,
    undefined,
    readBody?.from === 'blob' ? asNodeBlobs(window, readBody) : readBody,
  );
}

/** jsdom's Blob has no arrayBuffer(): the reader is handed its bytes as Node's Blob, as a browser's would read. */
function asNodeBlobs(window: import('jsdom').DOMWindow, reader: Extract<BodyReader, { from: 'blob' }>): BodyReader {
  const bytesOf = (body: Blob) =>
    new Promise<ArrayBuffer>((resolve, reject) => {
      const file = new window.FileReader();
      file.onload = () => resolve(file.result as ArrayBuffer);
      file.onerror = () => reject(file.error);
      file.readAsArrayBuffer(body);
    });
  return { from: 'blob', read: async (body, charset) => reader.read(new Blob([await bytesOf(body)]), charset) };
}

export interface PlatformLimit {
  /** The most requests the app had handed to fetch at once, per host name (sent or parked). */
  readonly peakHanded: Map<string, number>;
  /** The most handed at once over all hosts together. */
  readonly peakTotal: () => number;
  setMax(max: number): void;
  restore(): void;
}

/**
 * Replaces the global fetch with one that sends at most `max` requests per host name at a
 * time and parks the rest, as a phone's HTTP stack does (OkHttp: five). A parked request's
 * clock runs: when its signal aborts while parked it fails unsent, as there. The place is
 * held until the body has been read.
 */
export function limitPlatformFetch(max: number): PlatformLimit {
  const inner = globalThis.fetch;
  let limit = max;
  const sending = new Map<string, number>();
  const handed = new Map<string, number>();
  const peakHanded = new Map<string, number>();
  const parked = new Map<string, (() => void)[]>();
  let total = 0;
  let peakTotal = 0;
  const bump = (map: Map<string, number>, host: string, by: number) => map.set(host, (map.get(host) ?? 0) + by);

  const limited = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input.toString() : input.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return inner(input, init);
    const host = url.hostname;
    bump(handed, host, 1);
    peakHanded.set(host, Math.max(peakHanded.get(host) ?? 0, handed.get(host) ?? 0));
    total += 1;
    peakTotal = Math.max(peakTotal, total);
    try {
      while ((sending.get(host) ?? 0) >= limit) {
        await new Promise<void>((resolve, reject) => {
          const line = parked.get(host) ?? [];
          parked.set(host, line);
          const onAbort = () => {
            line.splice(line.indexOf(wake), 1);
            reject(new DOMException('The operation was aborted.', 'AbortError'));
          };
          const wake = () => {
            init?.signal?.removeEventListener('abort', onAbort);
            resolve();
          };
          line.push(wake);
          if (init?.signal?.aborted) onAbort();
          else init?.signal?.addEventListener('abort', onAbort, { once: true });
        });
      }
      bump(sending, host, 1);
      try {
        const response = await inner(input, init);
        const body = await response.arrayBuffer();
        const copy = new Response(response.status === 204 || response.status === 304 ? null : body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
        Object.defineProperties(copy, { url: { value: response.url }, redirected: { value: response.redirected } });
        return copy;
      } finally {
        bump(sending, host, -1);
        parked.get(host)?.shift()?.();
      }
    } finally {
      bump(handed, host, -1);
      total -= 1;
    }
  };
  globalThis.fetch = limited as typeof fetch;
  return {
    peakHanded,
    peakTotal: () => peakTotal,
    setMax(next) {
      limit = next;
    },
    restore() {
      globalThis.fetch = inner;
    },
  };
}
