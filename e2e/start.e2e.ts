import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the app loads and its first screen shows the name and tagline', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await page.goto(appUrl('/'));
  const title = page.getByRole('heading', { name: 'Arvenda' });
  await title.waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Arvenda');
  assert.ok(await page.getByText('Legal assistant for India').isVisible());
  assert.deepEqual(errors, []);
});
