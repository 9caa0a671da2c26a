import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { devAppUrl, launchBrowser, openPage } from './browser';
import { demo, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the matter list with an unlinked matter logs no React warning and nests no control', async () => {
  // A matter of its own that no client has claimed: its row carries the QR button. (Other
  // journeys on the same stack link the seeded one.)
  const UNLINKED = `Unlinked matter ${Date.now()}`;
  const counsel = await signedInClient(demo().lawyer);
  const created = await counsel
    .from('dossiers')
    .insert({ user_id: demo().lawyer.id, title: UNLINKED, status: 'Active' })
    .select('id')
    .single();
  assert.ifError(created.error);
  const errors: Error[] = [];
  const page = await openPage(browser, errors, { consoleErrors: true });
  await storeSession(page, devAppUrl(), demo().lawyer);
  await page.goto(devAppUrl('/lawyer/matters'));
  const row = page.getByRole('button', { name: UNLINKED, exact: true });
  const qr = page.getByRole('button', { name: `Connect Client: ${UNLINKED}` });
  await row.waitFor({ timeout: 30_000 });
  await qr.waitFor();
  await page.getByRole('button', { name: 'Kumar v. State Housing Board', exact: true }).waitFor();

  // React reports invalid nesting as the list renders.
  assert.deepEqual(errors, []);

  // Two controls side by side, each with its own label: none holds another.
  const nested = await page.evaluate(
    `document.querySelectorAll('button button, [role="button"] [role="button"], button [role="button"], [role="button"] button').length`,
  );
  assert.equal(nested, 0);

  await qr.click();
  await page
    .getByText('Scan this QR code or share the PIN with your client to connect.')
    .waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
  await counsel
    .from('dossiers')
    .delete()
    .eq('id', (created.data as { id: string }).id);
});
