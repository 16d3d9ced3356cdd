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
