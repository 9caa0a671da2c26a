/*
 * Follows an intake from the client's form to the lawyer's brief, with both sides in one browser.
 * The lawyer's database client creates a matter and draws its PIN, a new account claims the matter
 * with that PIN on the page, and the form's answers are then looked for on the lawyer's matter
 * page. Title, matter id and PIN link the steps, so each depends on the one before. Both pages
 * report into the same errors array.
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

test('a newly linked client fills in the intake form and counsel reads the summary in the brief', async () => {
  const errors: Error[] = [];
  const { lawyer } = demo();
  // The timestamp sets this matter apart from those of earlier runs, so the exact search for its
  // button later finds one match.
  const title = `Joshi Family Partition ${Date.now()}`;
  const counsel = await signedInClient(lawyer);
  const created = await counsel
    .from('dossiers')
    .insert({ user_id: lawyer.id, title, status: 'Active', progress_percentage: 0 })
    .select('id')
    .single();
  // Database calls hand back their failure in error, so it is checked before the data is used.
  assert.ifError(created.error);
  const matterId = (created.data as { id: string }).id;
  const drawn = await counsel.rpc('generate_connection_pin', { p_dossier_id: matterId });
  assert.ifError(drawn.error);
  const pin = drawn.data as string;

  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), await newAccount('Meera Joshi'));
  await page.goto(appUrl('/client/access'));
  await page.getByText('Enter 6-Digit PIN').waitFor({ timeout: 20_000 });
  await page.getByLabel('Connection PIN').fill(pin);
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.waitForURL((url) => url.pathname === '/client/intake', { timeout: 15_000 });
  await page.getByText('Welcome to your case workspace.').waitFor({ timeout: 20_000 });

  // The claim named the client row after the account: the form starts with that name.
  const name = page.getByLabel('Full Name');
  // The name may be filled in after the field appears, so the test polls the value. A field not
  // yet on the page counts as not ready instead of raising an error.
  await page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Full Name"]') as HTMLInputElement | null)
        ?.value === 'Meera Joshi',
  );
  assert.equal(await name.inputValue(), 'Meera Joshi');
  await page.getByLabel('Phone Number (Optional)').fill('+91 98200 12345');
  await page
    .getByLabel('Case Description')
    .fill(
      'My cousins refuse to partition our grandfather’s house in Nashik. ' +
        'They have rented out two rooms without asking me.',
    );
  await page.getByRole('button', { name: 'Submit & Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/client/status', { timeout: 30_000 });
  await page.getByText(title).first().waitFor({ timeout: 20_000 });

  // The lawyer's page is opened only after the form was submitted, so this checks what was stored
  // and not a live update.
  const counselPage = await openPage(browser, errors);
  await storeSession(counselPage, appUrl(), lawyer);
  await counselPage.goto(appUrl('/lawyer/matters'));
  await counselPage.getByRole('button', { name: title, exact: true }).click();
  await counselPage.getByText('Case Progress & Live Portal Update').waitFor({ timeout: 20_000 });
  await counselPage.getByText('Name: Meera Joshi').waitFor({ timeout: 20_000 });
  assert.ok(await counselPage.getByText('Phone: +91 98200 12345').isVisible());
  // The description has two sentences, and the exact match below finds an element holding the
  // first one alone: the brief sets the key issue apart from the rest of the statement.
  await counselPage.getByText('KEY DISPUTE & LEGAL ISSUE').waitFor();
  await counselPage
    .getByText('My cousins refuse to partition our grandfather’s house in Nashik.', { exact: true })
    .waitFor();
  await counselPage.getByText('PARTIES & RELIEF SOUGHT').waitFor();
  assert.ok(await counselPage.getByText('Client Statement').isVisible());
  assert.deepEqual(errors, []);
});
