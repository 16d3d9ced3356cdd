// For jest tests that speak real HTTP to a stand-in in the same process, through the app's
// own fetch client. Such a test file runs in ./jest/realHttpEnvironment.js and calls
// `restoreNodeHttp()` first: the test preset replaces fetch with Expo's native-backed one.
import type { HttpClient, HttpRequest } from '../src/platform/http/types';
import { http as fetchClient } from '../src/platform/http/index.web';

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
