// The app on a real small disk: Chromium's profile on a tmpfs of its own, filled until the
// app's writes find no room. Mounting needs root (as on the CI machine); elsewhere the test
// says why it is skipped.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { test, watchContentPolicy, type PolicyViolation } from './fixtures';
import {
  answeredOk,
  demoWeek,
  JPEG_BASE64,
  queuedPictureCall,
  resetStandin,
  setFaults,
  signIn,
  standinLog,
  storedQueueIds,
  storedText,
  storeText,
} from './support';

const DISK_MB = 64;
const PICTURES = 24;
const PICTURE_BYTES = 160 * 1024;

/** A fresh tmpfs, or null when this machine does not let the test mount one. */
function mountSmallDisk(): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shelvaro-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DISK_MB}m`, 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    fs.rmdirSync(dir);
    return null;
  }
}

const freeBytes = (dir: string) => {
  const stat = fs.statfsSync(dir);
  return stat.bavail * stat.bsize;
};

/** Leaves about `leave` bytes free on the disk. */
function fillDisk(dir: string, leave: number): void {
  const filler = path.join(dir, 'filler');
  const size = fs.existsSync(filler) ? fs.statSync(filler).size : 0;
  fs.writeFileSync(filler, Buffer.alloc(Math.max(0, size + freeBytes(dir) - leave)));
}

/** A JPEG the browser can read, made large with bytes that do not compress (as a photo's). */
function pictureDataUri(seed: number): string {
  const head = Buffer.from(JPEG_BASE64, 'base64');
  const noise = Buffer.alloc(PICTURE_BYTES);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < noise.length; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    noise[i] = x >>> 24;
  }
  return `data:image/jpeg;base64,${Buffer.concat([head, noise]).toString('base64')}`;
}

/** A day of pictures for two tasks of one visit, as the app queues them; the second task's are refused. */
async function pictureQueue(request: APIRequestContext, baseURL: string) {
  const { visits } = await demoWeek(request);
  const visit = visits.find((v) => v.location && v.tasks.length > 1)!;
  const [sentTask, refusedTask] = visit.tasks.map((task) => task.id);
  const queue = Array.from({ length: PICTURES }, (_, n) => {
    const taskId = n === 0 ? refusedTask : sentTask;
    return queuedPictureCall(baseURL, `e2e-disk-${n}`, taskId, pictureDataUri(n), `e2e-disk-${Date.now()}-${n}.jpg`);
  });
  return { queue, refusedTask };
}

/** Every toast a page shows, kept: a closing message may come and go while a dialog is up. */
function recordToasts() {
  const seen: string[] = [];
  (window as unknown as { shownToasts: string[] }).shownToasts = seen;
  new MutationObserver(() => {
    for (const node of Array.from(document.querySelectorAll('[data-testid="toast-text"]'))) {
      const text = node.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const dialogWith = (page: Page, title: string) => page.getByTestId('dialog').filter({ has: page.getByTestId('dialog-title').filter({ hasText: title }) });

test.beforeEach(async ({ request }) => resetStandin(request));

test('on a nearly full disk a run says what could not be stored, keeps it, and once there is room the next start sends nothing twice', async ({
  playwright,
  launchOptions,
  baseURL,
  request,
}) => {
  test.setTimeout(180_000);
  const disk = mountSmallDisk();
  test.skip(disk === null, 'mounting a tmpfs needs root: the small-disk run cannot be staged here');
  let context: BrowserContext | null = null;
  // A context of its own, watched as the suite watches every other.
  const refusals: PolicyViolation[][] = [];
  try {
    const profile = path.join(disk!, 'profile');
    const open = async () => {
      const opened = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL,
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      await opened.addInitScript(recordToasts);
      refusals.push(await watchContentPolicy(opened));
      return opened;
    };
    let current = await open();
    context = current;
    let page = current.pages()[0] ?? (await current.newPage());
    const toasts = () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
    const { queue, refusedTask } = await pictureQueue(request, baseURL!);
    await page.goto('/');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await storeText(page, '@SVStore:callQueue', JSON.stringify(queue));
    await signIn(page);
    await expect(page.getByTestId('home-sync')).toHaveText(/Sync$/);
    // Home's own writes (the price list among them) are done before the disk fills.
    await expect.poll(() => storedText(page, '@SVStore:productpricelistinfo'), { timeout: 30_000 }).not.toBeNull();
    await setFaults(request, [{ path: `^/api/task/${refusedTask}/taskreport/genericimage$`, status: 500 }]);

    // Next to no room: no write of the queue (a few MB, then one picture's call) fits, nor its retries.
    fillDisk(disk!, 64 * 1024);
    const earlier = (await standinLog(request)).length;
    await page.getByTestId('home-sync').click();

    await expect.poll(toasts, { timeout: 120_000 }).toContainEqual(expect.stringContaining('The phone could not record what was sent'));
    await expect(page.getByTestId('storage-line')).toHaveText(/^Phone storage is full/);
    // Told what is held: at once when Chromium dropped the database, else once a retry finds the disk still full.
    const full = dialogWith(page, 'Phone storage full');
    await expect(full).toBeVisible({ timeout: 60_000 });
    await expect(full.getByTestId('dialog-message')).toHaveText(/^The phone (is out of space|ran out of space and lost the app's saved data)\..* your reports/);
    await page.screenshot({ path: 'test-results/storage/storage-full-told.png' });
    console.log(`small disk: told "${(await full.getByTestId('dialog-message').textContent())?.split('.')[0]}"`);
    await full.getByTestId('dialog-button-OK').click();

    // Room again: the app stores what it held (its retry, or the next press of Sync).
    fs.rmSync(path.join(disk!, 'filler'));
    await expect.poll(() => storedQueueIds(page), { timeout: 60_000 }).toEqual(['e2e-disk-0']);
    await expect(page.getByTestId('storage-line')).toHaveCount(0);

    await current.close();
    current = await open();
    context = current;
    page = current.pages()[0] ?? (await current.newPage());
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await setFaults(request, []);
    await page.getByTestId('home-sync').click();
    await expect.poll(toasts, { timeout: 60_000 }).toContain('Offline reports synchronized.');

    const log = (await standinLog(request)).slice(earlier).filter((entry) => /genericimage$/.test(entry.path));
    const appliedTwice = queue.filter((call) => log.filter((entry) => entry.idempotencyKey === call.id && answeredOk(entry) && !entry.replayed).length > 1);
    const sentAgain = queue.filter((call) => call.id !== 'e2e-disk-0' && log.filter((entry) => entry.idempotencyKey === call.id).length > 1);
    expect(appliedTwice).toEqual([]);
    expect(sentAgain).toEqual([]);
    expect(await storedQueueIds(page)).toEqual([]);
    expect(refusals.flat(), 'Content-Security-Policy refusals').toEqual([]);
  } finally {
    await context?.close().catch(() => undefined);
    // Lazily, so a browser still holding a file cannot leave the mount behind.
    execFileSync('umount', ['-l', disk!]);
    fs.rmdirSync(disk!);
  }
});

test('with little room left, Home and "Waiting to send" warn before it runs out', async ({ page }) => {
  // The browser's estimate stands in for a phone with 12 MB left (Chromium's quota here ignores the disk's size).
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 112 * 1024 * 1024, usage: 100 * 1024 * 1024 }) });
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  const warning = 'Phone storage is nearly full (12 MB left). Free some space so your reports can be saved.';
  await expect(page.getByTestId('storage-line')).toHaveText(warning);
  await page.screenshot({ path: 'test-results/storage/storage-nearly-full-home.png' });
  await page.getByTestId('home-waiting').click();
  await expect(page.getByTestId('waiting-screen').getByTestId('storage-line')).toHaveText(warning);
  await page.screenshot({ path: 'test-results/storage/storage-nearly-full-waiting.png' });
});
