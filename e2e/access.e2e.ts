import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { previousStepCode } from '../devstack/supabase/totp';
import { appUrl, launchBrowser, openPage } from './browser';
import {
  demo,
  enrolAuthenticator,
  newAccount,
  secureEntries,
  storeSession,
  supabaseStorageKey,
} from './session';

// Who gets in and who gets out: a reload in the middle of the code steps, and a client who
// holds only the portal token.

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.goto(appUrl('/login'));
  await page.getByText('Welcome Back').waitFor({ timeout: 20_000 });
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** After a reload the user is signed out: on the sign-in or welcome page, with no session. */
async function expectSignedOutAfterReload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForURL((url) => ['/login', '/welcome'].includes(url.pathname), {
    timeout: 20_000,
  });
  await page
    .getByText(/Welcome Back|Get Started/)
    .first()
    .waitFor({ timeout: 20_000 });
  const entries = await secureEntries(page);
  assert.equal(entries[supabaseStorageKey()], undefined, 'the session was ended');
  // And the app stays closed.
  await page.goto(appUrl('/lawyer/dashboard'));
  await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 20_000 });
}

test('a reload at the e-mailed code step lands signed out', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { lawyer } = demo();
  await signInWithPassword(page, lawyer.email, lawyer.password);
  await page.getByText('Check your email').waitFor({ timeout: 15_000 });
  await expectSignedOutAfterReload(page);
  assert.deepEqual(errors, []);
});

test('a reload at the authenticator step lands signed out', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const account = await newAccount('Factor Counsel');
  await enrolAuthenticator(account, previousStepCode);
  await signInWithPassword(page, account.email, account.password);
  await page.getByRole('heading', { name: 'Authenticator app' }).waitFor({ timeout: 15_000 });
  await expectSignedOutAfterReload(page);
  assert.deepEqual(errors, []);
});

test('a portal token without a Supabase session is dropped at start-up', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await page.goto(appUrl('/welcome'));
  await page.evaluate(() => window.localStorage.setItem('secure.web.clientPortalToken', '281526'));
  await page.goto(appUrl('/client/status'));
  await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 20_000 });
  assert.equal((await secureEntries(page)).clientPortalToken, undefined);
  assert.deepEqual(errors, []);
});

test('a client left with only the portal token opens the sign-in page and signs out', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { client } = demo();
  await storeSession(page, appUrl('/'), client);
  await page.evaluate(() => window.localStorage.setItem('secure.web.clientPortalToken', '281526'));
  // A page of links inside the app, open to every signed-in role: the journey stays in one run.
  await page.goto(appUrl('/in-app-links'));
  const toLogin = page.getByText('Go to /login');
  await toLogin.waitFor({ timeout: 20_000 });
  assert.equal((await secureEntries(page)).clientPortalToken, '281526', 'kept beside the session');
  // The Supabase session ends in another tab of this browser, as a sign-out there does.
  await page.evaluate((key) => {
    window.localStorage.removeItem(`secure.web.${key}`);
    new BroadcastChannel(key).postMessage({ event: 'SIGNED_OUT', session: null });
  }, supabaseStorageKey());
  await page.waitForTimeout(1000);
  assert.equal(new URL(page.url()).pathname, '/in-app-links', 'the token still lets the client in');
  // The way out: the sign-in page opens for the token alone, with its signed-in view.
  await toLogin.click();
  await page.getByText('Signed in').waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Welcome Back').waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal((await secureEntries(page)).clientPortalToken, undefined);
  // Signed out for good: the client's places send the user to the welcome page.
  await page.goto(appUrl('/client/status'));
  await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 20_000 });
  assert.deepEqual(errors, []);
});
