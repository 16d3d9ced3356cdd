// Tests: answers requests and downloads from one handler and records them. A download is
// recorded as its GET request too, so a test reads every call in one place.
import { failedWith, type DownloadRequest, type HttpClient, type HttpDownloader, type HttpFailure, type HttpRequest, type HttpResult } from './types';

export interface FakeHttp extends HttpClient, HttpDownloader {
  readonly requests: HttpRequest[];
  /** Downloads as asked, with their progress callbacks, for tests that report progress. */
  readonly downloads: DownloadRequest[];
  handler: (request: HttpRequest) => HttpResult | Promise<HttpResult>;
}

export function createFakeHttp(handler: FakeHttp['handler'] = () => failedWith('error', 'no handler')): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    downloads: [],
    handler,
    async request(request) {
      fake.requests.push(request);
      return fake.handler(request);
    },
    async download(download) {
      fake.downloads.push(download);
      return fake.request({ url: download.url, method: 'GET' });
    },
  };
  return fake;
}

/** Downloads as plain GETs through another client: for tests that swap in a real `http`. */
export const downloadsThrough = (http: HttpClient): HttpDownloader => ({
  download: ({ url }) => http.request({ url, method: 'GET' }),
});

/** The backend's own answer: JSON, with its content type. */
export const answer = (body: unknown, status = 200): HttpResult => ({
  kind: 'answer',
  status,
  body,
  form: body === null ? 'empty' : 'json',
  contentType: 'application/json; charset=utf-8',
});
export const refused = (status: number, body: unknown = null): HttpResult => ({ kind: 'refused', status, body });
/** A request that got no answer: by default the network's failure; a time-out, say, by its kind. */
export const failed = (reason = 'network down', failure: HttpFailure = 'no-connection'): HttpResult => failedWith(failure, reason);
