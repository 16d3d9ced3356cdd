// Tests: answers requests from a handler and records them.
import type { HttpClient, HttpRequest, HttpResult } from './types';

export interface FakeHttp extends HttpClient {
  readonly requests: HttpRequest[];
  handler: (request: HttpRequest) => HttpResult | Promise<HttpResult>;
}

export function createFakeHttp(handler: FakeHttp['handler'] = () => ({ kind: 'failed', reason: 'no handler' })): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    handler,
    async request(request) {
      fake.requests.push(request);
      return fake.handler(request);
    },
  };
  return fake;
}

export const answer = (body: unknown, status = 200): HttpResult => ({ kind: 'answer', status, body });
export const refused = (status: number, body: unknown = null): HttpResult => ({ kind: 'refused', status, body });
export const failed = (reason = 'network down'): HttpResult => ({ kind: 'failed', reason });
