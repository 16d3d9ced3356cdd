import { parseAnswerText } from './answerBody';
import { appHostLimit, type HostLimit } from './hostLimit';
import { NOT_SENT, type HttpClient, type HttpRequest, type HttpResult, type MultipartPair } from './types';

export const DEFAULT_TIMEOUT_MS = 60_000;

type FormDataBuilder = (parts: MultipartPair[]) => Promise<FormData>;

async function readBody(response: Response): Promise<unknown> {
  return parseAnswerText(await response.text());
}

/** Scheme, host, port and path: what a redirect to another page changes. */
function pageOf(address: string): string {
  const bare = address.split('#')[0].split('?')[0];
  try {
    const parsed = new URL(bare);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return bare;
  }
}

/**
 * Whether fetch followed a redirect on the way: the browser says so (`redirected`); React
 * Native's fetch does not, but gives the address that finally answered (`url`).
 */
function isRedirected(response: Response, requested: string): boolean {
  if (response.redirected) return true;
  return typeof response.url === 'string' && response.url !== '' && pageOf(response.url) !== pageOf(requested);
}

/** The common fetch client; each platform says how it turns parts into FormData. */
export function createFetchClient(toFormData: FormDataBuilder, limit: HostLimit = appHostLimit): HttpClient {
  const unlimited: HttpClient = {
    async request({ url, method, headers = {}, body, timeoutMs = DEFAULT_TIMEOUT_MS, shouldReadDate }: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const sentHeaders = { ...headers };
        let payload: BodyInit | undefined;
        if (body?.kind === 'json') payload = body.text;
        if (body?.kind === 'multipart') {
          payload = await toFormData(body.parts);
          // The platform writes the multipart type itself, with the boundary it chose.
          for (const name of Object.keys(sentHeaders)) {
            if (name.toLowerCase() === 'content-type') delete sentHeaders[name];
          }
        }
        const response = await fetch(url, { method, headers: sentHeaders, body: payload, signal: controller.signal });
        const parsed = await readBody(response);
        const ok = response.status >= 200 && response.status <= 299;
        const status = response.status;
        let result: HttpResult = ok ? { kind: 'answer', status, body: parsed } : { kind: 'refused', status, body: parsed };
        if (result.kind === 'answer' && isRedirected(response, url)) result = { ...result, redirected: true };
        const date = shouldReadDate ? response.headers.get('date') : null;
        return date ? { ...result, date } : result;
      } catch (error) {
        return { kind: 'failed', reason: controller.signal.aborted ? 'timeout' : String(error) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
  // A request waits for a place under the per-host limit first, so its time-out (started
  // inside) counts from when it is really handed to the platform.
  // One called off while it waited is not sent at all.
  return {
    request: (request) =>
      limit.run(request.url, () => (request.signal?.aborted ? Promise.resolve<HttpResult>({ kind: 'failed', reason: NOT_SENT }) : unlimited.request(request))),
  };
}
