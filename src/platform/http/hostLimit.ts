// The app's own bound on requests in flight per host. The platforms send only a few at a time
// per host (Android's OkHttp five, Chromium six) and park the rest, whose time-outs would run
// while they wait unsent; handing them no more than this means a request's time-out counts
// from when it is really sent.

/** Requests in flight at once per host name, across everything the app's client sends. */
export const MAX_REQUESTS_PER_HOST = 5;

export interface HostLimit {
  /** Runs `send` once fewer than the limit of requests to the URL's host are in flight. */
  run<T>(url: string, send: () => Promise<T>): Promise<T>;
  /** Requests to this host name now in flight. */
  inFlight(host: string): number;
}

/**
 * The host a request counts against: its host name, without scheme or port. OkHttp counts
 * per host name; Chromium per scheme, host and port, a finer split, so counting by name
 * never hands either more than the limit. Addresses without a host (data:, blob:) are
 * read locally and are not counted.
 */
export function hostOf(url: string): string | null {
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '' ? hostname : null;
  } catch {
    return null;
  }
}

const SENT = () => {};

/** First come, first sent, per host. */
export function createHostLimit(max: number = MAX_REQUESTS_PER_HOST): HostLimit {
  const active = new Map<string, number>();
  // A line per host, read from `head` on (a day's queue can put thousands in it).
  const waiting = new Map<string, { line: (() => void)[]; head: number }>();

  const release = (host: string) => {
    const queue = waiting.get(host);
    if (queue && queue.head < queue.line.length) {
      const next = queue.line[queue.head];
      queue.line[queue.head] = SENT;
      queue.head += 1;
      // The slot passes straight to the next in line; the count stays.
      next();
      return;
    }
    waiting.delete(host);
    const left = (active.get(host) ?? 1) - 1;
    if (left > 0) active.set(host, left);
    else active.delete(host);
  };

  return {
    async run(url, send) {
      const host = hostOf(url);
      if (host === null) return send();
      if ((active.get(host) ?? 0) < max) active.set(host, (active.get(host) ?? 0) + 1);
      else {
        await new Promise<void>((resolve) => {
          const queue = waiting.get(host) ?? { line: [], head: 0 };
          queue.line.push(resolve);
          waiting.set(host, queue);
        });
      }
      try {
        return await send();
      } finally {
        release(host);
      }
    },
    inFlight: (host) => active.get(host) ?? 0,
  };
}

/**
 * The one limit of the running app: the fetch client, the list downloader and the kept
 * pictures all take their places here, since the platform counts them together.
 */
export const appHostLimit = createHostLimit();
