/*
 * Checks that a client who links a matter by PIN sees the lawyer's changes on an open status page.
 * The new account claims the seeded matter in the browser; the lawyer then writes progress and a
 * bill straight to the dossiers table, and the test waits for each to appear without reloading. It
 * ends with a question to the matter's assistant. The status page has to be open before the first
 * update, or the live path would not be tried.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo, newAccount, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a new user links the waiting matter by its PIN and follows it live as a client', async () => {
  const errors: Error[] = [];
  const { lawyer, openMatter } = demo();
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), await newAccount('Lakshmi Rao'));

  await page.goto(appUrl('/client/access'));
  await page.getByText('Enter 6-Digit PIN').waitFor({ timeout: 20_000 });
  await page.getByLabel('Connection PIN').fill(openMatter.pin);
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Connected to Matter successfully!').waitFor();
  await page.waitForURL((url) => url.pathname === '/client/intake', { timeout: 15_000 });
  // The PIN is the stored portal token: neither the address nor the history holds it.
  assert.equal(new URL(page.url()).search, '');
  assert.ok(!(await page.evaluate(() => JSON.stringify(history.state))).includes(openMatter.pin));

  // Goes straight to the status page, leaving the intake form unfilled: the claim alone has to be
  // enough to show the matter.
  await page.goto(appUrl('/client/status'));
  await page.getByText('Estate of P. Varghese').waitFor({ timeout: 20_000 });

  // The advocate publishes progress and a statement; the tab follows without a reload.
  const counsel = await signedInClient(lawyer);
  // The filter on the id confines the update to the linked matter.
  const progress = await counsel
    .from('dossiers')
    .update({
      progress_percentage: 70,
      stage_title: 'Interim hearing',
      progress_note: 'Stay granted',
    })
    .eq('id', openMatter.id);
  assert.ifError(progress.error);
  await page.getByText('LIVE STATUS • Interim hearing').waitFor({ timeout: 20_000 });
  await page.getByText('Stay granted').waitFor();
  assert.ok(await page.getByText('70%').isVisible());
  // The update never mentions this stage name, so the page itself works out which step to mark as
  // current from what was stored.
  await page.getByLabel('Motion & Interim Arguments, current').waitFor();

  // The totals are stored beside the items and have to agree: 25000 billed less 0 paid leaves
  // 25000 due, which the page shows as ₹ 25,000.00.
  const bill = await counsel
    .from('dossiers')
    .update({
      bill_data: {
        items: [
          {
            id: 'item-1',
            category: 'Pleading Drafting',
            description: 'Probate petition',
            amount: 25000,
          },
        ],
        totalBilled: 25000,
        totalPaid: 0,
        balanceDue: 25000,
      },
    })
    .eq('id', openMatter.id);
  assert.ifError(bill.error);
  await page.getByRole('button', { name: 'View Fee Statement & Invoices' }).click();
  await page.getByText('Probate petition').waitFor({ timeout: 20_000 });
  assert.ok(await page.getByLabel('Balance Due ₹ 25,000.00').isVisible());
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Ask Matter AI' }).click();
  await page
    .getByText('Ask about your current case stage, fee statement, or next steps.')
    .waitFor();
  await page.getByLabel('Ask about your matter...').fill('When is the next hearing?');
  await page.getByRole('button', { name: 'Send' }).click();
  // The reply quotes the question, which ties it to this request. The loose match leaves room for
  // whatever follows the quote.
  await page
    .getByText('About "When is the next hearing?"', { exact: false })
    .waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
});
