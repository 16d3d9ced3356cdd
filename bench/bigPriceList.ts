// A large company's price list in the browser, as a phone's browser holds it: the web build in
// Chromium against the stand-in, signed in with 40 and with 200,000 products. Figures: the JS
// heap after the list is loaded (collected first, so what the app keeps, not its garbage), the
// first start (download, mapping, cache write, index) and a later start (the list read back from
// the cache), each with its longest main-thread stretch (long tasks as Chromium reports them).
// In Node, the shares of what a loaded list holds: the cache text, the entries, the index.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buildBarcodeIndex } from '../src/sync/barcodeIndex';
import { mapPriceList, priceListText, readCachedPriceList } from '../src/sync/priceList';
import { seedPriceList } from '../standin/priceList';
import { createStandin } from '../standin/server';
import { report } from './measure';

const LARGE = 200_000;
const SMALL = 40;
const MB = 1024 * 1024;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const heapUsed = async (cdp: CDPSession) => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;

/** The heap the page keeps, collected first. */
async function keptHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return heapUsed(cdp);
}

/**
 * Waits until the page's work is done: no long task for 3 s and the heap as the page leaves it
 * the same (within 1%) over three looks a second apart. Returns that heap, uncollected, and
 * the heap the page keeps once collected.
 */
async function settledHeap(page: Page, cdp: CDPSession): Promise<{ kept: number; uncollected: number }> {
  const looks: number[] = [];
  for (;;) {
    await sleep(1000);
    looks.push(await heapUsed(cdp));
    const last = looks.slice(-3);
    const lastTaskAgo = await page.evaluate(() => performance.now() - (window as unknown as { lastLongTaskEnd: number }).lastLongTaskEnd);
    if (last.length === 3 && Math.max(...last) - Math.min(...last) < Math.max(...last) * 0.01 && lastTaskAgo > 3000) {
      return { uncollected: last[2], kept: await keptHeap(cdp) };
    }
    if (looks.length > 240) throw new Error('the page did not settle');
  }
}

/**
 * The longest task since the page started, and the longest that began once Home was drawn
 * (`homeAt`, page time): the app's own start against the work on the list.
 */
const longestTasks = (page: Page, homeAt: number) =>
  page.evaluate((after) => {
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
    return {
      all: Math.max(0, ...tasks.map((task) => task.duration)),
      afterHome: Math.max(0, ...tasks.filter((task) => task.start >= after).map((task) => task.duration)),
    };
  }, homeAt);

const homeDrawn = async (page: Page) => {
  await page.getByTestId('home-screen').waitFor({ timeout: 120_000 });
  return page.evaluate(() => performance.now());
};

/** A port free now, for the build to name and the stand-ins to take in turn. */
async function freePort(): Promise<number> {
  const probe = createStandin({ quiet: true });
  const origin = await probe.listen(0);
  await probe.close();
  return Number(new URL(origin).port);
}

/** A browser on the profile in `profile`, with long tasks recorded in every page. */
async function launch(profile: string) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(() => {
    const state = window as unknown as { longTasks: { start: number; duration: number }[]; lastLongTaskEnd: number };
    state.longTasks = [];
    state.lastLongTaskEnd = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longTasks.push({ start: entry.startTime, duration: entry.duration });
        state.lastLongTaskEnd = entry.startTime + entry.duration;
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, cdp: await context.newCDPSession(page) };
}

async function signedIn(size: number, out: string, port: number) {
  process.env.STANDIN_PRICE_LIST_SIZE = String(size);
  const standin = createStandin({ distDir: out, quiet: true });
  const origin = await standin.listen(port);
  const profile = mkdtempSync(join(tmpdir(), 'shelvaro-bench-profile-'));
  try {
    const first = await launch(profile);
    await first.page.goto(origin);
    const user = standin.ctx.users[0];
    await first.page.getByTestId('login-email').fill(user.record.email);
    await first.page.getByTestId('login-password').fill(user.password);
    await first.page.getByTestId('login-submit').click();
    const firstHome = await homeDrawn(first.page);
    const firstHeap = await settledHeap(first.page, first.cdp);
    const firstLongest = await longestTasks(first.page, firstHome);
    await first.context.close();
    // A later start: the browser started again on the same profile, signed in already; the
    // list comes from the cache.
    const later = await launch(profile);
    await later.page.goto(origin);
    const laterHome = await homeDrawn(later.page);
    const laterHeap = await settledHeap(later.page, later.cdp);
    const laterLongest = await longestTasks(later.page, laterHome);
    await later.context.close();
    return { firstHeap, firstLongest, laterHeap, laterLongest };
  } finally {
    await standin.close();
    rmSync(profile, { recursive: true, force: true });
    delete process.env.STANDIN_PRICE_LIST_SIZE;
  }
}

async function inChromium() {
  const out = mkdtempSync(join(tmpdir(), 'shelvaro-bench-prices-'));
  try {
    const { buildWeb } = (await import('../scripts/web-build.mjs')) as { buildWeb: (origin: string, dir: string) => Promise<void> };
    // The app calls its backend at the address built into it.
    const port = await freePort();
    await buildWeb(`http://127.0.0.1:${port}`, out);
    const small = await signedIn(SMALL, out, port);
    const large = await signedIn(LARGE, out, port);
    report(`browser heap kept after loading ${SMALL} products, later start`, small.laterHeap.kept / MB, 'MB');
    report(`browser heap kept after loading ${LARGE} products, later start`, large.laterHeap.kept / MB, 'MB');
    report(`browser heap kept above the ${SMALL}-product case, ${LARGE} products, first start`, (large.firstHeap.kept - small.firstHeap.kept) / MB, 'MB');
    report(`browser heap kept above the ${SMALL}-product case, ${LARGE} products, later start`, (large.laterHeap.kept - small.laterHeap.kept) / MB, 'MB');
    report(`browser heap uncollected once settled, ${SMALL} products, first start`, small.firstHeap.uncollected / MB, 'MB');
    report(`browser heap uncollected once settled, ${LARGE} products, first start`, large.firstHeap.uncollected / MB, 'MB');
    report(`browser heap uncollected once settled, ${SMALL} products, later start`, small.laterHeap.uncollected / MB, 'MB');
    report(`browser heap uncollected once settled, ${LARGE} products, later start`, large.laterHeap.uncollected / MB, 'MB');
    report(
      `longest main-thread stretch once Home is drawn, first start with ${LARGE} products (download, mapping, cache write, index)`,
      large.firstLongest.afterHome,
      'ms',
    );
    report(
      `longest main-thread stretch once Home is drawn, later start with ${LARGE} products (the list from the cache, index)`,
      large.laterLongest.afterHome,
      'ms',
    );
    report(`longest main-thread stretch of the whole start, later start with ${LARGE} products (the app's own start included)`, large.laterLongest.all, 'ms');
    report(`longest main-thread stretch of the whole start, later start with ${SMALL} products`, small.laterLongest.all, 'ms');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const retainedMb = () => {
  collect();
  collect();
  const usage = process.memoryUsage();
  return (usage.heapUsed + usage.arrayBuffers) / MB;
};

/** What each part of a loaded list keeps, in Node (8-byte pointers: more than a browser's). */
async function shares() {
  const text = await priceListText(mapPriceList(seedPriceList(LARGE)).entries);
  report(`price list cache text ${LARGE}`, text.length / MB, 'MB');
  const before = retainedMb();
  const list = readCachedPriceList(text);
  const afterEntries = retainedMb();
  const index = buildBarcodeIndex(list ?? []);
  const afterIndex = retainedMb();
  report(`price list entries kept ${LARGE} (Node)`, afterEntries - before, 'MB');
  report(`price list barcode index kept ${LARGE} (Node)`, afterIndex - afterEntries, 'MB');
  // Kept alive until here, so each figure is its own part.
  if (index.bytes < 0 || text.length < 0) console.log(list?.length);
}

export async function run() {
  await shares();
  await inChromium();
}
