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

test('a signed-out visitor lands on the welcome page', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await page.goto(appUrl('/'));
  await page.getByText('Legal excellence, elevated.').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/welcome');
  assert.equal(await page.title(), 'Arvenda');
  assert.ok(await page.getByRole('heading', { name: 'Arvenda' }).isVisible());
  assert.ok(await page.getByRole('button', { name: 'Get Started' }).isVisible());
  assert.deepEqual(errors, []);
});

test('a signed-out visitor sent to a shell location is taken to the welcome page', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await page.goto(appUrl('/lawyer/chat'));
  await page.getByText('Legal excellence, elevated.').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/welcome');
  assert.deepEqual(errors, []);
});
