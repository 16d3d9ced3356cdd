// The app's HTTP client contract over node's own http module, for jest tests of the app's
// operations against a stand-in listening in the same process (jest replaces fetch).
import { request as httpRequest } from 'node:http';
import type { MultipartPair } from '../src/core/records';
import type { HttpClient, HttpRequest, HttpResult } from '../src/platform/http/types';

const BOUNDARY = '----shelvaro-test-boundary';

function multipartPayload(parts: MultipartPair[]): string {
  const sections = parts.map(([name, value]) => {
    if (typeof value !== 'string') throw new Error('file parts are not sent in process');
    return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  });
  return `${sections.join('')}--${BOUNDARY}--\r\n`;
}

export interface NodeHttp extends HttpClient {
  readonly requests: HttpRequest[];
}

function send(url: URL, method: string, headers: Record<string, string>, payload: string | undefined): Promise<HttpResult> {
  return new Promise((resolve) => {
    const sized = payload === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(payload)) };
    // No keep-alive: a closing stand-in must not wait for idle sockets.
    const outgoing = httpRequest(url.toString(), { method, headers: sized, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = text === '' ? null : JSON.parse(text);
        } catch {
          // not JSON: handed over as text, as the fetch client does
        }
        const status = response.statusCode ?? 0;
        resolve({ kind: status >= 200 && status <= 299 ? 'answer' : 'refused', status, body });
      });
    });
    outgoing.on('error', (error) => resolve({ kind: 'failed', reason: String(error) }));
    if (payload !== undefined) outgoing.write(payload);
    outgoing.end();
  });
}

/** Requests for `appUrl` addresses go to `origin` instead, keeping path and query. */
export function nodeHttp(origin: string): NodeHttp {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async request(request): Promise<HttpResult> {
      requests.push(request);
      const url = new URL(request.url);
      const target = new URL(url.pathname + url.search, origin);
      const headers: Record<string, string> = { ...request.headers };
      let payload: string | undefined;
      if (request.body?.kind === 'json') payload = request.body.text;
      if (request.body?.kind === 'multipart') {
        payload = multipartPayload(request.body.parts);
        headers['Content-Type'] = `multipart/form-data; boundary=${BOUNDARY}`;
      }
      return send(target, request.method, headers, payload);
    },
  };
}
