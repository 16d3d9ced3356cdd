import type { MultipartPair } from '../../core/records';
import type { HttpClient, HttpRequest, HttpResult } from './types';

export const DEFAULT_TIMEOUT_MS = 60_000;

type FormDataBuilder = (parts: MultipartPair[]) => Promise<FormData>;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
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
export function createFetchClient(toFormData: FormDataBuilder): HttpClient {
  return {
    async request({ url, method, headers = {}, body, timeoutMs = DEFAULT_TIMEOUT_MS }: HttpRequest): Promise<HttpResult> {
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
        if (!ok) return { kind: 'refused', status: response.status, body: parsed };
        return isRedirected(response, url) ? { kind: 'answer', status: response.status, body: parsed, redirected: true } : { kind: 'answer', status: response.status, body: parsed };
      } catch (error) {
        return { kind: 'failed', reason: controller.signal.aborted ? 'timeout' : String(error) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
