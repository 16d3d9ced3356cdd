import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@shelvaro.test', password: 'demo1234' };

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

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast-text').filter({ hasText: text })).toBeVisible();
}

/** A value of the app's key-value store in the browser (IndexedDB). */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('shelvaro');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(null);
          const get = db.transaction('kv').objectStore('kv').get(name);
          get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
          get.onerror = () => resolve(null);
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
