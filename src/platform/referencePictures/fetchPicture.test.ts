/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: one planogram picture from a server that sends it whole, too large (said up front
// or found as it streams), or falls silent before or during the picture.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { restoreNodeHttp } from '../../../standin/realHttp';
import { fetchPicture } from './fetchPicture';

restoreNodeHttp();

const MAX_BYTES = 2_000;
/**
 * Well above the 20 ms between streamed chunks, so the endless stream is ended by its size and not
 * by the silence timer.
 */
const SILENCE_MS = 200;
const bytes = (count: number) => Buffer.alloc(count, 7);

/**
 * Responses whose connection is still in use. An entry leaves on 'close', which also fires when
 * the client aborts, so an empty set means every connection was let go.
 */
const open = new Set<ServerResponse>();
const server = createServer((request, response) => {
  open.add(response);
  response.on('close', () => open.delete(response));
  const jpeg = { 'Content-Type': 'image/jpeg' };
  switch (request.url) {
    case '/small.jpg':
      return response.writeHead(200, { ...jpeg, 'Content-Length': 1_500 }).end(bytes(1_500));
    case '/declared-large.jpg':
      // The announced 50,000 bytes exceed the limit of 2,000, so the picture can be refused from
      // the header before its body is read.
      return response.writeHead(200, { ...jpeg, 'Content-Length': 50_000 }).end(bytes(50_000));
    case '/streamed-large.jpg': {
      // No length announced: the bytes keep coming, a kilobyte every 20 ms.
      response.writeHead(200, jpeg);
      const timer = setInterval(() => response.write(bytes(1_000)), 20);
      // The stream has no end of its own; without this the interval would go on writing after the
      // client has left.
      response.on('close', () => clearInterval(timer));
      return undefined;
    }
    case '/silent-midway.jpg':
      // Sends 500 of the 1,500 announced bytes and never ends, so the client's silence timer,
      // armed again after that chunk, has to end the wait.
      return response.writeHead(200, { ...jpeg, 'Content-Length': 1_500 }).write(bytes(500));
    case '/silent.jpg':
      return undefined;
    default:
      return response.writeHead(404).end();
  }
});
let origin: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why `origin` can be built only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to finish, so any left over are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('one picture within its limits', () => {
  it('arrives whole when it fits', async () => {
    const blob = await fetchPicture(`${origin}/small.jpg`, { maxBytes: MAX_BYTES, silenceMs: SILENCE_MS });
    expect([blob?.size, blob?.type]).toEqual([1_500, 'image/jpeg']);
  });

  it.each(['declared-large', 'streamed-large', 'silent-midway', 'silent', 'missing'])('%s: not kept, and the connection is let go', async (name) => {
    expect(await fetchPicture(`${origin}/${name}.jpg`, { maxBytes: MAX_BYTES, silenceMs: SILENCE_MS })).toBeNull();
    // The server notices the abort a little after the client has its null, so this polls every 10
    // ms, up to 200 times or about two seconds, before the final check.
    for (let tries = 0; open.size > 0 && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open.size).toBe(0);
  });
});
