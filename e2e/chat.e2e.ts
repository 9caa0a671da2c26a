/*
 * Drives the lawyer's chat page in a real browser with two questions in one conversation: the
 * first answer runs to its end, the second is stopped while it streams. One browser serves the
 * file, and the test opens its own page in it with an errors array that must still be empty at the
 * end. The slow answer is scripted before its question is sent, so that there is a stream to
 * interrupt.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { scriptChatAnswer } from './backendControl';
import { appUrl, launchBrowser, openPage } from './browser';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Queues the AI backend's next chat answer: a slow stream of numbered words. */
function scriptSlowAnswer(words: number) {
  const events: unknown[] = [{ type: 'status', status: 'Drafting the answer…' }];
  for (let i = 1; i <= words; i++) events.push({ token: `word${i} ` });
  events.push({ token: 'THE-END' });
  return scriptChatAnswer(events, 150);
}

test('a lawyer asks a question, sees the answer stream in and finish, then stops a second one', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);
  await page.goto(appUrl('/lawyer/chat'));
  const input = page.getByLabel('Message');
  await input.waitFor({ timeout: 20_000 });

  await input.fill('Is anticipatory bail time-bound?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Is anticipatory bail time-bound?').first().waitFor();
  await page
    .getByText(/Sushila Aggarwal/)
    .first()
    .waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'detached' });

  await scriptSlowAnswer(40);
  await input.fill('Draft a bail application');
  await page.getByRole('button', { name: 'Send' }).click();
  // The space after the digit keeps word30 to word39 from matching. Once word3 shows, most of the
  // 40 words and THE-END are still to come, so Stop lands midway.
  await page
    .getByText(/word3 /)
    .first()
    .waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'detached' });
  // Nothing of the cancelled stream arrives after Stop.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText(/THE-END/).count(), 0);
  assert.equal(await page.getByText(/word40 /).count(), 0);
  // Stopping must keep the part that had already arrived.
  assert.ok((await page.getByText(/word3 /).count()) > 0);
  assert.deepEqual(errors, []);
});
