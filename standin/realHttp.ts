// For jest tests that speak real HTTP to a stand-in in the same process, through the app's
// own fetch client. Such a test file runs in ./jest/realHttpEnvironment.js and calls
// `restoreNodeHttp()` first: the test preset replaces fetch with Expo's native-backed one.
import type { HttpClient, HttpDownloader, HttpRequest } from '../src/platform/http/types';
import { http as fetchClient } from '../src/platform/http/index.web';
import { createXhrDownloader } from '../src/platform/http/xhrDownload';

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
 * `origin` would run it: a real HTTP client with the browser's progress events.
 */
export function appDownloaderAt(origin: string): HttpDownloader {
  // Required here, not imported: only the tests and benchmarks that download load jsdom.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { JSDOM, VirtualConsole } = require('jsdom') as typeof import('jsdom');
  // A failed request is the download's answer; jsdom's own report of it is only noise.
  const { window } = new JSDOM('', { url: origin, virtualConsole: new VirtualConsole() });
  return createXhrDownloader(() => new window.XMLHttpRequest() as XMLHttpRequest);
}
