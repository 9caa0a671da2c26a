/*
 * Takes a file through the matter vault and back: the seeded lawyer connects Drive in a popup,
 * uploads a text file, downloads it and compares name and content, and then the seeded client
 * finds the same file under its own documents. Each step waits for visible text before the next
 * one acts, since the upload button appears only once Drive is connected. Both pages report into
 * one `errors` array.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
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

const MATTER = 'Kumar v. State Housing Board';

test('the seeded lawyer connects Drive, uploads a file and downloads it; the seeded client lists it', async () => {
  const errors: Error[] = [];
  const { lawyer, client } = demo();
  // A name unique to the run, so that files left by earlier runs cannot satisfy the checks below.
  const fileName = `Replication draft ${Date.now()}.txt`;
  const content = 'Replication to the written statement.';

  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), lawyer);
  await page.goto(appUrl('/lawyer/matters'));
  await page.getByRole('button', { name: MATTER, exact: true }).click();
  await page.getByText('Case Progress & Live Portal Update').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Matter Vault', exact: true }).click();
  await page.getByText('Shared Matter Vault').waitFor({ timeout: 20_000 });
  // Playwright refuses to wait on a locator with several matches, so hidden copies of the title
  // are filtered out and the first visible one is taken.
  await page.getByText(MATTER, { exact: true }).filter({ visible: true }).first().waitFor();

  // Google's consent page opens in a popup and hands the token back.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Connect Drive' }).click(),
  ]);
  await popup.getByLabel('Google account').fill(lawyer.email);
  await popup.getByRole('button', { name: 'Allow' }).click();
  await page.getByRole('button', { name: 'Upload File' }).waitFor({ timeout: 20_000 });

  // The wait is registered before the click; begun afterwards, it could miss a chooser that had
  // already opened.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Upload File' }).click(),
  ]);
  // The file is built from memory, so the test needs no fixture on disk.
  await chooser.setFiles({ name: fileName, mimeType: 'text/plain', buffer: Buffer.from(content) });
  await page.getByText('Document uploaded to matter vault').waitFor({ timeout: 20_000 });
  await page.getByText(fileName).waitFor();
  assert.ok(await page.getByText('By lawyer', { exact: false }).first().isVisible());

  // The button is looked up inside the element labelled with the file's name, as other files have
  // a Download button too.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByLabel(fileName).getByRole('button', { name: 'Download' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), fileName);
  // `path()` settles once the download has finished, so the whole file is read.
  assert.equal(await readFile((await download.path())!, 'utf8'), content);
  assert.deepEqual(errors, []);

  // The client's documents tab lists it, without a Google account of its own.
  const clientPage = await openPage(browser, errors);
  await storeSession(clientPage, appUrl(), client);
  await clientPage.goto(appUrl('/client/documents'));
  await clientPage.getByText(fileName).waitFor({ timeout: 20_000 });
  assert.ok(await clientPage.getByRole('button', { name: 'Drive' }).isVisible());
  assert.ok(await clientPage.getByRole('button', { name: 'Connect & Upload' }).isVisible());
  // The array is shared, so this also catches errors the lawyer's page raised after the first
  // check.
  assert.deepEqual(errors, []);
});
