// The web app's first load and its pictures: the bytes of the JavaScript a browser loads before
// the app starts (raw and gzipped), beside the signing chunk it loads on the first upload; a
// first start over a weak link to the sign-in form; and the bytes of one picture as the browser camera gives it at the app's settings
// (the frame drawn whole, JPEG at the app's quality), against the PNG it gave before.
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { PICTURE_QUALITY } from '../src/platform/camera/types';
import { createStandin } from '../standin/server';
import { report } from './measure';

const PICTURES = 5;

type Build = { buildWeb: (origin: string, dir: string) => Promise<void> };
type Splash = { firstScripts: (html: string) => string[] };

/** The bytes of the first JavaScript as built and as a compressing server sends them. */
function firstJs(out: string) {
  return (async () => {
    const { firstScripts } = (await import('../scripts/splash.mjs')) as Splash;
    const first = firstScripts(readFileSync(join(out, 'index.html'), 'utf8')).map((src) => join(out, src));
    const folder = join(out, '_expo/static/js/web');
    const all = readdirSync(folder).map((name) => join(folder, name));
    const size = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
    const gzipped = first.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    const signing = all.filter((file) => readFileSync(file, 'utf8').includes('X-Amz-Signature'));
    report('web export first JS', size(first), 'bytes');
    report('web export first JS gzipped', gzipped, 'bytes');
    report('web export signing chunk, loaded on the first upload', size(signing), 'bytes');
    report('web export first JS vs all JS', size(first) / size(all), 'x');
  })();
}

// A weak mobile link and a cheap phone's processor.
const LINK = { latency: 400, bytesPerSecond: 400_000 / 8, cpuSlowdown: 4 };

/**
 * A first start over the weak link, the stand-in serving the build as `npm start` does: the
 * time until the sign-in form shows, against the time the bytes the page received by then
 * take on that link alone.
 */
async function throttledFirstStart(out: string) {
  const standin = createStandin({ distDir: out, quiet: true });
  const origin = await standin.listen(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latency,
      downloadThroughput: LINK.bytesPerSecond,
      uploadThroughput: LINK.bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LINK.cpuSlowdown });
    let received = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      received += event.encodedDataLength;
    });
    const start = performance.now();
    await page.goto(origin, { waitUntil: 'commit' });
    const splashMs = await page
      .locator('#shelvaro-splash')
      .waitFor({ timeout: 60_000 })
      .then(() => performance.now() - start);
    await page.getByTestId('login-submit').waitFor({ timeout: 300_000 });
    const formMs = performance.now() - start;
    const bytesMs = (received / LINK.bytesPerSecond) * 1000;
    report('throttled first start (400 kbit/s, 400 ms, 4x CPU): splash shown', splashMs / 1000, 's');
    report('throttled first start: sign-in form shown', formMs / 1000, 's');
    report('throttled first start: bytes received by then', received, 'bytes');
    report("throttled first start: sign-in form vs the bytes' time on the link", formMs / bytesMs, 'x');
  } finally {
    await browser.close();
    await standin.close();
  }
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

async function pictureBytes() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ permissions: ['camera'] });
    // A loopback origin, so the page is a secure context with a camera.
    await page.route('http://127.0.0.1:9/', (route) => route.fulfill({ contentType: 'text/html', body: '<video autoplay muted playsinline></video>' }));
    await page.goto('http://127.0.0.1:9/');
    // Given as text: the bench runner's compiler would add helpers the page does not have.
    const capture = `(async ({ quality, count }) => {
      const video = document.querySelector('video');
      video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      await new Promise((resolve) => (video.readyState >= 2 ? resolve() : (video.onloadeddata = resolve)));
      const bytes = (dataUrl) => Math.floor((dataUrl.length - dataUrl.indexOf(',') - 1) * 0.75);
      const jpeg = [];
      const png = [];
      for (let n = 0; n < count; n += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d', { alpha: false }).drawImage(video, 0, 0);
        jpeg.push(bytes(canvas.toDataURL('image/jpeg', quality)));
        png.push(bytes(canvas.toDataURL('image/png')));
      }
      return { jpeg, png, width: video.videoWidth, height: video.videoHeight };
    })(${JSON.stringify({ quality: PICTURE_QUALITY, count: PICTURES })})`;
    const sizes = (await page.evaluate(capture)) as { jpeg: number[]; png: number[]; width: number; height: number };
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    report(`picture bytes, JPEG at quality ${PICTURE_QUALITY} (${sizes.width}x${sizes.height})`, mean(sizes.jpeg), 'bytes');
    report('picture bytes, JPEG vs the PNG the browser gave before', mean(sizes.jpeg) / mean(sizes.png), 'x');
  } finally {
    await browser.close();
  }
}

export async function run() {
  const out = mkdtempSync(join(tmpdir(), 'shelvaro-bench-web-'));
  try {
    const { buildWeb } = (await import('../scripts/web-build.mjs')) as Build;
    await buildWeb('http://127.0.0.1:9', out);
    await firstJs(out);
    await throttledFirstStart(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  await pictureBytes();
}
