/*
 * Signs in through a provider's pop-up and checks where the opening page ends up. Every test
 * follows one path: open the login page, press a provider card, act in the pop-up, wait for it to
 * close, then look at the first page. Consent leads to the lawyer's dashboard, while a refusal
 * leaves the user on the login page with a message. No session is stored beforehand, because the
 * sign-in itself is under test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo } from './session';

// Sign-in through a provider's page in a pop-up, as a person does it on the web build: the
// development stack's authorise pages for Microsoft and X, and its Google stand-in.

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Waiting for the greeting makes sure the cards are rendered before a test presses one.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl('/login'));
  await page.getByText('Welcome Back').waitFor({ timeout: 20_000 });
}

/** Presses a provider card and returns the pop-up it opens. */
async function providerPopup(page: Page, label: string): Promise<Page> {
  // The promise is created before the click and awaited after it, so a pop-up that opens at once
  // is still caught.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: `Continue with ${label}`, exact: true }).click();
  return opened;
}

// Each pair registers a test of its own: the first word picks the card, the second text proves
// that the pop-up shows that provider's page.
for (const [label, heading] of [
  ['Microsoft', 'Sign in with Microsoft'],
  ['X', 'Sign in with X'],
] as const) {
  test(`a seeded lawyer signs in through ${label} in the browser and lands home`, async () => {
    const errors: Error[] = [];
    const page = await openPage(browser, errors);
    const { lawyer } = demo();
    await openLogin(page);
    const popup = await providerPopup(page, label);
    await popup.getByRole('heading', { name: heading }).waitFor({ timeout: 20_000 });
    await popup.getByLabel('E-mail', { exact: true }).fill(lawyer.email);
    // Listening starts before the button is pressed, since the pop-up may close as soon as the
    // form is accepted.
    const closed = popup.waitForEvent('close', { timeout: 20_000 });
    await popup.getByRole('button', { name: 'Continue', exact: true }).click();
    await closed;
    // Only the path is compared, so a query or fragment left by the sign-in does not matter.
    await page.waitForURL((url) => url.pathname === '/lawyer/dashboard', { timeout: 20_000 });
    assert.deepEqual(errors, []);
  });
}

test('a refusal on the provider page is reported on the sign-in page', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openLogin(page);
  const popup = await providerPopup(page, 'Microsoft');
  await popup.getByRole('heading', { name: 'Sign in with Microsoft' }).waitFor({ timeout: 20_000 });
  const closed = popup.waitForEvent('close', { timeout: 20_000 });
  await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
  await closed;
  await page.getByText('The user refused the sign-in').waitFor({ timeout: 10_000 });
  // The message alone would not show that the user stayed put; the path does.
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.deepEqual(errors, []);
});

test("a seeded lawyer signs in with Google through the stack's Google page and lands home", async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { lawyer } = demo();
  await openLogin(page);
  const popup = await providerPopup(page, 'Google');
  await popup.getByRole('heading', { name: 'Sign in with Google' }).waitFor({ timeout: 20_000 });
  // With the variable unset the prefix becomes "-", which no URL starts with, so a missing setting
  // fails here instead of passing unnoticed.
  assert.ok(
    popup.url().startsWith(process.env.E2E_GOOGLE_SIGN_IN_ORIGIN ?? '-'),
    `the pop-up opened ${popup.url()}`,
  );
  await popup.getByLabel('Google account', { exact: true }).fill(lawyer.email);
  const closed = popup.waitForEvent('close', { timeout: 20_000 });
  await popup.getByRole('button', { name: 'Continue', exact: true }).click();
  await closed;
  await page.waitForURL((url) => url.pathname === '/lawyer/dashboard', { timeout: 20_000 });
  assert.deepEqual(errors, []);
});
