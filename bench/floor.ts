// The shop floor's first sign-in in Chromium, as a cheap phone on a weak link has it (400 kbit/s
// down, 150 up, 400 ms, CPU 4x slower): a company of 200,000 products against one of 40, the
// same flow in the same run. Figures: the time from the sign-in press to a visit open; the price
// list's bytes on the wire against its JSON; the first opening of a visit against later ones;
// and the longest main-thread stretch of the first start (long tasks as Chromium reports them),
// over the weak link and over loopback at full speed.
// Service workers are blocked: the emulated link slows the page's own requests only, and a
// worker's precache over an unslowed link would hand the page the screens it has not loaded yet.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { seedVisits } from '../standin/seed';
import { createStandin } from '../standin/server';
import { report } from './measure';

const LARGE = 200_000;
const SMALL = 40;
const LATER_OPENINGS = 3;
/** Chromium reports a task as long from 50 ms: a shorter longest stretch counts as 50 in a ratio. */
const LONG_TASK_MS = 50;
/** No long task for this long after the download's line went: the list is mapped, stored and indexed. */
const QUIET_MS = 3000;

interface Conditions {
  name: string;
  link?: { latency: number; downBytesPerSecond: number; upBytesPerSecond: number };
  cpuSlowdown: number;
}

const FLOOR: Conditions = {
  name: 'floor (400 kbit/s down, 150 up, 400 ms, 4x CPU)',
  link: { latency: 400, downBytesPerSecond: 400_000 / 8, upBytesPerSecond: 150_000 / 8 },
  cpuSlowdown: 4,
};
const LOOPBACK: Conditions = { name: 'loopback, full speed', cpuSlowdown: 1 };

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type PageState = { longTasks: { start: number; duration: number }[]; openedMs?: number };

/** Long tasks recorded from the page's first script on. */
function recordLongTasks() {
  const state = window as unknown as PageState;
  state.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The time of one opening in the page's own clock: from the press (pointerdown) to the first
 * frame after the visit's screen is in the document.
 */
async function openingMs(page: Page, visitId: number): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as PageState;
    delete state.openedMs;
    let pressedAt = 0;
    document.addEventListener('pointerdown', () => (pressedAt = performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if (pressedAt === 0 || !document.querySelector('[data-testid="story-screen"]')) return;
      watch.disconnect();
      requestAnimationFrame(() => (state.openedMs = performance.now() - pressedAt));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId(`visit-item-${visitId}`).click();
  await page.waitForFunction(() => (window as unknown as PageState).openedMs !== undefined, undefined, { timeout: 120_000, polling: 50 });
  return page.evaluate(() => (window as unknown as PageState).openedMs as number);
}

async function backHome(page: Page) {
  await page.getByTestId('story-back').click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('story-screen').waitFor({ state: 'detached' });
}

/** The price list's answer as the browser received it: bytes on the wire, bytes of JSON. */
function watchPriceList(cdp: CDPSession) {
  const figures = { requestId: '', wire: 0, json: 0 };
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (new URL(event.request.url).pathname.endsWith('/productprice/barcodes')) figures.requestId = event.requestId;
  });
  cdp.on('Network.dataReceived', (event: { requestId: string; dataLength: number }) => {
    if (event.requestId === figures.requestId) figures.json += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (event.requestId === figures.requestId) figures.wire = event.encodedDataLength;
  });
  return figures;
}

/** A visit of the seeded week and the tab of its day. */
function aSeededVisit(): { id: number; tab: number } {
  const visit = seedVisits(new Date()).find((v) => v.location !== null && v.location !== undefined)!;
  const [year, month, day] = visit.visit_date.split(' ')[0].split('-').map(Number);
  return { id: visit.id as number, tab: (new Date(year, month - 1, day).getDay() + 6) % 7 };
}

interface FirstStart {
  toVisitOpenMs: number;
  firstOpeningMs: number;
  laterOpeningMs: number;
  longestTaskMs: number;
  /** Once the visit has been opened and left: the download's end (parse, mapping, cache write, index). */
  longestTaskAfterOpeningsMs: number;
  wireBytes: number;
  jsonBytes: number;
  storedChars: number;
}

/** The first sign-in of a company with `size` products, in a fresh browser, under `conditions`. */
async function firstStart(size: number, conditions: Conditions, out: string, port: number): Promise<FirstStart> {
  process.env.STANDIN_PRICE_LIST_SIZE = String(size);
  const standin = createStandin({ distDir: out, quiet: true });
  const origin = await standin.listen(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await context.addInitScript(recordLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (conditions.link) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.link.latency,
        downloadThroughput: conditions.link.downBytesPerSecond,
        uploadThroughput: conditions.link.upBytesPerSecond,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
    const priceList = watchPriceList(cdp);

    await page.goto(origin);
    const user = standin.ctx.users[0];
    await page.getByTestId('login-email').fill(user.record.email);
    await page.getByTestId('login-password').fill(user.password);
    const visit = aSeededVisit();
    const started = performance.now();
    const signInAt = await page.evaluate(() => performance.now());
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 300_000 });
    await page.getByTestId(`home-tab-${visit.tab}`).click();
    const firstOpeningMs = await openingMs(page, visit.id);
    const toVisitOpenMs = performance.now() - started;
    const later: number[] = [];
    for (let n = 0; n < LATER_OPENINGS; n += 1) {
      await backHome(page);
      later.push(await openingMs(page, visit.id));
    }
    await backHome(page);
    const openingsDoneAt = await page.evaluate(() => performance.now());

    // The download's line goes once the list is in; then its mapping, cache write and index.
    await page.getByTestId('home-pricelist-line').waitFor({ state: 'detached', timeout: 900_000 });
    for (;;) {
      await sleep(1000);
      const lastEnd = await page.evaluate(() => Math.max(0, ...(window as unknown as PageState).longTasks.map((task) => task.start + task.duration)));
      if ((await page.evaluate(() => performance.now())) - lastEnd > QUIET_MS) break;
    }
    const longestAfter = (after: number) =>
      page.evaluate(
        (from) => Math.max(0, ...(window as unknown as PageState).longTasks.filter((task) => task.start >= from).map((task) => task.duration)),
        after,
      );
    const longestTaskMs = await longestAfter(signInAt);
    const longestTaskAfterOpeningsMs = await longestAfter(openingsDoneAt);
    const storedChars = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('shelvaro');
          open.onsuccess = () => {
            const read = open.result.transaction('kv', 'readonly').objectStore('kv').get('@SVStore:productpricelist');
            read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result.length : 0);
            read.onerror = () => resolve(0);
          };
          open.onerror = () => resolve(0);
        }),
    );
    return {
      toVisitOpenMs,
      firstOpeningMs,
      laterOpeningMs: median(later),
      longestTaskMs,
      longestTaskAfterOpeningsMs,
      wireBytes: priceList.wire,
      jsonBytes: priceList.json,
      storedChars,
    };
  } finally {
    await browser.close();
    await standin.close();
    delete process.env.STANDIN_PRICE_LIST_SIZE;
  }
}

/** A port free now, for the build to name and the stand-ins to take in turn. */
async function freePort(): Promise<number> {
  const probe = createStandin({ quiet: true });
  const origin = await probe.listen(0);
  await probe.close();
  return Number(new URL(origin).port);
}

function reportStretches(conditions: string, when: string, largeMs: number, smallMs: number) {
  report(`${conditions}: longest main-thread stretch ${when}, ${LARGE} products`, largeMs, 'ms');
  report(`${conditions}: longest main-thread stretch ${when}, ${SMALL} products (0: none of ${LONG_TASK_MS} ms)`, smallMs, 'ms');
  report(
    `${conditions}: longest main-thread stretch ${when}, ${LARGE} vs ${SMALL} products (at least ${LONG_TASK_MS} ms each)`,
    Math.max(largeMs, LONG_TASK_MS) / Math.max(smallMs, LONG_TASK_MS),
    'x',
  );
}

export async function run() {
  const out = mkdtempSync(join(tmpdir(), 'shelvaro-bench-floor-'));
  try {
    const { buildWeb } = (await import('../scripts/web-build.mjs')) as { buildWeb: (origin: string, dir: string) => Promise<void> };
    // The app calls its backend at the address built into it.
    const port = await freePort();
    await buildWeb(`http://127.0.0.1:${port}`, out);

    const small = await firstStart(SMALL, FLOOR, out, port);
    const large = await firstStart(LARGE, FLOOR, out, port);
    if (large.storedChars === 0) console.log(`bench ${FLOOR.name}: the ${LARGE}-product list WAS NOT STORED`);
    report(`${FLOOR.name}: sign-in to a visit open, ${LARGE} products`, large.toVisitOpenMs / 1000, 's');
    report(`${FLOOR.name}: sign-in to a visit open, ${SMALL} products`, small.toVisitOpenMs / 1000, 's');
    report(`${FLOOR.name}: sign-in to a visit open, ${LARGE} vs ${SMALL} products`, large.toVisitOpenMs / small.toVisitOpenMs, 'x');
    report(`${FLOOR.name}: price list ${LARGE}, bytes on the wire`, large.wireBytes, 'bytes');
    report(`${FLOOR.name}: price list ${LARGE}, bytes of JSON`, large.jsonBytes, 'bytes');
    report(`${FLOOR.name}: price list ${LARGE}, wire vs JSON bytes`, large.wireBytes / large.jsonBytes, 'x');
    for (const [label, figures] of [
      [`${LARGE} products, list downloading`, large],
      [`${SMALL} products`, small],
    ] as const) {
      report(`${FLOOR.name}: first opening of a visit, ${label}`, figures.firstOpeningMs, 'ms');
      report(`${FLOOR.name}: later opening of the visit (median of ${LATER_OPENINGS}), ${label}`, figures.laterOpeningMs, 'ms');
      report(`${FLOOR.name}: first vs later opening, ${label}`, figures.firstOpeningMs / figures.laterOpeningMs, 'x');
    }
    const fastSmall = await firstStart(SMALL, LOOPBACK, out, port);
    const fastLarge = await firstStart(LARGE, LOOPBACK, out, port);
    for (const [name, withLarge, withSmall] of [
      [FLOOR.name, large, small],
      [LOOPBACK.name, fastLarge, fastSmall],
    ] as const) {
      reportStretches(name, 'of the first start', withLarge.longestTaskMs, withSmall.longestTaskMs);
      // Over the weak link the list's download ends after the openings; loopback ends it before.
      reportStretches(
        name,
        "after the visit's openings (the list's end over the weak link; screens loading in the background)",
        withLarge.longestTaskAfterOpeningsMs,
        withSmall.longestTaskAfterOpeningsMs,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
