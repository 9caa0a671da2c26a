/*
 * Follows one message through a matter's direct-message thread: the seeded lawyer sends it, sees
 * it pending, sees it stored and edits it, and the client's account then reads the edited row from
 * the table. A route handler holds the insert back, so the pending state lasts long enough to be
 * asserted. One browser, launched before the test and closed after it, serves the file, and script
 * errors gathered from the page must come to none by the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, longPress, openPage } from './browser';
import { demo, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch rejected, nothing was assigned; `?.` keeps this hook from adding a second error.
  await browser?.close();
});

const MATTER = 'Kumar v. State Housing Board';

test('the seeded lawyer sends a message, sees it pass from pending to stored, then edits it', async () => {
  const errors: Error[] = [];
  const { lawyer, client } = demo();
  // The time stamp keeps the text apart from messages left by earlier runs, so the locators below
  // match one row.
  const text = `Please bring the allotment letter (${Date.now()})`;
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), lawyer);
  await page.goto(appUrl('/lawyer/matters'));
  await page.getByRole('button', { name: MATTER, exact: true }).click();
  await page.getByText('Case Progress & Live Portal Update').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Client DMs', exact: true }).click();
  await page.getByText('Direct Messages').waitFor({ timeout: 20_000 });
  await page.getByText('Do you need any further documents from me?').waitFor();

  // Hold the insert until the pending copy has been seen.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver before any
  // request can reach the route.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/messages*', async (route) => {
    // Only the POST waits; reads of the same table pass straight through.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  const pending = page.getByTestId('pending-message').filter({ hasText: text });
  await pending.waitFor();
  assert.ok(await pending.getByLabel('Sending').isVisible());
  release();
  await page.getByTestId('stored-message').filter({ hasText: text }).waitFor();
  // `count()` does not wait, so it comes after the stored copy has appeared: by then the pending
  // one must have been replaced, not merely joined.
  assert.equal(await page.getByTestId('pending-message').count(), 0);
  await page.unroute('**/rest/v1/messages*');

  await longPress(page, page.getByText(text, { exact: true }));
  await page.getByText('Edit Message', { exact: true }).first().click();
  const field = page.getByLabel('Message text');
  await field.fill(`${text}, and the receipt`);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText(`${text}, and the receipt`, { exact: true }).waitFor();
  await page.getByText('edited', { exact: true }).waitFor();

  // The client's side of the table holds the edit.
  const supabase = await signedInClient(client);
  const { data } = await supabase
    .from('messages')
    .select('content, is_edited, sender_type')
    .eq('content', `${text}, and the receipt`);
  // Comparing the whole array also fails on a duplicate row, and on the null data of a refused
  // query.
  assert.deepEqual(data, [
    { content: `${text}, and the receipt`, is_edited: true, sender_type: 'lawyer' },
  ]);
  assert.deepEqual(errors, []);
});
