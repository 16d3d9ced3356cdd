/** @jest-environment ./jest/realHttpEnvironment.js */
// Real HTTP: the stand-in on a loopback port, the app's download path over a real
// XMLHttpRequest (jsdom's), with a silence window short enough for a test.
import type { FaultRule } from '../../../standin/faults';
import { seedPriceList } from '../../../standin/priceList';
import { appDownloaderAt, restoreNodeHttp } from '../../../standin/realHttp';
import { useStandin } from '../../../testing/useStandin';
import { readAnswerOffThread } from './listWorker';
import type { DownloadProgress, HttpDownloader } from './types';

restoreNodeHttp();

// Ten chunk gaps of the slow body below: a busy machine may stretch a gap, not tenfold.
const SILENCE_MS = 500;

const standin = useStandin();
let downloader: HttpDownloader;
let url: string;

beforeAll(() => {
  downloader = appDownloaderAt(standin.origin);
  url = `${standin.origin}/api/productprice/barcodes?token=${standin.token}`;
});

const PRICE_LIST = seedPriceList();
const BODY_BYTES = Buffer.byteLength(JSON.stringify(PRICE_LIST));

async function download(rule?: Omit<FaultRule, 'path'>, address = url) {
  if (rule) standin.ctx.faults.set([{ path: '^/api/productprice/barcodes$', ...rule }]);
  const progress: DownloadProgress[] = [];
  const started = Date.now();
  const result = await downloader.download({ url: address, silenceMs: SILENCE_MS, onProgress: (p) => progress.push(p) });
  return { result, progress, elapsedMs: Date.now() - started };
}

describe('a download ends for silence, not for its length', () => {
  it('a body sent slowly but steadily, for many times the silence window, arrives whole', async () => {
    // About 2 s in chunks 50 ms apart: four silence windows long, never silent for one.
    const { result, progress, elapsedMs } = await download({ bytesPerSecond: Math.ceil(BODY_BYTES / 2), chunkMs: 50 });
    expect(result).toEqual({ kind: 'answer', status: 200, body: PRICE_LIST });
    expect(elapsedMs).toBeGreaterThan(3 * SILENCE_MS);
    // Progress as the bytes came, against the announced length, ending at all of it.
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.every((p) => p.total === BODY_BYTES)).toBe(true);
    expect(progress.map((p) => p.received)).toEqual([...progress.map((p) => p.received)].sort((a, b) => a - b));
    expect(progress[progress.length - 1].received).toBe(BODY_BYTES);
  });

  it.each([
    ['no answer at all', { delayMs: 1_000 }, 0],
    ['an answer that stops after its first kilobyte', { stallAfterBytes: 1024 }, 1024],
  ])('%s fails once the link has been silent for the window', async (_case, rule, receivedBeforeSilence) => {
    const { result, progress, elapsedMs } = await download(rule);
    expect(result).toEqual({ kind: 'failed', failure: 'timed-out', reason: `timeout: no data for ${SILENCE_MS} ms` });
    // Not before the window; how much later depends on how busy the machine is.
    expect(elapsedMs).toBeGreaterThanOrEqual(SILENCE_MS - 20);
    expect(progress.reduce((most, p) => Math.max(most, p.received), 0)).toBe(receivedBeforeSilence);
  });
});

// Read from its text (Android), or received as a Blob (the browser's, which decodes it in a
// worker and here, with none, in place): the same answers.
describe.each([
  ['its text', () => downloader],
  ['a Blob', () => appDownloaderAt(standin.origin, { from: 'blob', read: readAnswerOffThread })],
])('what a download answers, read from %s', (_reader, downloaderOf) => {
  let reading: HttpDownloader;
  beforeAll(() => {
    reading = downloaderOf();
  });
  it.each([
    ['a 200 with the list', undefined, undefined, { kind: 'answer', status: 200, body: PRICE_LIST }],
    ['an unknown token', undefined, '?token=nobody', { kind: 'refused', status: 401, body: { message: 'Unknown token' } }],
    ['a fault status', { status: 503 }, undefined, { kind: 'refused', status: 503, body: { message: 'fault switch' } }],
    ['a connection dropped before the answer', { drop: 'before' as const }, undefined, { kind: 'failed', failure: 'no-connection', reason: 'network failure' }],
    // Backends and their proxies compress long lists, or not (brotli in Chromium only, in
    // e2e/fieldEdges.spec.ts: jsdom's XMLHttpRequest does not decode it, nor asks for it).
    ['the list compressed with gzip', { encoding: 'gzip' as const }, undefined, { kind: 'answer', status: 200, body: PRICE_LIST }],
    ['the list compressed with deflate', { encoding: 'deflate' as const }, undefined, { kind: 'answer', status: 200, body: PRICE_LIST }],
    ['the list uncompressed', { encoding: 'identity' as const }, undefined, { kind: 'answer', status: 200, body: PRICE_LIST }],
  ])('%s', async (_case, rule, query, expected) => {
    const address = query ? `${standin.origin}/api/productprice/barcodes${query}` : url;
    if (rule) standin.ctx.faults.set([{ path: '^/api/productprice/barcodes$', ...rule }]);
    expect(await reading.download({ url: address, silenceMs: SILENCE_MS })).toEqual(expected);
  });
});

describe('a download', () => {
  it('a progress callback that throws does not end the download', async () => {
    const result = await downloader.download({
      url,
      silenceMs: SILENCE_MS,
      onProgress: () => {
        throw new Error('display broke');
      },
    });
    expect(result).toMatchObject({ kind: 'answer', status: 200 });
  });
});

describe('a compressed answer', () => {
  it('tells its share against the length the answer names before compression, and arrives whole', async () => {
    const { result, progress } = await download({ bytesPerSecond: Math.ceil(BODY_BYTES / 8), chunkMs: 50, compressed: true });
    expect(result).toEqual({ kind: 'answer', status: 200, body: PRICE_LIST });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p.total === BODY_BYTES)).toBe(true);
  });

  it('without that length, no share is made up from the encoded one', async () => {
    const { result, progress } = await download({ bytesPerSecond: Math.ceil(BODY_BYTES / 8), chunkMs: 50, compressed: true, hidesUncompressedLength: true });
    expect(result).toMatchObject({ kind: 'answer', status: 200 });
    expect(progress.every((p) => p.total === null)).toBe(true);
  });
});
