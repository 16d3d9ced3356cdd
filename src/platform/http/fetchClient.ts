import { readAnswerText } from './answerBody';
import { appHostLimit, type HostLimit } from './hostLimit';
import { failedWith, NOT_SENT, type HttpClient, type HttpFailed, type HttpRequest, type HttpResult, type MultipartPair } from './types';

export const DEFAULT_TIMEOUT_MS = 60_000;

type FormDataBuilder = (parts: MultipartPair[]) => Promise<FormData>;

/**
 * A redirect the client did not follow: the browser shows it as an opaque answer (status 0),
 * other fetches as the 3xx itself.
 */
const isUnfollowedRedirect = (response: Response): boolean => response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399);

const contentTypeOf = (response: Response): string | undefined => response.headers?.get?.('content-type')?.toLowerCase() ?? undefined;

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

/**
 * What a throw of fetch meant. fetch fails with a TypeError when the network does (each
 * platform words it its own way); our own abort is the time-out.
 */
function failureOf(error: unknown, isTimedOut: boolean): HttpFailed {
  if (isTimedOut) return failedWith('timed-out', 'timeout');
  // By name: an error of another realm (a test's or a worker's) is no instance of this one's TypeError.
  const isTypeError = typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError';
  return failedWith(isTypeError ? 'no-connection' : 'error', String(error));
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
        // A POST carries what the backend alone should get (reports, pictures, a password):
        // it follows no redirect, so its body never goes on to another address. The browser
        // honours 'manual'; on Android OkHttp resends no POST body for 307/308 and turns
        // 301–303 into a bodiless GET, whose other final address `isRedirected` tells.
        const redirect: RequestRedirect = method === 'GET' ? 'follow' : 'manual';
        const response = await fetch(url, { method, headers: sentHeaders, body: payload, signal: controller.signal, redirect });
        if (method !== 'GET' && isUnfollowedRedirect(response)) return { kind: 'refused', status: response.status, body: null, redirected: true };
        const { body: parsed, form } = readAnswerText(await response.text());
        const ok = response.status >= 200 && response.status <= 299;
        const status = response.status;
        const contentType = contentTypeOf(response);
        let result: HttpResult = ok
          ? { kind: 'answer', status, body: parsed, form, ...(contentType ? { contentType } : {}) }
          : { kind: 'refused', status, body: parsed };
        if (result.kind === 'answer' && isRedirected(response, url)) result = { ...result, redirected: true };
        const date = shouldReadDate ? response.headers.get('date') : null;
        return date ? { ...result, date } : result;
      } catch (error) {
        return failureOf(error, controller.signal.aborted);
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
      limit.run(request.url, () => (request.signal?.aborted ? Promise.resolve<HttpResult>(failedWith('not-sent', NOT_SENT)) : unlimited.request(request))),
  };
}
