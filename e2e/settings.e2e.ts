/*
 * Exercises the settings pages as a signed-in user: profile, appearance, account deletion,
 * sign-out, memory vault and chamber. Each test starts from `atSettings`, moves on by pressing
 * buttons, and where a change should last it loads or opens the page again, so that the value must
 * come from storage or the backend and not from the running app. Tests that delete data or need a
 * clean start sign up their own account; the others use the seeded ones. Script errors are
 * gathered per test and must stay empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo, type DemoAccount, newAccount, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Reads the path at this moment without waiting; `waitForPath` is the one to use while a
 * navigation may still be under way.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const waitForPath = (page: Page, expected: string) =>
  page.waitForURL((url) => url.pathname === expected, { timeout: 20_000 });

/** Signed in as the account, at the role's settings home. */
async function atSettings(account: DemoAccount, role: string, errors: Error[]): Promise<Page> {
  const page = await openPage(browser, errors);
  // The session has to be in storage before the settings address is opened, because the app looks
  // for it as it loads.
  await storeSession(page, appUrl(), account);
  await page.goto(appUrl(`/${role}/settings`));
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  return page;
}

// The page colour of each theme, as the browser reports it.
const DARK_PAGE = 'rgb(11, 10, 9)';
/**
 * Written just as `getComputedStyle` reports an opaque colour, spaces included, since `paints`
 * compares the strings exactly.
 */
const LIGHT_PAGE = 'rgb(250, 248, 244)';
/**
 * True if at least one div on the page has this background. The colour is handed over as an
 * argument because the function runs in the browser, where this module's variables do not exist.
 */
const paints = (page: Page, colour: string) =>
  page.evaluate(
    (c) =>
      [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
    colour,
  );

/** The header card: its accessible name starts with the title. */
const headerCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, `) });

test('a lawyer edits the profile and sees it after a reload', async () => {
  const errors: Error[] = [];
  const page = await atSettings(demo().lawyer, 'lawyer', errors);
  await headerCard(page, demo().lawyer.name).click();
  await waitForPath(page, '/lawyer/settings/profile');
  const address = page.getByLabel('Office Address');
  await address.waitFor();
  // Finding the stored chamber name first shows that the saved profile has reached the form before
  // anything is typed over it.
  assert.equal(await page.getByLabel('Chamber Name').inputValue(), 'Menon Chambers');
  await address.fill('4th Floor, Lawyers Chambers, High Court Road, Kochi');
  await page.getByLabel('Phone').fill('98470 22222');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Profile saved successfully!').waitFor();
  // Reloading drops whatever the form held in memory, so the values read below were really saved.
  await page.reload();
  await page.getByLabel('Office Address').waitFor({ timeout: 20_000 });
  assert.equal(
    await page.getByLabel('Office Address').inputValue(),
    '4th Floor, Lawyers Chambers, High Court Road, Kochi',
  );
  assert.equal(await page.getByLabel('Phone').inputValue(), '98470 22222');
  // Back from a page opened by its address goes to the settings home.
  await page.getByRole('button', { name: 'Back' }).click();
  // The reload left no earlier page inside the running app to return to, so Back has to choose its
  // destination itself.
  await waitForPath(page, '/lawyer/settings');
  assert.deepEqual(errors, []);
});

test('the appearance page switches the theme and the location stays', async () => {
  const errors: Error[] = [];
  const page = await atSettings(demo().lawyer, 'lawyer', errors);
  await page.getByRole('button', { name: 'Appearance' }).click();
  await waitForPath(page, '/lawyer/settings/appearance');
  const light = page.getByRole('radio', { name: 'Light Mode' });
  const dark = page.getByRole('radio', { name: 'Dark Mode' });
  await light.waitFor();
  // Dark has to be in force at the start, or pressing Light Mode would prove nothing.
  assert.equal(await dark.getAttribute('aria-checked'), 'true');
  await light.click();
  // The attribute changes only when the app has rendered again, so it is polled; the single reads
  // that follow would otherwise be too early.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Light Mode"]')?.getAttribute('aria-checked') === 'true',
  );
  assert.equal(path(page), '/lawyer/settings/appearance');
  assert.equal(await dark.getAttribute('aria-checked'), 'false');
  assert.ok(await paints(page, LIGHT_PAGE), 'the page takes the light colours');
  // The choice is kept as the text "false", the same form the app is expected to read back after
  // the reload below.
  assert.equal(await page.evaluate(() => localStorage.getItem('isDarkMode')), 'false');
  await page.reload();
  await page.getByRole('radio', { name: 'Light Mode' }).waitFor({ timeout: 20_000 });
  // Reloading under the new theme must restore the theme and also stay at this address, not fall
  // back to the settings home.
  assert.equal(path(page), '/lawyer/settings/appearance');
  assert.equal(
    await page.getByRole('radio', { name: 'Light Mode' }).getAttribute('aria-checked'),
    'true',
  );
  await page.getByRole('radio', { name: 'Dark Mode' }).click();
  // Waits for the stored value to change before the colours are sampled, since `paints` looks only
  // once.
  await page.waitForFunction(() => localStorage.getItem('isDarkMode') === 'true');
  assert.ok(await paints(page, DARK_PAGE), 'the page takes the dark colours again');
  // The change between themes fades the old page colour out over 200 ms; then none is left.
  await page.waitForFunction(
    (c) =>
      ![...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
    LIGHT_PAGE,
    { timeout: 2_000 },
  );
  assert.deepEqual(errors, []);
});

test('a user deletes the account, lands on "/welcome" and cannot sign in with it again', async () => {
  const errors: Error[] = [];
  // Deletion is final, so it is tried on a throwaway account; losing a seeded one would break
  // other tests.
  const account = await newAccount('Short Lived', { role: 'student' });
  const page = await atSettings(account, 'student', errors);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await waitForPath(page, '/student/settings/data-reset');
  await page.getByRole('button', { name: 'Permanently Delete Account' }).click();
  await page.getByText('This will permanently delete your account.').waitFor();
  // `exact` keeps "Delete" from also matching "Permanently Delete Account", the button that opened
  // this confirmation.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await waitForPath(page, '/welcome');
  // Asks the auth server directly, past the app: landing on the welcome page shows only that the
  // session ended, not that the account is gone.
  const again = await fetch(`${process.env.E2E_SUPABASE_URL}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: process.env.E2E_SUPABASE_KEY!, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  // Supabase answers 400 to a password sign-in with unknown credentials; had the account survived,
  // the same request would succeed.
  assert.equal(again.status, 400);
  assert.deepEqual(errors, []);
});

test('the seeded client signs out from the profile page and lands on "/welcome"', async () => {
  const errors: Error[] = [];
  const page = await atSettings(demo().client, 'client', errors);
  await headerCard(page, demo().client.name).click();
  await waitForPath(page, '/client/settings/profile');
  // The name in the form shows that the profile opened is the signed-in client's.
  assert.equal(await page.getByLabel('Full Name').inputValue(), demo().client.name);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await waitForPath(page, '/welcome');
  // Opening a protected address afresh proves that the stored session was removed; if it were
  // still there, the settings would open again.
  await page.goto(appUrl('/client/settings'));
  await waitForPath(page, '/welcome');
  assert.deepEqual(errors, []);
});

test('a lawyer opens the memory vault, deletes a memory and sees it gone', async () => {
  const errors: Error[] = [];
  // The memories are deleted from a new account, and the test expects this account to list both
  // facts named below without adding them itself.
  const lawyer = await newAccount('Vault Keeper', { role: 'advocate' });
  const page = await atSettings(lawyer, 'lawyer', errors);
  await page.getByRole('button', { name: 'AI Memory Vault' }).click();
  await waitForPath(page, '/lawyer/settings/memory');
  const fact = page.getByText('Prefers citations in SCC format.');
  await fact.waitFor();
  // Both facts must be on the page before the click, because `last()` counts only the buttons
  // present at that moment.
  await page.getByText('Practises mainly before the Delhi High Court.').waitFor();
  // Relies on the list order: the SCC fact has to come last. If the order changed, the other
  // memory would be deleted and the next wait would time out.
  await page.getByRole('button', { name: 'Delete memory' }).last().click();
  await fact.waitFor({ state: 'detached' });
  // Gone for good: a fresh visit asks the backend again.
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(page, '/lawyer/settings');
  await page.getByRole('button', { name: 'AI Memory Vault' }).click();
  // The surviving fact is awaited first. `count()` does not wait, so on a list still loading it
  // would return 0 and pass for the wrong reason.
  await page.getByText('Practises mainly before the Delhi High Court.').waitFor();
  assert.equal(await page.getByText('Prefers citations in SCC format.').count(), 0);
  assert.deepEqual(errors, []);
});

test('a lawyer creates a chamber and invites a member', async () => {
  const errors: Error[] = [];
  // The metadata is spread into the sign-up data beside the `full_name` that `newAccount` sets, so
  // the account carries the name under both keys.
  const lawyer = await newAccount('Kavya Rao', { role: 'advocate', name: 'Kavya Rao' });
  const page = await atSettings(lawyer, 'lawyer', errors);
  await page.getByRole('button', { name: 'Chamber & Seats' }).click();
  await waitForPath(page, '/lawyer/settings/chamber');
  await page.getByText('Create Your Chamber').waitFor();
  await page.getByLabel('Chamber name').fill('Rao & Associates');
  await page.getByRole('button', { name: 'Create Chamber' }).click();
  await page.getByText('Plan: chamber • Seat Limit: 2').waitFor();
  await page.getByText('Rao & Associates').waitFor();
  // Whoever creates the chamber is listed as an active member from the start, without an
  // invitation.
  await page.getByText(`${lawyer.email} • active`).waitFor();
  // Typed with a space on each side; the invitation must still go through and be confirmed for the
  // bare address.
  await page.getByLabel('Counsel e-mail').fill(' junior@rao.in ');
  await page.getByRole('button', { name: 'Invite', exact: true }).click();
  await page.getByText('Invitation sent to junior@rao.in').waitFor();
  assert.equal(await page.getByLabel('Counsel e-mail').inputValue(), '');
  // The chamber is kept: a reload shows it, not the create card.
  await page.reload();
  await page.getByText('Plan: chamber • Seat Limit: 2').waitFor({ timeout: 20_000 });
  // Checked only after the plan line has appeared, when the page has decided between the chamber
  // and the create card.
  assert.equal(await page.getByText('Create Your Chamber').count(), 0);
  assert.deepEqual(errors, []);
});
