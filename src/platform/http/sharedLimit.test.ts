/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: the app's fetch client and its list downloader, as the app builds them, against
// a server that holds every request open until the test lets it answer and counts how many
// are open at once.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appDownloaderAt, restoreNodeHttp } from '../../../standin/realHttp';
import { MAX_REQUESTS_PER_HOST } from './hostLimit';
import { http } from './index.web';

restoreNodeHttp();

const held: { path: string; answer: () => void }[] = [];
let open = 0;
let peak = 0;
const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  open += 1;
  peak = Math.max(peak, open);
  held.push({
    path: request.url ?? '',
    answer: () => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      response.end('[]', () => (open -= 1));
    },
  });
});
let origin: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Waits (on real time, with a generous bound) until the server holds `count` requests. */
async function untilHeld(count: number): Promise<void> {
  for (let tries = 0; held.length < count && tries < 400; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(held.length).toBe(count);
}

const answer = (path: string) =>
  held
    .splice(
      held.findIndex((entry) => entry.path.startsWith(path)),
      1,
    )[0]
    .answer();

describe('one limit per host for every request of the app', () => {
  it('counts list downloads among the five: a sync during two downloads sends three calls, the rest once a download ends', async () => {
    const downloader = appDownloaderAt(origin);
    const downloads = ['/api/productprice/barcodes', '/api/visit'].map((path) => downloader.download({ url: origin + path }));
    await untilHeld(2);
    const calls = Array.from({ length: MAX_REQUESTS_PER_HOST }, (_, n) =>
      http.request({ url: `${origin}/api/task/${n}/taskreport/mobile`, method: 'POST', body: { kind: 'json', text: '{}' } }),
    );
    await untilHeld(MAX_REQUESTS_PER_HOST);
    // Give a held-back call every chance to be sent anyway.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held.map((entry) => entry.path)).toEqual([
      '/api/productprice/barcodes',
      '/api/visit',
      '/api/task/0/taskreport/mobile',
      '/api/task/1/taskreport/mobile',
      '/api/task/2/taskreport/mobile',
    ]);

    answer('/api/productprice/barcodes');
    await untilHeld(MAX_REQUESTS_PER_HOST);
    expect(held.at(-1)?.path).toBe('/api/task/3/taskreport/mobile');
    answer('/api/visit');
    await untilHeld(MAX_REQUESTS_PER_HOST);
    while (held.length > 0) held.shift()?.answer();

    const results = await Promise.all([...downloads, ...calls]);
    expect(results.map((result) => result.kind)).toEqual(Array(2 + MAX_REQUESTS_PER_HOST).fill('answer'));
    expect(peak).toBe(MAX_REQUESTS_PER_HOST);
  });
});
