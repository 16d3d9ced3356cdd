// For tests over real HTTP (never the app): a call that is meant to go unanswered meets a
// silent answer (its head and first byte, then nothing), and only calls on a path that has such a rule are
// cut early. Every other call keeps the app's own time-out (tens of seconds), so on a busy
// machine a slow answer is still an answer, and the silent one is still silent when it is cut.
import type { FaultRule } from '../standin/faults';
import type { HttpClient } from '../src/platform/http/types';

/** Far beyond an answer on loopback, however busy the machine; what a silent call costs. */
export const SILENT_CALL_TIMEOUT_MS = 3000;

/** A rule's switch for an answer that never comes: the call is applied, its answer stays silent. */
export const SILENT = { stallAfterBytes: 1 } as const satisfies Omit<FaultRule, 'path'>;

const pathOf = (url: string): string => {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
};

export function createSilentCalls() {
  let silentPaths: RegExp[] = [];
  return {
    /** Wraps the app's client: calls on a silenced path are cut at `SILENT_CALL_TIMEOUT_MS`. */
    wrapHttp: (http: HttpClient): HttpClient => ({
      request(request) {
        if (!silentPaths.some((path) => path.test(pathOf(request.url)))) return http.request(request);
        return http.request({ ...request, timeoutMs: Math.min(request.timeoutMs ?? SILENT_CALL_TIMEOUT_MS, SILENT_CALL_TIMEOUT_MS) });
      },
    }),
    /** Notes which paths the rules just set silence. */
    note(rules: readonly FaultRule[]): void {
      silentPaths = rules.filter((rule) => rule.stallAfterBytes !== undefined).map((rule) => new RegExp(rule.path));
    },
  };
}
