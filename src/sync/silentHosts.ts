// A host that answers nothing would hold a run for one time-out per wave of calls: hundreds of
// calls make hours. Once a whole wave to one host has timed out, the run sends that host no
// more; its calls stay queued for the next run.
import { hostOf, MAX_REQUESTS_PER_HOST } from '../platform/http/hostLimit';
import type { HttpClient, HttpResult } from '../platform/http/types';
import type { S3UploadResult } from '../platform/s3/types';

/** Time-outs in a row from one host, with no answer from it between them, that make it silent: one wave. */
export const SILENT_WAVE = MAX_REQUESTS_PER_HOST;

export interface SilentHosts {
  /** The run's client: requests to a silent host are not sent (they fail with `NOT_SENT`). */
  readonly http: HttpClient;
  /** Called off once the URL's host is found silent; for requests made by other means (the upload). */
  signalFor(url: string): AbortSignal | undefined;
  /** Notes a result of a request to the URL's host that was made by other means. */
  note(url: string, result: HttpResult | S3UploadResult): void;
  isSilent(url: string): boolean;
  /** Hosts found silent in this run, in the order they were. */
  readonly found: readonly string[];
}

export function watchSilentHosts(http: HttpClient): SilentHosts {
  const timedOutInRow = new Map<string, number>();
  const callOff = new Map<string, AbortController>();
  const found: string[] = [];

  const controllerOf = (host: string) => {
    let controller = callOff.get(host);
    if (!controller) {
      controller = new AbortController();
      callOff.set(host, controller);
    }
    return controller;
  };

  const note = (url: string, result: HttpResult | S3UploadResult) => {
    const host = hostOf(url);
    if (host === null || found.includes(host)) return;
    // Any status is a sign of life; a failure other than a time-out (refused connection, no
    // network) neither counts nor clears the row.
    if (result.kind !== 'failed') timedOutInRow.delete(host);
    else if (result.failure === 'timed-out') {
      const row = (timedOutInRow.get(host) ?? 0) + 1;
      timedOutInRow.set(host, row);
      if (row >= SILENT_WAVE) {
        found.push(host);
        controllerOf(host).abort();
      }
    }
  };

  const signalFor = (url: string) => {
    const host = hostOf(url);
    return host === null ? undefined : controllerOf(host).signal;
  };

  return {
    http: {
      async request(request) {
        const result = await http.request({ ...request, signal: request.signal ?? signalFor(request.url) });
        note(request.url, result);
        return result;
      },
    },
    signalFor,
    note,
    isSilent: (url) => {
      const host = hostOf(url);
      return host !== null && found.includes(host);
    },
    found,
  };
}
