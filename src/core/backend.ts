import type { Services } from './services';
import type { DownloadProgress, HttpResult, MultipartPair } from '../platform/http/types';
import type { S3UploaderOptions } from '../platform/s3/types';
import type { Settings } from './settings';

export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;
export const MULTIPART_HEADERS = { Accept: 'application/json', 'Content-Type': 'multipart/form-data' } as const;
/** For the multipart call that names no type: the platform writes the type with its boundary either way. */
export const ACCEPT_JSON_HEADERS = { Accept: 'application/json' } as const;

/** Paths that carry no session token. */
const TOKENLESS_PATHS = ['/user/mobilelogin', '/ML/test_ML_v1'];

/**
 * Appends the session token as the last query parameter. An address that already ends in
 * "token=" (a deferred call's endpoint) only gets the value.
 */
export function withToken(address: string, token: string | null): string {
  const value = encodeURIComponent(token ?? '');
  if (/[?&]token=$/.test(address)) return address + value;
  return `${address}${address.includes('?') ? '&' : '?'}token=${value}`;
}

/** The address of a backend path under `appUrl`, with the token unless the path takes none. */
export function backendUrl(appUrl: string, path: string, token: string | null): string {
  const address = appUrl + path;
  return TOKENLESS_PATHS.includes(path) ? address : withToken(address, token);
}

/** A deferred call's endpoint: the address ending in "token=", the value added when sent. */
export function deferredEndpoint(appUrl: string, path: string): string {
  return `${appUrl}${path}${path.includes('?') ? '&' : '?'}token=`;
}

/** A signing endpoint, where the deployment has one, is a backend call: it carries the token. */
export const s3Options = ({ s3SigningUrl }: Pick<Settings, 's3SigningUrl'>): S3UploaderOptions =>
  s3SigningUrl ? { signingAddress: (token) => withToken(s3SigningUrl, token) } : {};

export type BackendCall =
  | { method: 'GET'; path: string }
  | { method: 'POST'; path: string; json: unknown }
  | { method: 'POST'; path: string; multipart: MultipartPair[]; headers?: Record<string, string> };

/** Sends one backend call in the common frame, with the token given (or none for sign-in). */
export function callBackend(services: Pick<Services, 'http' | 'settings'>, call: BackendCall, token: string | null): Promise<HttpResult> {
  const url = backendUrl(services.settings.appUrl, call.path, token);
  if (call.method === 'GET') return services.http.request({ url, method: 'GET' });
  if ('multipart' in call) {
    return services.http.request({
      url,
      method: 'POST',
      headers: { ...(call.headers ?? MULTIPART_HEADERS) },
      body: { kind: 'multipart', parts: call.multipart },
    });
  }
  return services.http.request({
    url,
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: { kind: 'json', text: typeof call.json === 'string' ? call.json : JSON.stringify(call.json) },
  });
}

/** A list download (GET) in the common frame: ends for silence, not length, and reports progress. */
export function downloadFromBackend(
  services: Pick<Services, 'downloader' | 'settings'>,
  path: string,
  token: string | null,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<HttpResult> {
  return services.downloader.download({ url: backendUrl(services.settings.appUrl, path, token), onProgress });
}
