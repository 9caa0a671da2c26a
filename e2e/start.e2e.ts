/*
 * Checks where a visitor without a session ends up: on the welcome page, both from the root and
 * from a location inside a shell. The last test looks at the way there as well, reading the served
 * HTML for the splash and the history for the locations passed. No session is stored on the pages
 * here, and the tests share one browser.
 */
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

// Records every path the app moves to through the history, first load included.
const RECORD_PATHS = `(() => {
  window.__paths = [];
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (state, title, url) => {
      if (url !== undefined && url !== null) {
        window.__paths.push(new URL(String(url), location.href).pathname);
      }
      return original(state, title, url);
    };
  }
})();`;

test('the splash is in the page itself, and "/" reaches the welcome page in one redirect', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  // Has to come before goto: an init script runs in the new document ahead of the page's own
  // scripts, so the first history call is already recorded.
  await page.addInitScript(RECORD_PATHS);
  // 'commit' resolves as soon as the response has begun, and text() then gives the HTML as served,
  // not the DOM after scripts have run.
  const response = await page.goto(appUrl('/'), { waitUntil: 'commit' });
  // Drawn before any of the app's code has arrived.
  assert.match((await response?.text()) ?? '', /<div id="splash"[^>]*role="progressbar"/);
  await page.getByText('Legal excellence, elevated.').waitFor({ timeout: 20_000 });
  // The locations passed through, each once (the router may write one location twice).
  const paths = (await page.evaluate('window.__paths')) as string[];
  // Drops the root and immediate repeats: ['/', '/welcome', '/welcome'] leaves ['/welcome'], while
  // a detour through '/login' would stay and fail.
  const visited = paths.filter((path, i) => path !== '/' && path !== paths[i - 1]);
  assert.deepEqual(visited, ['/welcome']);
  assert.deepEqual(errors, []);
});
