/*
 * Walks new accounts through onboarding: from the root address to the role page, then to the
 * profile form, then to the home of the chosen role. `atRoleSelection` and `chooseRole` carry a
 * test as far as the profile form, and must run in that order; the tests differ in how they leave
 * the form, by saving, by skipping or by a save that is refused. Each test signs up its own
 * account, because a role once chosen would end the redirect to the role page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { newAccount, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Compares the path alone and gives the app's own redirects up to 20 seconds.
 */
const waitForPath = (page: Page, expected: string) =>
  page.waitForURL((url) => url.pathname === expected, { timeout: 20_000 });

/**
 * `newAccount()` without metadata gives no role, and that is what makes the app turn "/" into the
 * role page.
 */
async function atRoleSelection(errors: Error[]): Promise<Page> {
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), await newAccount());
  await page.goto(appUrl('/'));
  await waitForPath(page, '/onboarding/role');
  await page.getByText('Who are you?').waitFor();
  return page;
}

/**
 * Leaves the page on the profile form with the role confirmed, so callers can fill in fields at
 * once.
 */
async function chooseRole(page: Page, card: string) {
  await page.getByRole('radio', { name: card }).click();
  await page.getByRole('button', { name: 'Confirm & Continue to Dashboard' }).click();
  await waitForPath(page, '/onboarding/profile');
  await page.getByText('Complete Profile').waitFor();
}

test('a new user picks a role, completes the profile and lands on the role home', async () => {
  const errors: Error[] = [];
  const page = await atRoleSelection(errors);
  await chooseRole(page, 'Law Student');
  await page.getByLabel('Headline').fill('Final-year LL.B.');
  await page.getByLabel('University / Chamber').fill('National Law School');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await waitForPath(page, '/student/dashboard');
  // A later visit still knows the role: it went to the profile row, not just to memory.
  await page.reload();
  await waitForPath(page, '/student/dashboard');
  assert.deepEqual(errors, []);
});

test('"Skip for now" goes home without saving the profile', async () => {
  const errors: Error[] = [];
  const page = await atRoleSelection(errors);
  await chooseRole(page, 'Advocate / Lawyer');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  // The role picked a step earlier still decides the destination, even though the form was never
  // submitted.
  await waitForPath(page, '/lawyer/dashboard');
  assert.deepEqual(errors, []);
});

test('a profile save the server refuses shows a message and keeps what was typed', async () => {
  const errors: Error[] = [];
  const page = await atRoleSelection(errors);
  await chooseRole(page, 'Advocate / Lawyer');
  // Set up only after `chooseRole`, so that anything the role step writes to this table is not
  // refused. Only a POST gets the 503; reads and other methods go on to the stack.
  await page.route('**/rest/v1/profiles**', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ code: '57P01', message: 'unavailable' }),
        })
      : route.continue(),
  );
  await page.getByLabel('Bio').fill('Twenty years at the Delhi bar');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await page.getByText('Could not save your profile. Please try again.').waitFor();
  // Path and field are checked together: a refused save may neither move the user on nor empty the
  // form.
  assert.equal(new URL(page.url()).pathname, '/onboarding/profile');
  assert.equal(await page.getByLabel('Bio').inputValue(), 'Twenty years at the Delhi bar');
  assert.deepEqual(errors, []);
});
