/*
 * Makes two uploads to one matter overlap and checks that neither is lost. Counsel and client each
 * get a page with Drive connected; counsel's upload is stopped at its database write, the client's
 * upload runs to its end, and only then is counsel's write let go. Both lists are then loaded
 * afresh and must name both files. The order of hold, reach, second upload and release is what
 * creates the overlap, so it must not be changed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { holdSupabaseRequest } from './control';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const MATTER = 'Kumar v. State Housing Board';

/** Connects Drive through the consent popup the button opens, as the account. */
async function connectDrive(page: Page, button: string, email: string): Promise<void> {
  // Waiting starts together with the click so the popup cannot be missed. A string name matches as
  // a substring, so "Drive" may fit several buttons; `first()` settles on one where Playwright
  // would otherwise throw.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: button }).first().click(),
  ]);
  await popup.getByLabel('Google account').fill(email);
  await popup.getByRole('button', { name: 'Allow' }).click();
}

test("the seeded client uploads a document while counsel's vault page uploads one; both sides list both", async () => {
  const errors: Error[] = [];
  const { lawyer, client } = demo();
  // One stamp for both names ties the pair to this run.
  const stamp = Date.now();
  const counselFile = `Rejoinder ${stamp}.txt`;
  const clientFile = `Rent receipts ${stamp}.txt`;

  const counsel = await openPage(browser, errors);
  await storeSession(counsel, appUrl(), lawyer);
  await counsel.goto(appUrl('/lawyer/matters'));
  await counsel.getByRole('button', { name: MATTER, exact: true }).click();
  await counsel.getByText('Case Progress & Live Portal Update').waitFor({ timeout: 20_000 });
  await counsel.getByRole('button', { name: 'Matter Vault', exact: true }).click();
  await counsel.getByText('Shared Matter Vault').waitFor({ timeout: 20_000 });
  await counsel.getByText(MATTER, { exact: true }).filter({ visible: true }).first().waitFor();
  await connectDrive(counsel, 'Connect Drive', lawyer.email);
  await counsel.getByRole('button', { name: 'Upload File' }).waitFor({ timeout: 20_000 });

  // The client is connected before the hold is placed, so that the held stretch contains nothing
  // but the two uploads.
  const own = await openPage(browser, errors);
  await storeSession(own, appUrl(), client);
  await own.goto(appUrl('/client/documents'));
  await own.getByText('Shared Matter Vault').waitFor({ timeout: 20_000 });
  await own.getByRole('button', { name: 'Connect & Upload' }).waitFor({ timeout: 20_000 });
  await connectDrive(own, 'Drive', client.email);
  // Without `exact`, "Upload" would also match the "Connect & Upload" button that stood here
  // before the connection, and the wait could end too early.
  await own.getByRole('button', { name: 'Upload', exact: true }).waitFor({ timeout: 20_000 });

  // Counsel's upload is held at the write of the matter's record while the client's upload
  // is made and recorded: the two meet exactly where one used to write over the other.
  const hold = await holdSupabaseRequest([
    'PATCH /rest/v1/dossiers',
    'POST /rest/v1/rpc/add_counsel_matter_file',
  ]);
  try {
    const [counselChooser] = await Promise.all([
      counsel.waitForEvent('filechooser'),
      counsel.getByRole('button', { name: 'Upload File' }).click(),
    ]);
    await counselChooser.setFiles({
      name: counselFile,
      mimeType: 'text/plain',
      buffer: Buffer.from('Rejoinder to the reply.'),
    });
    // Counsel's write has to be under way before the client starts; otherwise the client's upload
    // could be over first and the two would never overlap.
    await hold.reached();
    const [clientChooser] = await Promise.all([
      own.waitForEvent('filechooser'),
      own.getByRole('button', { name: 'Upload', exact: true }).click(),
    ]);
    await clientChooser.setFiles({
      name: clientFile,
      mimeType: 'text/plain',
      buffer: Buffer.from('Receipts for March to June.'),
    });
    // Success must show while counsel's write is still held, so the client's upload may not depend
    // on counsel's finishing.
    await own.getByText('File uploaded successfully').waitFor({ timeout: 20_000 });
  } finally {
    // Released on a failure too, so that no later journey's write is held.
    await hold.release();
  }
  // This can be awaited only after the release, because counsel's upload cannot complete while its
  // write is held.
  await counsel.getByText('Document uploaded to matter vault').waitFor({ timeout: 20_000 });

  // Counsel's list, refreshed: both files, each by its uploader.
  await counsel.getByRole('button', { name: 'Refresh' }).click();
  await counsel.getByText(counselFile).waitFor({ timeout: 20_000 });
  await counsel.getByText(clientFile).waitFor({ timeout: 20_000 });
  // The uploader is read inside the client file's own element, so a "By client" on another file
  // does not count.
  assert.ok(await counsel.getByLabel(clientFile).getByText('By client').isVisible());

  // The client's documents, opened again: both files.
  await own.reload();
  await own.getByText(clientFile).waitFor({ timeout: 20_000 });
  await own.getByText(counselFile).waitFor({ timeout: 20_000 });
  // Covers both pages, since each was opened with this array.
  assert.deepEqual(errors, []);
});
