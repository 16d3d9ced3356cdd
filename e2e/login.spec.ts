import { expect } from '@playwright/test';
import { test } from './fixtures';
import { DEMO, expectToast, resetStandin, signIn, standinLog } from './support';

test.beforeEach(async ({ request }) => resetStandin(request));

test('validation messages show under touched fields and nothing is sent', async ({ page, request }) => {
  await page.goto('/');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-email-message')).toHaveText('Required');
  await expect(page.getByTestId('login-password-message')).toHaveText('Required');

  // The address fails on its one-letter ending and the password on its underscore. The messages
  // change as the fields are filled, without another submit.
  await page.getByTestId('login-email').fill('someone@example.c');
  await page.getByTestId('login-password').fill('abc_defg');
  await expect(page.getByTestId('login-email-message')).toHaveText('Invalid email address');
  await expect(page.getByTestId('login-password-message')).toHaveText('Only alphanumeric characters');

  await page.getByTestId('login-password-clear').click();
  await expect(page.getByTestId('login-password')).toHaveValue('');
  await expect(page.getByTestId('login-password-message')).toHaveText('Required');
  // The submit with empty fields was stopped in the browser, so the backend saw no login call.
  expect((await standinLog(request)).filter((r) => r.path === '/api/user/mobilelogin')).toHaveLength(0);
});

test('a wrong password shows the credentials toast and keeps the form', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill('wrongpass1');
  await page.getByTestId('login-submit').click();
  await expectToast(page, 'Enter Valid Email & password!');
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
});

test('sign-in reaches Home, a reload stays signed in, logout returns to the form', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-logout').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Reloading after logout shows that the stored session is gone; the form alone could be just a
  // change of screen.
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible();
});
