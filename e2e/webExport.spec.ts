// The web export as a browser first loads it: the bucket-signing code (the AWS SDK) is a chunk
// of its own, fetched on the first upload, not part of the first JavaScript.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const DIST = 'dist-e2e';
// A text of the SDK's signing that survives minifying.
const SIGNING_CODE = 'X-Amz-Signature';

test('the first JavaScript holds no bucket-signing code; a chunk of its own does', () => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  expect(first.length).toBeGreaterThan(0);
  for (const src of first) expect(readFileSync(join(DIST, src), 'utf8').includes(SIGNING_CODE), src).toBe(false);

  const folder = join(DIST, '_expo/static/js/web');
  const chunks = readdirSync(folder).filter((name) => !first.some((src) => src.endsWith(`/${name}`)));
  expect(chunks.filter((name) => readFileSync(join(folder, name), 'utf8').includes(SIGNING_CODE))).toHaveLength(1);
});
