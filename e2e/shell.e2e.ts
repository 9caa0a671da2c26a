/*
 * Drives the signed-in app in a browser and checks which shell an account reaches, how the dock
 * moves between tabs, and where the dock's handle sits on the chat page. One browser, launched
 * before the tests, is shared by them; signedIn opens a page in it and stores a session there
 * before the test navigates. The errors array handed to openPage is asserted empty at the end of
 * each test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo, type DemoAccount, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function signedIn(account: DemoAccount, errors: Error[]): Promise<Page> {
  const page = await openPage(browser, errors);
  // Stored before the callers' goto, so the app finds the session when it loads the tested
  // location.
  await storeSession(page, appUrl(), account);
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Compares the pathname alone, so a query or hash does not matter, and fails after 20 seconds.
 */
const waitForPath = (page: Page, expected: string) =>
  page.waitForURL((url) => url.pathname === expected, { timeout: 20_000 });

test('a lawyer with a stored session starts at the command centre and moves between tabs', async () => {
  const errors: Error[] = [];
  const page = await signedIn(demo().lawyer, errors);
  await page.goto(appUrl('/'));
  await waitForPath(page, '/lawyer/dashboard');
  const handle = page.getByRole('button', { name: 'Open navigation dock (Command)' });
  await handle.waitFor();
  await handle.click();
  for (const label of ['Command', 'Chat', 'Tools', 'Matters', 'Settings']) {
    // Without exact, 'Command' would also match the handle's name, 'Open navigation dock
    // (Command)', because names match by substring by default.
    assert.ok(await page.getByRole('button', { name: label, exact: true }).isVisible(), label);
  }
  await page.getByRole('button', { name: 'Tools', exact: true }).click();
  await waitForPath(page, '/lawyer/tools');
  await page.getByRole('button', { name: 'Open navigation dock (Tools)' }).waitFor();
  assert.deepEqual(errors, []);
});

test('a lawyer is kept out of the other shells and sees the error page for unknown places', async () => {
  const errors: Error[] = [];
  const page = await signedIn(demo().lawyer, errors);
  await page.goto(appUrl('/client/status'));
  await waitForPath(page, '/lawyer/dashboard');
  await page.goto(appUrl('/lawyer'));
  await page.getByText('Page not found').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await waitForPath(page, '/lawyer/dashboard');
  assert.equal(path(page), '/lawyer/dashboard');
  assert.deepEqual(errors, []);
});

test('a student gets the four-tab shell', async () => {
  const errors: Error[] = [];
  const page = await signedIn(demo().student, errors);
  await page.goto(appUrl('/'));
  await waitForPath(page, '/student/dashboard');
  await page.getByRole('button', { name: 'Open navigation dock (Dashboard)' }).click();
  const labels = ['Dashboard', 'Practice', 'Explainer', 'Settings'];
  for (const label of labels) {
    assert.ok(await page.getByRole('button', { name: label, exact: true }).isVisible(), label);
  }
  // count() does not wait, so this has to follow the visibility checks, which show that the dock
  // is open.
  assert.equal(await page.getByRole('button', { name: 'Matters', exact: true }).count(), 0);
  assert.deepEqual(errors, []);
});

test("the dock's handle keeps clear of the chat's greeting", async () => {
  const errors: Error[] = [];
  const page = await signedIn(demo().lawyer, errors);
  await page.goto(appUrl('/lawyer/chat'));
  const handle = page.getByRole('button', { name: 'Open navigation dock (Chat)' });
  await handle.waitFor({ timeout: 20_000 });
  const greeting = page.getByTestId('chat-greeting');
  await greeting.waitFor({ timeout: 20_000 });
  const h = await handle.boundingBox();
  const g = await greeting.boundingBox();
  assert.ok(h && g, 'both are laid out');
  // Example: a greeting at x 16 and 300 wide ends at 316, so the handle has to start at 316 or
  // further right.
  assert.ok(
    g.x + g.width <= h.x,
    `the greeting ends at ${g.x + g.width}, the handle starts at ${h.x}`,
  );
  assert.deepEqual(errors, []);
});
