import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@shelvaro.test', password: 'demo1234' };

/** A one-pixel JPEG, as the browser keeps a picture taken offline (its bytes, and the address a queued call names). */
export const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
export const JPEG_DATA_URI = `data:image/jpeg;base64,${JPEG_BASE64}`;
export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The demo representative's token and week, as the stand-in serves them. */
export async function demoWeek(request: APIRequestContext): Promise<{ token: string; visits: SeededVisit[] }> {
  const { token } = await (await request.post('/api/user/mobilelogin', { data: DEMO })).json();
  const visits: SeededVisit[] = await (await request.get(`/api/visit?date=week&representative=true&token=${token}`)).json();
  return { token, visits };
}
export interface SeededVisit {
  id: number;
  tasks: { id: number }[];
  location: unknown;
}

/** A visit's "Start" call as the app queues it. */
export const queuedStartCall = (baseURL: string, id: string, visitId: number) => ({
  id,
  endpoint: `${baseURL}/api/visitreport?token=`,
  method: 'POST',
  data: JSON.stringify({
    visit_id: visitId,
    actual_visit_start_date: '2026-12-23 09:05:00',
    gps_enabled: 1,
    starting_gps_coordinate_latitude: 52.1,
    starting_gps_coordinate_longitude: 4.3,
  }),
  headers: JSON_HEADERS,
  task: 'Start',
});

/** A task's picture call as the app queues it, the picture at `uri`. */
export const queuedPictureCall = (baseURL: string, id: string, taskId: number, uri: string, name: string) => ({
  id,
  endpoint: `${baseURL}/api/task/${taskId}/taskreport/genericimage?token=`,
  method: 'POST',
  data: { _parts: [['image', { uri, type: 'image/jpg', name }]] },
  headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
});

/** Clears the stand-in's log, faults and feature stores between tests. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  await request.post('/__standin/reset');
}

export interface LogEntry {
  method: string;
  path: string;
  status?: number;
  body: unknown;
  idempotencyKey?: string;
  /** Answered from the stand-in's record of an earlier request with the same key. */
  replayed?: boolean;
}

/** Whether the stand-in answered the logged request with a 2xx status. */
export const answeredOk = (entry: LogEntry): boolean => (entry.status ?? 0) >= 200 && (entry.status ?? 0) < 300;

export async function standinLog(request: APIRequestContext): Promise<LogEntry[]> {
  const answer = await request.get('/__standin/log');
  return (await answer.json()).log;
}

export async function setFaults(request: APIRequestContext, rules: unknown[]): Promise<void> {
  await request.post('/__standin/faults', { data: { rules } });
}

export async function signIn(page: Page, credentials = DEMO): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(credentials.email);
  await page.getByTestId('login-password').fill(credentials.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

// The header controls a toast must leave free.
const HEADER_CONTROLS = ['home-logout', 'home-search-back', 'story-back', 'generic-back', 'planogram-back', 'add-visit-back', 'add-location-back'];

/**
 * The toast with this text shows, its whole box inside the window (a box drawn partly above
 * the screen passes `toBeVisible`) and clear of the header's controls.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast').filter({ has: page.getByTestId('toast-text').filter({ hasText: text }) });
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  const window = page.viewportSize();
  // It may have gone meanwhile (a short toast on a busy machine): then there is nothing to measure.
  if (!box || !window) return;
  expect(box.y, `top of the toast "${text}"`).toBeGreaterThanOrEqual(0);
  expect(box.x, `left of the toast "${text}"`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `bottom of the toast "${text}"`).toBeLessThanOrEqual(window.height);
  expect(box.x + box.width, `right of the toast "${text}"`).toBeLessThanOrEqual(window.width);
  const controls = await page.evaluate((ids) => {
    const shown: { id: string; x: number; y: number; width: number; height: number }[] = [];
    for (const id of ids) {
      for (const node of Array.from(document.querySelectorAll(`[data-testid="${id}"]`))) {
        const { x, y, width, height } = node.getBoundingClientRect();
        if (width > 0 && height > 0) shown.push({ id, x, y, width, height });
      }
    }
    return shown;
  }, HEADER_CONTROLS);
  for (const control of controls) {
    const overlaps = box.y < control.y + control.height && control.y < box.y + box.height && box.x < control.x + control.width && control.x < box.x + box.width;
    expect(overlaps, `the toast "${text}" covers ${control.id}`).toBe(false);
  }
}

/** A value of the app's key-value store in the browser (IndexedDB). */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('shelvaro');
        open.onsuccess = () => {
          const db = open.result;
          // Closed once read, so the app can always delete or upgrade its database.
          const done = (text: string | null) => {
            db.close();
            resolve(text);
          };
          if (!db.objectStoreNames.contains('kv')) return done(null);
          const get = db.transaction('kv').objectStore('kv').get(name);
          get.onsuccess = () => done((get.result as string | undefined) ?? null);
          get.onerror = () => done(null);
        };
        open.onerror = () => resolve(null);
      }),
    key,
  );
}

/** Writes a value into the app's key-value store in the browser, as the app would. */
export function storeText(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('shelvaro');
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('kv', 'readwrite');
          transaction.objectStore('kv').put(text, name);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value],
  );
}

/** The ids of the stored call queue, in order ([] when nothing is stored). */
export async function storedQueueIds(page: Page): Promise<string[]> {
  return (JSON.parse((await storedText(page, '@SVStore:callQueue')) ?? '[]') as { id: string }[]).map((call) => call.id);
}

/** Waits until the app's service worker controls the page, its precache complete (needs `serviceWorkers: 'allow'`). */
export async function offlineReady(page: Page): Promise<void> {
  const isControlled = await page.evaluate(async () => {
    const controlled = (async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      return true;
    })();
    return Promise.race([controlled, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000))]);
  });
  expect(isControlled, 'a service worker controls the page').toBe(true);
}

/** A phone: 390×844 with touch, the camera and a position granted. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: 50.6085, longitude: -2.4553 },
  permissions: ['geolocation', 'camera'],
};

/**
 * A picture of the app for the README (`docs/<name>`) when the run is asked for them
 * (`E2E_DOC_PICTURES=1 npm run e2e`); otherwise beside the run's other results, so a test run
 * leaves the checkout as it was.
 */
export async function docPicture(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: process.env.E2E_DOC_PICTURES === '1' ? `docs/${name}` : `test-results/pictures/${name}` });
}

type Point = { x: number; y: number };

/**
 * A finger on the screen, as the browser gets it from a touch screen: touch events, with the
 * browser's own scrolling and gestures (so pointer events are cancelled), not a mouse.
 */
export async function finger(page: Page, from: Point) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  let at = from;
  return {
    async moveTo(to: Point, steps = 10) {
      const start = at;
      for (let step = 1; step <= steps; step += 1) {
        at = { x: start.x + ((to.x - start.x) * step) / steps, y: start.y + ((to.y - start.y) * step) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
