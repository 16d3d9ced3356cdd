// The web build's content policy at work, and the hosts the app talks to: the policy as the
// stand-in serves it (meta and header), a request to another origin refused by the browser, and
// a reference picture on another host never fetched by the app. Every other spec runs under the
// same policy (e2e/fixtures.ts fails a test on any refusal).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { openSeededVisit, startVisit, withoutGallery } from './flows';
import { policyViolations, test } from './fixtures';
import { resetStandin, signIn, standinLog } from './support';

type PolicyModule = {
  policyOf: (html: string) => string | null;
  directivesOf: (policy: string) => Record<string, string[]>;
  connectOrigins: (settings: Record<string, string>) => string[];
};
const policyModule = async () => (await import('../scripts/contentPolicy.mjs')) as PolicyModule;
const policyIn = async (html: string) => (await policyModule()).policyOf(html);

/** Another host on this machine that answers every request with a picture, counting them. */
async function otherHost(): Promise<{ origin: string; requests: string[]; server: Server }> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests, server };
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('index.html carries the policy: connect-src names only the configured origins, the splash loader runs by its hash', async ({ standin }) => {
  const html = readFileSync(join(standin.dist, 'index.html'), 'utf8');
  const policy = await policyIn(html);
  expect(policy).not.toBeNull();
  const directives = (await policyModule()).directivesOf(policy!);
  // The stand-in's build names one origin for the backend, the bucket and every service.
  expect(directives['connect-src']).toEqual(["'self'", 'data:', standin.origin]);
  expect(directives['img-src']).toEqual(["'self'", 'blob:', 'data:', standin.origin]);
  const loader = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  expect(directives['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(loader).digest('base64')}'`, 'blob:', "'wasm-unsafe-eval'"]);
  expect(directives).toMatchObject({ 'default-src': ["'self'"], 'worker-src': ["'self'", 'blob:'], 'object-src': ["'none'"], 'base-uri': ["'none'"] });
  // Ignored (and warned about) in a <meta>: it is the server's header.
  expect(directives['frame-ancestors']).toBeUndefined();
  // Before anything it must cover: the first element after the character set.
  expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<style'));
});

test('connect-src: every service the settings name, each origin once, the signing endpoint among them', async () => {
  const { connectOrigins } = await policyModule();
  const origins = connectOrigins({
    appUrl: 'https://backend.example/api',
    s3Endpoint: 'https://bucket.example/shelvaro/',
    s3UploadUrl: 'https://s3.us-west-2.amazonaws.com',
    s3SigningUrl: 'https://signer.example:8443/api/s3/sign?v=2',
    objectDetectionBaseUrl: 'https://backend.example/od',
    geolocationApiUrl: 'https://www.googleapis.com',
    planogramPictureBaseUrl: 'https://bucket.example/planograms/',
  });
  expect(origins).toEqual([
    'https://backend.example',
    'https://bucket.example',
    'https://s3.us-west-2.amazonaws.com',
    'https://signer.example:8443',
    'https://www.googleapis.com',
  ]);
  // Without a signing endpoint there is no origin for it.
  expect(connectOrigins({ appUrl: 'https://backend.example/api', s3SigningUrl: '' } as Record<string, string>)).toEqual(['https://backend.example']);
});

test('the stand-in serves the build with the policy as a header, frame-ancestors included, nosniff and no referrer', async ({ request, standin }) => {
  const policy = await policyIn(readFileSync(join(standin.dist, 'index.html'), 'utf8'));
  const [script] = [...readFileSync(join(standin.dist, 'index.html'), 'utf8').matchAll(/"src":"([^"]+)"/g)].map(([, src]) => src);
  for (const path of ['/', '/index.html', script, '/sw.js', '/manifest.webmanifest', '/a/path/that/is/no/file']) {
    const headers = (await request.get(path)).headers();
    expect(headers['content-security-policy'], path).toBe(`${policy}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
  }
});

test('a request to another origin is refused by the browser and never reaches it', async ({ page, context, request }) => {
  const other = await otherHost();
  try {
    // The host answers whoever asks it: only the page's policy keeps the page away.
    expect((await request.get(`${other.origin}/probe`)).ok()).toBe(true);
    other.requests.length = 0;
    await signIn(page);
    const address = `${other.origin}/collect?rep=demo`;
    const outcome = await page.evaluate(async (url) => {
      try {
        await fetch(url, { method: 'POST', body: 'report' });
        return 'sent';
      } catch (error) {
        return String(error);
      }
    }, address);
    expect(outcome).toMatch(/^TypeError/);
    await expect.poll(() => policyViolations(context).length).toBeGreaterThan(0);
    // Refused by both policies, the page's <meta> and the server's header, each telling it.
    for (const violation of policyViolations(context).splice(0)) expect(violation).toMatchObject({ directive: 'connect-src', blocked: address });
    expect(other.requests).toEqual([]);
    // The app's own calls still go out.
    expect((await standinLog(request)).some((entry) => entry.path === '/api/visit')).toBe(true);
  } finally {
    other.server.close();
  }
});

test("a reference picture on another host is shown as missing and never fetched; the company's show", async ({ page }) => {
  const other = await otherHost();
  try {
    const foreign = `${other.origin}/planograms/bay.svg?rep=demo%40shelvaro.test&token=abc`;
    // The backend's week as it is, with one picture address on another host among the company's.
    await page.context().route('**/api/visit?*', async (route) => {
      const response = await route.fetch();
      const visits = await response.json();
      for (const visit of visits) {
        for (const planogram of visit.location?.planograms ?? []) {
          if (Array.isArray(planogram.images) && planogram.images.length > 0) planogram.images.splice(1, 0, { photo: foreign });
        }
      }
      await route.fulfill({ response, json: visits });
    });
    const logged: unknown[][] = [];
    page.on('console', async (message) => logged.push(await Promise.all(message.args().map((arg) => arg.jsonValue()))));
    await withoutGallery(page);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 51.45, longitude: -2.59 });
    await signIn(page);
    const seeded = await openSeededVisit(page, 'Greenway weekly audit', 'generic visit');
    await startVisit(page);
    await page.getByTestId(`task-row-${seeded.taskId}`).click();
    await expect(page.getByTestId('generic-screen')).toBeVisible();

    await page.getByTestId('planogram-pictures').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('planogram-pictures-1-missing')).toBeVisible();
    await expect(page.getByTestId('planogram-pictures-1-missing')).toHaveAccessibleName('Picture 2 of 3: not available');
    await expect(page.getByTestId('planogram-pictures-1-missing')).toContainText('Not available');
    for (const shown of ['planogram-pictures-0', 'planogram-pictures-2']) {
      await expect
        .poll(() =>
          page
            .getByTestId(shown)
            .locator('img')
            .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/content-policy/missing-reference-picture.png' });

    expect(other.requests).toEqual([]);
    // Once per host (here one) at each download of the week, by host: never the address, whose
    // path and query stay out of the log.
    const refused = logged.filter(([text]) => String(text).includes('not fetched'));
    expect(refused.length).toBeGreaterThan(0);
    for (const [, fields] of refused) expect(fields).toEqual({ host: new URL(other.origin).host, pictures: expect.any(Number) });
    expect(JSON.stringify(logged)).not.toMatch(/bay\.svg|rep=|token=abc/);
  } finally {
    other.server.close();
  }
});
