// The web export as a browser first loads it and as `npm run build:web` makes it: what is in
// the first JavaScript and what waits in chunks of its own, the splash the page shows before
// that JavaScript runs, how the stand-in serves the files, and the build's refusal of settings
// the app itself would refuse.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { BUILD_DIR, test } from './fixtures';
import { DEMO, resetStandin, standinLog } from './support';

// The build as made; each worker's stand-in serves a copy under the same file names.
const DIST = BUILD_DIR;
// A text of the SDK's signing that survives minifying.
const SIGNING_CODE = 'X-Amz-Signature';
/** The most JavaScript a browser may load before the sign-in form. */
const FIRST_JS_LIMIT = 2_500_000;
const FOLDER = join(DIST, '_expo/static/js/web');

async function firstScripts(): Promise<string[]> {
  const { firstScripts: list } = (await import('../scripts/splash.mjs')) as { firstScripts: (html: string) => string[] };
  return list(readFileSync(join(DIST, 'index.html'), 'utf8'));
}

test.describe('the first JavaScript', () => {
  test('holds no bucket-signing code; a chunk of its own does', async () => {
    const first = await firstScripts();
    expect(first.length).toBeGreaterThan(0);
    for (const src of first) expect(readFileSync(join(DIST, src), 'utf8').includes(SIGNING_CODE), src).toBe(false);
    const chunks = readdirSync(FOLDER).filter((name) => !first.some((src) => src.endsWith(`/${name}`)));
    expect(chunks.filter((name) => readFileSync(join(FOLDER, name), 'utf8').includes(SIGNING_CODE))).toHaveLength(1);
  });

  test('is at most 2.5 MB and holds the sign-in form alone: every other screen is a chunk of its own', async () => {
    const first = await firstScripts();
    const texts = first.map((src) => readFileSync(join(DIST, src), 'utf8'));
    expect(first.reduce((sum, src) => sum + statSync(join(DIST, src)).size, 0)).toBeLessThanOrEqual(FIRST_JS_LIMIT);
    expect(texts.some((text) => text.includes('"login-submit"'))).toBe(true);
    for (const screen of ['home-screen', 'story-screen', 'planogram-screen', 'generic-screen', 'smart-planogram-screen', 'waiting-screen']) {
      expect(
        texts.some((text) => text.includes(`"${screen}"`)),
        screen,
      ).toBe(false);
    }
  });
});

test.describe('as the stand-in serves it', () => {
  test('compressed, and the files named by their content kept by the browser for good', async ({ request }) => {
    const [src] = await firstScripts();
    const script = await request.get(src, { headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers()['content-encoding']).toBe('gzip');
    expect(script.headers()['cache-control']).toContain('immutable');
    const page = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers()['content-encoding']).toBe('gzip');
    // The page names the build's files: it must be asked for again.
    expect(page.headers()['cache-control']).not.toContain('immutable');
  });

  // Each worker's stand-in serves a copy of the build made for another port: a copy whose
  // settings still named that port would talk to another worker's stand-in unseen.
  test('the app it serves sends every call to that stand-in', async ({ page, request, baseURL }) => {
    await resetStandin(request);
    const origins = new Set<string>();
    page.on('request', (sent) => {
      if (sent.url().startsWith('http')) origins.add(new URL(sent.url()).origin);
    });
    await signInWithoutHome(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect([...origins]).toEqual([baseURL]);
    expect((await standinLog(request)).map((entry) => entry.path)).toContain('/api/user/mobilelogin');
  });
});

/** Every value the splash's progress bar takes, from the page's first bytes on. */
async function recordProgress(page: Page) {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    new MutationObserver(() => {
      const value = document.getElementById('shelvaro-splash-track')?.getAttribute('aria-valuenow');
      if (value != null && Number(value) !== seen.at(-1)) seen.push(Number(value));
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
}

test.describe('a first start', () => {
  test('shows the splash before the JavaScript runs, counts its bytes up to 100 on a slow link, and gives way to the sign-in form', async ({
    page,
    context,
  }) => {
    const progress = await recordProgress(page);
    // A slow link, so the scripts arrive in many pieces.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 150_000, uploadThroughput: 150_000 });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar', { name: 'Loading Shelvaro' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Shelvaro' })).toBeVisible();

    await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('#shelvaro-splash')).toHaveCount(0);
    const seen = await progress();
    expect(seen.at(-1)).toBe(100);
    expect(
      seen.some((value) => value > 0 && value < 100),
      `progress seen: ${seen.join(', ')}`,
    ).toBe(true);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  test('the splash stays while the scripts have not come', async ({ page }) => {
    const [src] = await firstScripts();
    // The first script never arrives.
    await page.route(`**${src}`, () => {});
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading Shelvaro' })).toBeVisible();
    await expect(page.locator('#shelvaro-splash-label')).toHaveText(/^Loading…/);
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
  });
});

test.describe('a screen whose code is loaded later', () => {
  test('that cannot load says so and loads when tried again, the app still running', async ({ page }) => {
    const chunk = readdirSync(FOLDER).find((name) => name.startsWith('HomeScreen-'))!;
    // As if the link went down before Home's code came.
    await page.route(`**/${chunk}`, (route) => route.abort('internetdisconnected'));
    await signInWithoutHome(page);
    await expect(page.getByTestId('screen-load-failed')).toContainText('This screen could not be loaded. Check the connection and try again.');
    await page.unroute(`**/${chunk}`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

async function signInWithoutHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
}

test.describe('with its service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ request }) => resetStandin(request));

  test('the worker precaches the files named by their content without downloading them again, then the app says it is ready offline; a later start does not say it again', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.getByTestId('offline-ready')).toContainText('Ready to work offline', { timeout: 30_000 });
    const isPrecached = await page.evaluate(async () => (await caches.keys()).length > 0 && navigator.serviceWorker.controller !== null);
    expect(isPrecached).toBe(true);

    const { served } = (await (await request.get('/__standin/served')).json()) as { served: { path: string; status: number }[] };
    const downloads = new Map<string, number>();
    for (const { path, status } of served) if (status === 200) downloads.set(path, (downloads.get(path) ?? 0) + 1);
    for (const src of await firstScripts()) expect(downloads.get(src), src).toBe(1);
    const twice = [...downloads].filter(([path, count]) => /^\/(_expo\/static|assets)\//.test(path) && count > 1);
    expect(twice).toEqual([]);

    await page.reload();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    // Past the moment the first start's cue came: the worker is ready, and a moment more.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    });
    // Counted once: a waiting assertion would pass as soon as a wrong cue went away again.
    expect(await page.getByTestId('offline-ready').count()).toBe(0);
  });
});

test.describe('npm run build:web', () => {
  const LOOPBACK = 'http://127.0.0.1:9';
  const settings = (overrides: Record<string, string | undefined>) => {
    const env: Record<string, string | undefined> = { PATH: process.env.PATH, HOME: process.env.HOME };
    const base: Record<string, string> = {
      SHELVARO_APP_URL: `${LOOPBACK}/api`,
      SHELVARO_S3_ENDPOINT: `${LOOPBACK}/s3/b/`,
      SHELVARO_S3_ACCESS_KEY_ID: 'AKIATESTTESTTESTTEST',
      SHELVARO_S3_SECRET_ACCESS_KEY: 'test-secret-test-secret-test-secret-test',
      SHELVARO_S3_BUCKET_NAME: 'b',
      SHELVARO_S3_UPLOAD_URL: `${LOOPBACK}/s3`,
      SHELVARO_GEOLOCATION_API_URL: LOOPBACK,
      SHELVARO_GEOLOCATION_API_KEY: 'AIzaTESTTESTTESTTESTTESTTESTTESTTESTTES',
      SHELVARO_OBJECT_DETECTION_BASE_URL: `${LOOPBACK}/od`,
      SHELVARO_PLANOGRAM_PICTURE_BASE_URL: `${LOOPBACK}/s3/b/`,
    };
    return { ...env, ...base, ...overrides };
  };

  for (const [name, overrides, problem] of [
    ['a missing setting', { SHELVARO_S3_BUCKET_NAME: undefined }, 'SHELVARO_S3_BUCKET_NAME is not set'],
    ['plain http outside loopback', { SHELVARO_APP_URL: 'http://backend.example/api' }, 'SHELVARO_APP_URL must be an https address'],
    [
      "the bucket's secret in a build for an https backend",
      { SHELVARO_APP_URL: 'https://backend.example/api' },
      "web build refused: the bucket's secret (SHELVARO_S3_SECRET_ACCESS_KEY) would be built into the web app, where anyone who opens the site can read it and put objects into the bucket with SHELVARO_S3_ACCESS_KEY_ID.\n" +
        '  Set SHELVARO_S3_SIGNING_URL to a backend endpoint that signs the uploads: the secret then stays on the backend and the build carries no S3 credentials.\n' +
        '  Or, to build the secret in all the same, set SHELVARO_ALLOW_S3_SECRET_IN_BUILD=1.',
    ],
    [
      "the bucket's secret, the choice given as anything but 1",
      { SHELVARO_APP_URL: 'https://backend.example/api', SHELVARO_ALLOW_S3_SECRET_IN_BUILD: 'yes' },
      'SHELVARO_ALLOW_S3_SECRET_IN_BUILD=1',
    ],
  ] as const) {
    test(`refuses ${name}, naming the variable, and writes nothing`, () => {
      const out = join(mkdtempSync(join(tmpdir(), 'shelvaro-build-')), 'web');
      try {
        const build = spawnSync('node', ['scripts/build-web.mjs', '--out', out], { env: settings(overrides) as NodeJS.ProcessEnv, encoding: 'utf8' });
        expect(build.status).toBe(1);
        expect(build.stderr).toContain(problem);
        // Variables are named, values never.
        expect(build.stderr).not.toContain('test-secret');
        expect(existsSync(out)).toBe(false);
      } finally {
        rmSync(join(out, '..'), { recursive: true, force: true });
      }
    });
  }

  // Settings of a company deployment: every host its own, over https.
  const DEPLOYMENT = {
    SHELVARO_APP_URL: 'https://backend.example/api',
    SHELVARO_S3_ENDPOINT: 'https://bucket.example/shelvaro/',
    SHELVARO_S3_UPLOAD_URL: 'https://s3.upload.example',
    SHELVARO_GEOLOCATION_API_URL: 'https://geolocation.example',
    SHELVARO_OBJECT_DETECTION_BASE_URL: 'https://od.example/od',
    SHELVARO_PLANOGRAM_PICTURE_BASE_URL: 'https://pictures.example/planograms/',
  };

  test("the bucket's secret where uploads are signed on the device: refused, warned or built", async () => {
    type Check = (
      settings: Record<string, string>,
      env: Record<string, string | undefined>,
      isLoopback: (address: string) => boolean,
    ) => { refusal?: string; warning?: string };
    const { bucketSecretCheck } = (await import('../scripts/web-build.mjs')) as { bucketSecretCheck: Check };
    const isLoopback = (address: string) => new URL(address).hostname === '127.0.0.1';
    const device = { appUrl: 'https://backend.example/api', s3SecretAccessKey: 'test-secret-test-secret-test-secret-test' };
    const outcome = (settings: Record<string, string>, env: Record<string, string | undefined> = {}) => {
      const { refusal, warning } = bucketSecretCheck(settings, env, isLoopback);
      return refusal ? 'refused' : warning ? 'warned' : 'built';
    };
    expect({
      'an https backend': outcome(device),
      'an https backend, the company accepting it': outcome(device, { SHELVARO_ALLOW_S3_SECRET_IN_BUILD: '1' }),
      'an https backend, "true" is no choice': outcome(device, { SHELVARO_ALLOW_S3_SECRET_IN_BUILD: 'true' }),
      'a loopback backend (development, tests)': outcome({ ...device, appUrl: 'http://127.0.0.1:8765/api' }),
      // The settings hold no secret where a signing endpoint is set (parseSettings clears it).
      'a signing endpoint': outcome({ ...device, s3SecretAccessKey: '' }),
    }).toEqual({
      'an https backend': 'refused',
      'an https backend, the company accepting it': 'warned',
      'an https backend, "true" is no choice': 'refused',
      'a loopback backend (development, tests)': 'built',
      'a signing endpoint': 'built',
    });
  });

  test("a company's build that accepts the secret: warned of the risk, and its policy names only the company's hosts", async () => {
    test.setTimeout(300_000);
    const out = join(mkdtempSync(join(tmpdir(), 'shelvaro-build-')), 'web');
    try {
      const build = spawnSync('node', ['scripts/build-web.mjs', '--out', out], {
        env: settings({ ...DEPLOYMENT, SHELVARO_ALLOW_S3_SECRET_IN_BUILD: '1' }) as NodeJS.ProcessEnv,
        encoding: 'utf8',
      });
      expect(build.status, build.stderr).toBe(0);
      expect(build.stderr).toContain(
        "warning: the bucket's secret (SHELVARO_S3_SECRET_ACCESS_KEY) is built into this web app, as SHELVARO_ALLOW_S3_SECRET_IN_BUILD=1 asks: anyone who opens the site can read it and put objects into the bucket with SHELVARO_S3_ACCESS_KEY_ID. Give that key the right to put objects into the bucket and nothing more, or set SHELVARO_S3_SIGNING_URL instead.",
      );
      const { policyOf, directivesOf } = (await import('../scripts/contentPolicy.mjs')) as {
        policyOf: (html: string) => string | null;
        directivesOf: (policy: string) => Record<string, string[]>;
      };
      const directives = directivesOf(policyOf(readFileSync(join(out, 'index.html'), 'utf8'))!);
      expect(directives['connect-src'].sort()).toEqual(
        [
          "'self'",
          'data:',
          'https://backend.example',
          'https://bucket.example',
          'https://s3.upload.example',
          'https://geolocation.example',
          'https://od.example',
          'https://pictures.example',
        ].sort(),
      );
      expect(directives['img-src'].sort()).toEqual(["'self'", 'blob:', 'data:', 'https://pictures.example', 'https://bucket.example'].sort());
    } finally {
      rmSync(join(out, '..'), { recursive: true, force: true });
    }
  });
});
