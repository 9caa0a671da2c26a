/*
 * Fills in three of the lawyer's tools one after another and checks both ends of each: the result
 * shown on the page and the request body that reached the AI backend. Each tool has a backend path
 * of its own, and the check takes the first request recorded there. It therefore relies on nothing
 * earlier having called that path on the same stack.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { receivedOn } from './control';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Starts from the tools page by address each time, so a tool opens the same way whatever the
 * previous one left on screen. `ready` is a text of the opened form, matched in full.
 */
async function openTool(page: Page, title: string, ready: string) {
  await page.goto(appUrl('/lawyer/tools'));
  await page.getByRole('button', { name: title }).click({ timeout: 20_000 });
  await page.getByText(ready, { exact: true }).waitFor({ timeout: 20_000 });
}

async function attach(page: Page, slot: string, name: string, text: string) {
  // The wait starts before the click and is awaited after it, since the chooser event could be
  // missed by a listener added later. The file is built from memory. Seeing its name on the page
  // confirms the attachment before the form is sent.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: slot, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  await page.getByText(name, { exact: true }).waitFor();
}

test('a lawyer reviews a pasted clause, compares two uploaded files and drafts a bail application', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);

  await openTool(page, 'Contract Review', 'Review Contract');
  await page.getByRole('tab', { name: 'Paste Text' }).click();
  await page.getByLabel('Pasted text').fill('The lessee shall indemnify the lessor without limit.');
  await page.getByLabel('Jurisdiction').fill('Maharashtra');
  await page.getByRole('button', { name: 'Review Contract' }).click();
  await page.getByText('Contract Insights').waitFor({ timeout: 20_000 });
  await page.getByText(/Contract review \(Maharashtra\)/).waitFor({ timeout: 20_000 });
  await page.getByText(/uncapped; suggest a cap/).waitFor({ timeout: 20_000 });
  const [review] = await receivedOn('/review/stream');
  // In a multipart body a blank line parts a field's header from its value. Matching it ties the
  // sentence to `text_content` and not merely to somewhere in the body.
  assert.match(
    review!.body,
    /name="text_content"\r\n\r\nThe lessee shall indemnify the lessor without limit\./,
  );
  // Pasted text goes alone: the form must not send an empty file part beside it.
  assert.doesNotMatch(review!.body, /name="file"/);

  await page.goBack();
  await openTool(page, 'Case Comparison', 'Cross-Analyze');
  await attach(page, 'Document A', 'lease 2019.txt', 'Term: three years.');
  await attach(page, 'Document B', 'lease 2024.txt', 'Term: five years.');
  await page.getByLabel('Domain of Law').fill('Contract');
  await page.getByRole('button', { name: 'Cross-Analyze' }).click();
  await page.getByText('Cross-Reference Results').waitFor({ timeout: 20_000 });
  await page.getByText('lease 2019.txt vs lease 2024.txt').waitFor({ timeout: 20_000 });
  await page.getByText('5 years').waitFor({ timeout: 20_000 });
  const [compare] = await receivedOn('/compare/stream');
  // The page shows the name as picked, but the upload carries a rewritten one: "lease 2019.txt"
  // arrives with a prefix and two runs of digits in front and an underscore for the space.
  // `[\s\S]*` is needed to cross the line breaks between the part's header and its content.
  assert.match(
    compare!.body,
    /name="file_a"; filename="arvenda_\d+_\d+_lease_2019\.txt"[\s\S]*Term: three years\./,
  );
  assert.match(
    compare!.body,
    /name="file_b"; filename="arvenda_\d+_\d+_lease_2024\.txt"[\s\S]*Term: five years\./,
  );

  await page.goBack();
  await openTool(page, 'Legal Drafting', 'Generate Draft');
  // This template is waited for, not chosen: it is the preselected one. The language is not
  // touched either, so the body below also pins down both defaults.
  await page.getByLabel('Document Template: Bail Application').waitFor();
  await page
    .getByLabel('Details & Facts to Include')
    .fill('Accused Ravi Kumar, FIR 112/2026, PS Saket; in custody 40 days.');
  await page.getByRole('button', { name: 'Generate Draft' }).click();
  await page.getByText('Generated Draft').waitFor({ timeout: 20_000 });
  await page.getByText(/# bail_application/).waitFor({ timeout: 20_000 });
  await page.getByText(/outstanding sum within 15 days\./).waitFor({ timeout: 20_000 });
  const [drafted] = await receivedOn('/draft/stream');
  // This tool sends JSON, and the strict comparison covers the whole body: a missing field fails,
  // and so does an extra one.
  assert.deepEqual(JSON.parse(drafted!.body), {
    doc_type: 'bail_application',
    language: 'English',
    description: 'Accused Ravi Kumar, FIR 112/2026, PS Saket; in custody 40 days.',
  });
  assert.deepEqual(errors, []);
});
