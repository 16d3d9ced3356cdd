/*
 * Checks which host name an address counts against and how the limit hands out its places. The
 * limit's tests use sends that stay open until the test ends them, so it decides when a place
 * comes free. After ending one, a test waits a turn of the event loop before it looks at what
 * started next. Each test makes its own limit, so no counts carry over from one to another.
 */
import { createHostLimit, hostOf, MAX_REQUESTS_PER_HOST } from './hostLimit';

/** A send that stays open until the test ends it; records what was in flight when it started. */
function sends() {
  const open: { url: string; finish: (ok: boolean) => void }[] = [];
  const started: string[] = [];
  const start = (url: string) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(url);
      open.push({ url, finish: (ok) => (ok ? resolve(url) : reject(new Error(`failed ${url}`))) });
    });
  // Ends the oldest open send to this address, by success or failure. The address must be open at
  // that moment: a search that finds nothing gives -1, and splice would then take the last entry.
  const finish = (url: string, ok = true) => {
    const at = open.findIndex((entry) => entry.url === url);
    open.splice(at, 1)[0].finish(ok);
  };
  return { open, started, start, finish };
}

/**
 * A timer runs only after the pending promise callbacks, so a freed place has reached the next in
 * line and its send has started by the time this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('hostOf', () => {
  it.each<[string, string | null]>([
    ['https://backend.example/api/visitreport?token=t', 'backend.example'],
    ['https://backend.example:8443/api', 'backend.example'],
    ['http://127.0.0.1:8801/s3/bucket', '127.0.0.1'],
    ['HTTPS://Bucket.S3.Example/x', 'bucket.s3.example'],
    ['data:image/jpeg;base64,AAAA', null],
    ['blob:http://127.0.0.1:8801/5f1c', null],
    ['file:///data/pictures/a.jpg', null],
    ['not an address', null],
  ])('%s counts against %s', (url, host) => {
    // URL parsing puts the host name in lower case, so differently written addresses share one
    // count. Text that does not parse gives null, as local schemes do.
    expect(hostOf(url)).toBe(host);
  });
});

describe('the per-host limit', () => {
  it('is five by default', () => {
    expect(MAX_REQUESTS_PER_HOST).toBe(5);
  });

  it('never has more than the limit in flight per host, and sends the waiting ones in the order they came', async () => {
    const limit = createHostLimit(3);
    const { open, started, start, finish } = sends();
    const peak = new Map<string, number>();
    const watch = (url: string) => () => {
      const host = hostOf(url)!;
      // Read as the send starts, when its own place is already counted, so the peak includes it.
      peak.set(host, Math.max(peak.get(host) ?? 0, limit.inFlight(host)));
      return start(url)();
    };
    const backend = Array.from({ length: 8 }, (_, n) => `https://backend.example/call/${n}`);
    const bucket = Array.from({ length: 4 }, (_, n) => `https://bucket.example/put/${n}`);
    // Both outcomes are turned into words, so the one send made to fail does not reject
    // `Promise.all` below.
    const done = [...backend, ...bucket].map((url) =>
      limit.run(url, watch(url)).then(
        () => 'sent',
        () => 'failed',
      ),
    );
    await turn();

    // Each host has its own three places: the bucket's uploads do not wait behind the backend.
    expect(started).toEqual([...backend.slice(0, 3), ...bucket.slice(0, 3)]);
    finish(backend[1]);
    finish(backend[0], false);
    await turn();
    // Six sends had started, three per host. The two places freed, one by a success and one by a
    // failure, go to calls 3 and 4.
    expect(started.slice(6)).toEqual([backend[3], backend[4]]);
    while (open.length > 0) {
      finish(open[0].url);
      await turn();
    }
    expect((await Promise.all(done)).filter((outcome) => outcome === 'failed')).toHaveLength(1);
    // Per host, first come, first sent.
    expect(started.filter((url) => url.includes('backend'))).toEqual(backend);
    expect(started.filter((url) => url.includes('bucket'))).toEqual(bucket);
    // Exactly 3 shows both that the limit was reached and that it was not passed.
    expect(Object.fromEntries(peak)).toEqual({ 'backend.example': 3, 'bucket.example': 3 });
    expect([limit.inFlight('backend.example'), limit.inFlight('bucket.example')]).toEqual([0, 0]);
  });

  it('frees the place of a send that throws at once', async () => {
    const limit = createHostLimit(1);
    await expect(
      limit.run('https://backend.example/a', () => {
        throw new Error('no body');
      }),
    ).rejects.toThrow('no body');
    // With a single place, this second send would wait forever if the throw above had kept it.
    await expect(limit.run('https://backend.example/b', async () => 'sent')).resolves.toBe('sent');
    expect(limit.inFlight('backend.example')).toBe(0);
  });

  it('lets local addresses through without a place', async () => {
    const limit = createHostLimit(1);
    const { started, start, finish } = sends();
    void limit.run('https://backend.example/a', start('https://backend.example/a'));
    // The only backend place is still taken here, and the local read finishes all the same.
    const local = limit.run('data:image/jpeg;base64,AAAA', async () => 'read');
    await expect(local).resolves.toBe('read');
    expect(started).toEqual(['https://backend.example/a']);
    finish('https://backend.example/a');
  });
});
