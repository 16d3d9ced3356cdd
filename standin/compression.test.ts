/** @jest-environment ./jest/realHttpEnvironment.js */
// The stand-in answers as a compressing backend should: JSON gzipped with its Content-Length,
// and the length before compression named, so a download can tell its share.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { restoreNodeHttp } from './realHttp';
import { useStandin } from '../testing/useStandin';
import { seedPriceList } from './priceList';

restoreNodeHttp();

const standin = useStandin();
/**
 * Counted in bytes, not characters, because Content-Length counts bytes and a non-ASCII character
 * takes more than one in UTF-8.
 */
const JSON_BYTES = Buffer.byteLength(JSON.stringify(seedPriceList()));

/** The price list's raw answer: headers and the bytes as they came over the wire. */
function rawPriceList(headers: Record<string, string>): Promise<{ headers: Record<string, string | string[] | undefined>; wire: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's `request` neither adds an Accept-Encoding of its own nor unpacks the answer, so the
    // caller's headers decide the coding and the gzipped bytes can be measured.
    const call = request(`${standin.origin}/api/productprice/barcodes?token=${standin.token}`, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The status is not checked here: an error answer resolves too, and it is left to the
      // expectations to reject it.
      answer.on('end', () => resolve({ headers: answer.headers, wire: Buffer.concat(chunks) }));
    });
    call.on('error', reject);
    call.end();
  });
}

describe('the price list on the wire', () => {
  it.each([
    ['as it is, to a client that accepts gzip', undefined],
    ['slowed over a weak link', { bytesPerSecond: 20_000, chunkMs: 20, compressed: true }],
  ])('gzipped %s, its Content-Length the wire bytes, its length before compression named', async (_case, rule) => {
    // The pattern ends at `barcodes$` because rules are matched against the path without its
    // query. At 20,000 bytes per second, a chunk every 20 ms comes to about 400 bytes.
    if (rule) standin.ctx.faults.set([{ path: '^/api/productprice/barcodes$', ...rule }]);
    const { headers, wire } = await rawPriceList({ 'accept-encoding': 'gzip, deflate, br' });
    expect(headers['content-encoding']).toBe('gzip');
    expect(Number(headers['content-length'])).toBe(wire.length);
    expect(wire.length).toBeLessThan(JSON_BYTES / 2);
    // A missing header would turn into NaN here and fail the comparison.
    expect(Number(headers['x-uncompressed-length'])).toBe(JSON_BYTES);
    expect(JSON.parse(gunzipSync(wire).toString())).toEqual(seedPriceList());
  });

  it.each([
    ['a client that accepts no compression', {}],
    ['a request that asks for none', { 'accept-encoding': 'gzip', 'x-no-compression': '1' }],
  ])('as it is to %s', async (_case, headers) => {
    // The second case does accept gzip, so it shows that `x-no-compression` overrides
    // Accept-Encoding.
    const answer = await rawPriceList(headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.wire.length).toBe(JSON_BYTES);
    expect(Number(answer.headers['content-length'])).toBe(JSON_BYTES);
  });
});
