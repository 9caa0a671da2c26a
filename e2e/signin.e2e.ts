import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { emailedCode } from './control';
import { demo } from './session';

// The sign-in page in the web build against the development stack: the e-mailed code is
// read from the AI backend's control endpoint, as a person would read their mail.

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function typeCode(page: Page, code: string): Promise<void> {
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Digit ${i + 1}`, { exact: true }).fill(digit);
  }
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl('/login'));
  await page.getByText('Welcome Back').waitFor({ timeout: 20_000 });
}

async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Check your email').waitFor({ timeout: 10_000 });
}

test('a new user signs up with the e-mailed code and reaches role selection', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openLogin(page);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  const email = `signup.${Date.now()}@arvenda.test`;
  await page.getByLabel('Username', { exact: true }).fill('Kiran Rao');
  // The birthdate field takes no typing; a tap opens the date dialog.
  await page.getByLabel('Date of birth', { exact: true }).click({ force: true });
  await page.locator('input[type="date"]').fill('1995-03-14');
  await page.getByText('Date of birth').waitFor();
  assert.equal(await page.getByLabel('Date of birth', { exact: true }).inputValue(), '1995-03-14');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret-12');
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await page.getByText(`Code sent to ${email}`).waitFor({ timeout: 10_000 });
  await typeCode(page, await emailedCode(email));
  await page.waitForURL((url) => url.pathname === '/onboarding/role', { timeout: 15_000 });
  assert.deepEqual(errors, []);
});

test('a seeded lawyer signs in with the e-mailed code and lands on the dashboard', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { lawyer } = demo();
  await openLogin(page);
  await signInWithPassword(page, lawyer.email, lawyer.password);
  // The session is open, but nobody enters the app before the code step.
  assert.equal(new URL(page.url()).pathname, '/login');
  await typeCode(page, await emailedCode(lawyer.email));
  await page.waitForURL((url) => url.pathname === '/lawyer/dashboard', { timeout: 15_000 });
  assert.deepEqual(errors, []);
});

test("a wrong code shows the server's message and stays on the code view", async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { student } = demo();
  await openLogin(page);
  await signInWithPassword(page, student.email, student.password);
  const good = await emailedCode(student.email);
  await typeCode(page, good === '000000' ? '111111' : '000000');
  await page.getByText('Invalid or expired OTP').waitFor({ timeout: 10_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.ok(await page.getByText('Check your email').isVisible());
  assert.deepEqual(errors, []);
});
