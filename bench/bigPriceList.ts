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

/** The heap the page keeps, collected first. */
async function keptHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Waits until the page's work is done: the kept heap the same (within 1%) over three looks a
 * second apart, and no long task among them. Returns that heap.
 */
async function settledHeap(page: Page, cdp: CDPSession): Promise<number> {
  const looks: number[] = [];
  for (;;) {
    await sleep(1000);
    looks.push(await keptHeap(cdp));
    const last = looks.slice(-3);
    const lastTaskAgo = await page.evaluate(() => performance.now() - (window as unknown as { lastLongTaskEnd: number }).lastLongTaskEnd);
    if (last.length === 3 && Math.max(...last) - Math.min(...last) < Math.max(...last) * 0.01 && lastTaskAgo > 3000) return last[2];
    if (looks.length > 240) throw new Error('the page did not settle');
  }
}

/** The longest task since the page started, then forgets them (for the next start). */
const longestTask = (page: Page) =>
  page.evaluate(() => {
    const state = window as unknown as { longTasks: number[] };
    const longest = Math.max(0, ...state.longTasks);
    state.longTasks.length = 0;
    return longest;
  });

/** A port free now, for the build to name and the stand-ins to take in turn. */
async function freePort(): Promise<number> {
  const probe = createStandin({ quiet: true });
  const origin = await probe.listen(0);
  await probe.close();
  return Number(new URL(origin).port);
}

async function signedIn(size: number, out: string, port: number) {
  process.env.STANDIN_PRICE_LIST_SIZE = String(size);
  const standin = createStandin({ distDir: out, quiet: true });
  const origin = await standin.listen(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(() => {
      const state = window as unknown as { longTasks: number[]; lastLongTaskEnd: number };
      state.longTasks = [];
      state.lastLongTaskEnd = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          state.longTasks.push(entry.duration);
          state.lastLongTaskEnd = entry.startTime + entry.duration;
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(origin);
    const user = standin.ctx.users[0];
    await page.getByTestId('login-email').fill(user.record.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 120_000 });
    const firstHeap = await settledHeap(page, cdp);
    const firstLongest = await longestTask(page);
    // A later start: the list comes from the cache.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 120_000 });
    const laterHeap = await settledHeap(page, cdp);
    const laterLongest = await longestTask(page);
    return { firstHeap, firstLongest, laterHeap, laterLongest };
  } finally {
    await browser.close();
    await standin.close();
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
    report(`browser heap after loading ${SMALL} products, later start`, small.laterHeap / MB, 'MB');
    report(`browser heap after loading ${LARGE} products, later start`, large.laterHeap / MB, 'MB');
    report(`browser heap above the ${SMALL}-product case, ${LARGE} products, first start`, (large.firstHeap - small.firstHeap) / MB, 'MB');
    report(`browser heap above the ${SMALL}-product case, ${LARGE} products, later start`, (large.laterHeap - small.laterHeap) / MB, 'MB');
    report(`longest main-thread stretch, first start with ${LARGE} products (download)`, large.firstLongest, 'ms');
    report(`longest main-thread stretch, later start with ${LARGE} products (from the cache)`, large.laterLongest, 'ms');
    report(`longest main-thread stretch, later start with ${SMALL} products`, small.laterLongest, 'ms');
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
