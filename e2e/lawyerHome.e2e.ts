/*
 * Checks the lawyer's home against the database and then the private vault behind it. The first
 * test works out the matter counts from rows read as the seeded lawyer, expects the page to show
 * the same numbers, and follows a matter's buttons while reading the address after each step. The
 * second connects a Google account in a popup, uploads a document under one category and looks for
 * it through the filters. Both use the one browser, each with its own page and error list.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const MATTER = 'Kumar v. State Housing Board';

/** The lawyer's matters as the home counts them: analyzer rows left out, "closed" in any case concluded. */
function matterCounts(rows: { id: string; title: string | null; status: string | null }[]) {
  // "Judgment analysis" rules a row out anywhere in the title, "case file:" only at its start,
  // both in any case; a row without a title stays in. For example, "Lease dispute" (Active), "Case
  // File: Rao" (Active) and "Estate" (CLOSED) leave two matters, one active and one concluded.
  const matters = rows.filter((row) => {
    const title = (row.title ?? '').toLowerCase();
    return (
      row.id !== '00000000-0000-0000-0000-000000000000' &&
      !title.includes('judgment analysis') &&
      !title.startsWith('case file:')
    );
  });
  // A missing status counts as active, since the empty string differs from "closed". Taking
  // concluded as the remainder keeps the two numbers adding up to all matters.
  const active = matters.filter((row) => (row.status ?? '').toLowerCase() !== 'closed').length;
  return { active, concluded: matters.length - active };
}

async function backToHome(page: Page) {
  // Pages lower in the stack may still have a Back button in the document, so the filter takes the
  // one on screen.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByText('Recent Active Matters').waitFor();
}

test("the seeded lawyer's home counts the matters and opens a matter's pages on its own tab", async () => {
  const errors: Error[] = [];
  const { lawyer } = demo();
  const counsel = await signedInClient(lawyer);
  const { data, error } = await counsel
    .from('dossiers')
    .select('id, title, status')
    .eq('user_id', lawyer.id);
  // The database client returns an error instead of throwing it. Unchecked, a failed query would
  // leave `data` null and turn into expected counts of zero.
  assert.equal(error, null);
  const expected = matterCounts(data ?? []);
  // The steps below need an active matter to open, and a count of zero would prove little.
  assert.ok(expected.active >= 1);

  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), lawyer);
  await page.goto(appUrl('/lawyer/dashboard'));
  await page.getByText('Command Center').waitFor({ timeout: 20_000 });
  // An exact match keeps "Active: 1" from being found in "Active: 12". The numbers were read
  // before the page loaded, so no matter of this lawyer may be added or closed in between.
  await page.getByLabel(`Active: ${expected.active}`, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByLabel(`Concluded: ${expected.concluded}`, { exact: true }).waitFor();

  // A locator is looked up anew at each use, so `card` still works for the Billing step after the
  // pages in between. Searching inside it keeps other matters' Manage and Billing buttons out.
  const card = page.getByLabel(MATTER, { exact: true });
  await card.getByText('Pleadings').waitFor();
  await card.getByRole('button', { name: 'Manage' }).click();
  await page.getByText('Case Progress & Live Portal Update').waitFor({ timeout: 20_000 });
  // The start of the path is what matters: the page was opened under the dashboard and not under
  // the matters tab. What follows "detail" is left open.
  assert.match(new URL(page.url()).pathname, /^\/lawyer\/dashboard\/detail/);
  // The matter page opens its own pages on this tab as well.
  await page.getByRole('button', { name: 'Matter Vault', exact: true }).click();
  await page.getByText('Shared Matter Vault').waitFor({ timeout: 20_000 });
  assert.match(new URL(page.url()).pathname, /^\/lawyer\/dashboard\/vault/);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByText('Case Progress & Live Portal Update').waitFor();
  await backToHome(page);

  await card.getByRole('button', { name: 'Billing' }).click();
  await page.getByText('Chamber Billing').waitFor({ timeout: 20_000 });
  assert.match(new URL(page.url()).pathname, /^\/lawyer\/dashboard\/billing/);
  await backToHome(page);

  // "All Matters" switches to the matters tab rather than pushing a page here.
  await page.getByRole('button', { name: 'All Matters' }).click();
  await page.getByText('Matter Dossiers').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/lawyer/matters');
  assert.deepEqual(errors, []);
});

test('a document added to the private vault under "Templates" is listed there', async () => {
  const errors: Error[] = [];
  const { lawyer } = demo();
  // The time in the name sets this upload apart from other documents, so the exact label below
  // finds this one.
  const fileName = `Sale deed template ${Date.now()}.txt`;
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), lawyer);
  await page.goto(appUrl('/lawyer/dashboard'));
  await page.getByText('Command Center').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Private Chambers Vault' }).click();
  await page
    .getByText('Private Chambers Vault', { exact: true })
    .filter({ visible: true })
    .waitFor();
  // Picked before the upload, as no category is chosen later: the document has to land under the
  // one selected here. The empty message also shows that nothing was listed there beforehand.
  await page.getByRole('radio', { name: 'Templates' }).click();
  await page.getByText('No documents in Templates.').waitFor({ timeout: 20_000 });

  // The sync connects Google Drive through the consent page in a popup first.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Sync Google Drive' }).click(),
  ]);
  await popup.getByLabel('Google account').fill(lawyer.email);
  await popup.getByRole('button', { name: 'Allow' }).click();
  await page
    .getByText('Private Advocate Library • Never shared with clients')
    .waitFor({ timeout: 20_000 });

  // As with the popup, the listener and the click start together, because the event is raised by
  // the click itself.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Add Document' }).click(),
  ]);
  await chooser.setFiles({
    name: fileName,
    mimeType: 'text/plain',
    buffer: Buffer.from('This deed of sale is made on ...'),
  });
  await page.getByText('Added to Private Chambers Vault').waitFor({ timeout: 20_000 });
  const card = page.getByLabel(fileName, { exact: true });
  await card.waitFor();
  // `isVisible` answers at once without waiting, which is why the card is awaited first.
  assert.ok(await card.getByText('Templates •', { exact: false }).isVisible());
  assert.ok(await card.getByText('TXT', { exact: true }).isVisible());

  // The vault now holds a document, so the empty message here shows that the filter separates
  // categories; "All" must bring the card back.
  await page.getByRole('radio', { name: 'Precedents' }).click();
  await page.getByText('No documents in Precedents.').waitFor();
  await page.getByRole('radio', { name: 'All' }).click();
  await card.waitFor();
  assert.deepEqual(errors, []);
});
