import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@shelvaro.test', password: 'demo1234' };

/** Clears the stand-in's log, faults and feature stores between tests. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  await request.post('/__standin/reset');
}

export async function standinLog(request: APIRequestContext): Promise<{ method: string; path: string; status?: number; body: unknown; idempotencyKey?: string }[]> {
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
