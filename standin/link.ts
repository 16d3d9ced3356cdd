// For tests and benchmarks (never the app): a loopback TCP link in front of the stand-in,
// on an address of its own (so the app sees a second host), optionally with a slow uplink
// shared by every connection, as a phone's.
import { connect, createServer, type Socket } from 'node:net';

export interface Link {
  /** http://<host>:<port>, forwarding to the target. */
  origin: string;
  close(): Promise<void>;
}

export interface LinkOptions {
  /** Where the link forwards to: the stand-in's origin. */
  target: string;
  /** The loopback address the link listens on (another than the stand-in's is another host). */
  host?: string;
  /** Bits per second from the app to the target, shared by all connections; unlimited when absent. */
  upBitsPerSecond?: number;
}

/** Bytes written at once on a throttled link: small enough that connections take turns. */
const SLICE = 8 * 1024;

export async function openLink({ target, host = '127.0.0.2', upBitsPerSecond }: LinkOptions): Promise<Link> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  // The uplink is busy until this moment; each slice books its share of it in turn.
  let uplinkFreeAt = 0;

  const forward = (from: Socket, to: Socket, isThrottled: boolean) => {
    if (!isThrottled || !upBitsPerSecond) {
      from.pipe(to);
    } else {
      const bitsPerSecond = upBitsPerSecond;
      from.on('data', (chunk: Buffer) => {
        // Paused until the chunk has crossed the link, so the sender feels the slow uplink.
        from.pause();
        void (async () => {
          for (let at = 0; at < chunk.length; at += SLICE) {
            const slice = chunk.subarray(at, at + SLICE);
            const start = Math.max(Date.now(), uplinkFreeAt);
            uplinkFreeAt = start + (slice.length * 8 * 1000) / bitsPerSecond;
            await new Promise((resolve) => setTimeout(resolve, uplinkFreeAt - Date.now()));
            if (to.destroyed) return;
            to.write(slice);
          }
          from.resume();
        })();
      });
      from.on('end', () => to.end());
    }
    from.on('error', () => to.destroy());
    from.on('close', () => to.destroy());
  };

  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    forward(client, upstream, true);
    forward(upstream, client, false);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('link has no port');
  return {
    origin: `http://${host}:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
