/*
 * Follows a lawyer from the tools catalogue into two tools, one after the other. The first tool
 * must answer a question and free its composer; the second must keep its place while another tab
 * is shown. Paths are checked after each move between tabs, because the dock alone does not tell
 * which page of a tab is open. The browser is shared through the hooks, and the test opens its own
 * page in it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a lawyer asks the Section Explainer, then opens Case File Analysis, which survives a tab switch', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);
  await page.goto(appUrl('/lawyer/tools'));
  await page.getByText('PLATFORM OVERVIEW').waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Section Explainer' }).click();
  await page.getByText('Welcome to Section Explainer').waitFor({ timeout: 20_000 });
  await page.getByLabel('Enter text for Section Explainer...').fill('Explain Section 482 BNSS');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Explain Section 482 BNSS', { exact: true }).waitFor();
  // The stand-in's answer streams in and finishes; the composer is free again.
  await page.getByRole('button', { name: 'Send' }).waitFor({ timeout: 30_000 });
  await page.getByText('Conditions may be imposed under Section 482(2) BNSS.', { exact: false }).waitFor();

  // Case File Analysis is opened from the catalogue, so the explainer has to be left first.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Case File Analysis' }).click();
  await page.waitForURL((url) => url.pathname === '/lawyer/tools/analyzer');
  // The case-file mode: its run button.
  await page.getByRole('button', { name: 'Analyze Case File' }).waitFor();

  // Another tab through the dock, and back: the page is still there.
  await page.getByRole('button', { name: /^Open navigation dock/ }).click();
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/lawyer/chat');
  await page.getByRole('button', { name: /^Open navigation dock/ }).click();
  await page.getByRole('button', { name: 'Tools', exact: true }).click();
  // Returning to Tools must land on the analyzer and not on /lawyer/tools; that path is what shows
  // the opened page was kept.
  await page.waitForURL((url) => url.pathname === '/lawyer/tools/analyzer');
  await page.getByRole('button', { name: 'Analyze Case File' }).waitFor();
  assert.deepEqual(errors, []);
});
