// Fault switches that tests set over HTTP: a status to answer instead of the real one,
// a delay, a connection dropped before the call is applied, or after (the answer lost), an
// answer sent slowly, or one that stops halfway and leaves the connection open. And the
// field's ways: a Wi-Fi portal's page in the server's place, a redirect to another host,
// records with numbers written as text and flags as 1/0, answers compressed or not.

export interface FaultRule {
  /** A regular expression matched against the path (no query). */
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  drop?: 'before' | 'after';
  /** The answer goes out at this rate, a chunk every `chunkMs`: a slow but steady link. */
  bytesPerSecond?: number;
  /** Time between two chunks of a throttled answer (100 ms unless set). */
  chunkMs?: number;
  /**
   * The slowed answer goes gzipped (when the request accepts it), as a compressing backend's
   * would over that link; otherwise the slowed bytes are the answer as it is.
   */
  compressed?: boolean;
  /** The answer does not name its length before compression (a backend that compresses without saying). */
  hidesUncompressedLength?: boolean;
  /** The answer stops after this many bytes and the connection stays open: a silent link. */
  stallAfterBytes?: number;
  /** Answers `status` (302 unless given) with this Location instead of handling the request. */
  redirectTo?: string;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
  /** A captive portal answers in the server's place: `status` (200 unless given), a sign-in page of HTML. */
  portal?: boolean;
  /**
   * Answers `status` (307 unless given) pointing at the same address on the stand-in's other
   * host name (127.0.0.1 and localhost swapped): a request that follows it is logged with that host.
   */
  crossHost?: boolean;
  /** The route is applied, and every number in its JSON answer written as text ("111"), as many backends do. */
  numbersAsText?: boolean;
  /** The route is applied, and every true/false in its JSON answer written as 1/0. */
  flagsAsNumbers?: boolean;
  /** The answer's body compressed with this coding (Content-Encoding), or sent as it is ('identity'). */
  encoding?: 'gzip' | 'deflate' | 'br' | 'identity';
}

/** Whether a rule changes the real answer rather than replacing it. */
export const isAnswerRewrite = (rule: FaultRule): boolean => rule.numbersAsText === true || rule.flagsAsNumbers === true || rule.encoding !== undefined;

/** A JSON value as a backend that writes numbers as text, or flags as 1/0, would send it. */
export function rewriteRecord(value: unknown, rule: Pick<FaultRule, 'numbersAsText' | 'flagsAsNumbers'>): unknown {
  if (typeof value === 'number' && rule.numbersAsText) return String(value);
  if (typeof value === 'boolean' && rule.flagsAsNumbers) return value ? 1 : 0;
  if (Array.isArray(value)) return value.map((item) => rewriteRecord(item, rule));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, rewriteRecord(item, rule)]));
  }
  return value;
}

/** The other name of a loopback host: a different host to the browser, the same server here. */
export const otherHostName = (hostname: string): string => (hostname === 'localhost' ? '127.0.0.1' : 'localhost');

export class Faults {
  private rules: (FaultRule & { used: number; pattern: RegExp })[] = [];

  set(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ ...rule, used: 0, pattern: new RegExp(rule.path) }));
  }

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, used: 0, pattern: new RegExp(rule.path) });
  }

  clear(): void {
    this.rules = [];
  }

  /** Takes the first rule that matches, counting it as used. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => r.pattern.test(path) && (!r.method || r.method.toUpperCase() === method) && (r.times === undefined || r.used < r.times),
    );
    if (rule) rule.used += 1;
    return rule;
  }
}
