// Fault switches that tests set over HTTP: a status to answer instead of the real one,
// a delay, a connection dropped before the call is applied, or after (the answer lost), an
// answer sent slowly, or one that stops halfway and leaves the connection open.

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
}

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
