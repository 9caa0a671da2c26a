/*
 * Checks how a finished chat answer is rendered, running the same journey once per theme. Each run
 * signs in, stores the theme choice, opens a preview page and checks its background, texts and
 * citation link. It then opens the artifact card and closes it again, comparing the path at each
 * step.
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

// The flag is a string because localStorage holds only strings. The colour is written as
// getComputedStyle reports it, in rgb() form, so a hex value would not match.
for (const [theme, dark, pageColour] of [
  ['dark', 'true', 'rgb(11, 10, 9)'],
  ['light', 'false', 'rgb(250, 248, 244)'],
] as const) {
  test(`a finished answer shows its table and artifact card in the ${theme} theme`, async () => {
    const errors: Error[] = [];
    const page = await openPage(browser, errors);
    await storeSession(page, appUrl(), demo().lawyer);
    // Set while a page of the app is open, since localStorage belongs to the origin, and before
    // the next goto, so that page loads with the theme already chosen.
    await page.evaluate((value) => window.localStorage.setItem('isDarkMode', value), dark);
    // A page of the test build only (a route folder named "(e2e)", see metro.config.js).
    await page.goto(appUrl('/lawyer/dashboard/answer-preview'));
    const showcase = page.getByTestId('markdown-showcase');
    await showcase.waitFor({ timeout: 20_000 });
    assert.equal(await showcase.evaluate((el) => getComputedStyle(el).backgroundColor), pageColour);
    for (const text of [
      'Limitation for a recovery suit',
      'Money lent',
      'Rent arrears',
      'Demand Notice',
    ]) {
      // first() is needed because a locator matching several elements makes isVisible throw; the
      // text doubles as the failure message.
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    // The citation became one link to the case-law search.
    const link = page.getByRole('link', { name: /Acme Traders/ });
    assert.equal(await link.count(), 1);

    // The card opens the viewer as a page of the tab, under the dock; closing it comes back.
    await page.getByRole('button', { name: 'Demand Notice' }).click();
    // Waiting for the download button ensures the viewer is up before the path is read.
    await page.getByLabel('Download as .md').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/lawyer/dashboard/artifact');
    assert.ok(await page.getByText('To the Respondent', { exact: false }).first().isVisible());
    assert.ok(await page.getByLabel('Open navigation dock (Command)').isVisible());
    await page.getByLabel('Close').click();
    await showcase.waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/lawyer/dashboard/answer-preview');
    assert.deepEqual(errors, []);
  });
}
