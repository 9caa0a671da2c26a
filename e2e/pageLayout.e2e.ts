/*
 * Measures real layout in the browser, which a component test cannot do. One group of tests
 * asserts that no content reaches under the collapsed navigation dock's handle, on the settings
 * homes and on a client's fee statement. The other asserts that the deadline filter chips are not
 * squashed by a long list, in both themes. Tests that need particular rows create fresh accounts
 * and insert the data through Supabase clients before any page is opened, so the page finds it on
 * its first load.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { type DemoAccount, demo, newAccount, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Returns a page that has the session and theme in storage but is not yet at the page under test;
 * the caller's `goto` loads the app anew, and that load reads both.
 */
async function signedInPage(account: DemoAccount, errors: Error[], dark = true): Promise<Page> {
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), account);
  // Must follow `storeSession`, which has already taken the page to the app's origin: localStorage
  // belongs to an origin, and a blank page has none to write to. Storage holds strings, hence
  // "true" or "false".
  await page.evaluate((value) => window.localStorage.setItem('isDarkMode', value), String(dark));
  return page;
}

/**
 * What lies under the dock's collapsed handle, anywhere down the page: text, icons, fields and
 * controls whose box reaches into the handle's strip. The page's own containers and the dock
 * itself do not count.
 */
async function underTheHandle(page: Page): Promise<string[]> {
  const handle = page.getByRole('button', { name: /^Open navigation dock/ });
  await handle.waitFor({ timeout: 20_000 });
  // Only the left edge is used, as a line down the whole page. Content is reported when its right
  // edge passes that line by more than half a pixel: with the handle at x = 1240, a box ending at
  // 1240.4 is accepted and one ending at 1241 is returned. The box is null when the handle is not
  // visible.
  const box = await handle.boundingBox();
  assert.ok(box, 'the handle is laid out');
  // A text, not a function: the test runner's transform would name its inner functions.
  return page.evaluate<string[]>(`(() => {
    const left = ${box.x};
    const dock = document.querySelector('[aria-label^="Open navigation dock"]');
    const found = [];
    for (const el of document.querySelectorAll('body *')) {
      if (dock && (dock.contains(el) || el.contains(dock))) continue;
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === 3 && n.textContent.trim() !== '',
      );
      const content =
        ownText ||
        ['svg', 'img', 'input', 'textarea', 'button'].includes(el.tagName.toLowerCase()) ||
        el.getAttribute('role') === 'button';
      if (!content) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right > left + 0.5) {
        found.push(el.tagName + ' "' + (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40) + '" to ' + Math.round(r.right));
      }
    }
    return found;
  })()`);
}

// The role serves both as the key of the demo account and as the first part of the address.
for (const role of ['lawyer', 'client'] as const) {
  test(`nothing of the ${role}'s settings home lies under the dock's handle`, async () => {
    const errors: Error[] = [];
    const page = await signedInPage(demo()[role], errors);
    await page.goto(appUrl(`/${role}/settings`));
    // The scan looks once and does not wait, so the page has to be filled before it runs.
    await page.getByText('Delete account').waitFor({ timeout: 20_000 });
    // Comparing with an empty list, not a length, makes a failure print the offending elements and
    // how far they reach.
    assert.deepEqual(await underTheHandle(page), []);
    assert.deepEqual(errors, []);
  });
}

test("nothing of the client's fee statement lies under the dock's handle", async () => {
  const errors: Error[] = [];
  // Two new accounts keep this matter out of the seeded ones that other tests rely on.
  const counsel = await newAccount('Meera Pillai', { role: 'advocate' });
  const client = await newAccount('Arjun Nair', { role: 'client' });
  const lawyerDb = await signedInClient(counsel);
  // The bill is consistent in itself: 1250000 + 75000 = 1325000 billed, less 25000 paid, leaves
  // 1300000 due. The id is selected back because the PIN is made for it.
  const made = await lawyerDb
    .from('dossiers')
    .insert({
      title: 'Nair v. Kerala State Electricity Board',
      bill_data: {
        items: [
          { id: 'i1', category: 'Court Appearance', description: 'Hearing', amount: 1250000 },
          { id: 'i2', category: 'Pleading Drafting', description: 'Writ petition', amount: 75000 },
        ],
        totalBilled: 1325000,
        totalPaid: 25000,
        balanceDue: 1300000,
      },
    })
    .select('id')
    .single();
  assert.ifError(made.error);
  // The client gets to the matter through a PIN: the lawyer's client generates it, and the
  // client's own signed-in connection claims it. The claim needs the PIN, so the calls cannot be
  // swapped.
  const pin = await lawyerDb.rpc('generate_connection_pin', {
    p_dossier_id: (made.data as { id: string }).id,
  });
  assert.ifError(pin.error);
  const claimed = await (
    await signedInClient(client)
  ).rpc('claim_dossier_by_pin', { p_pin: pin.data, p_user_id: client.id });
  // A failed call carries null data, so this one check covers both an error and a refused claim.
  assert.equal(claimed.data, true);

  const page = await signedInPage(client, errors, false);
  await page.goto(appUrl('/client/status'));
  await page.getByRole('button', { name: 'View Fee Statement & Invoices' }).click({
    timeout: 40_000,
  });
  await page.getByText('Writ petition').waitFor({ timeout: 20_000 });
  assert.deepEqual(await underTheHandle(page), []);
  assert.deepEqual(errors, []);
});

for (const dark of [true, false]) {
  test(`the deadline radar's filter chips keep their height under fifteen deadlines (${dark ? 'dark' : 'light'})`, async () => {
    const errors: Error[] = [];
    const student = await newAccount('Kavya Iyer', { role: 'student' });
    const db = await signedInClient(student);
    // Due dates run from 2031-01-01 for i = 0 to 2031-01-15 for i = 14; the padding keeps
    // single-digit days valid in the ISO form.
    const rows = Array.from({ length: 15 }, (_, i) => ({
      user_id: student.id,
      title: `Assignment ${i + 1}`,
      category: 'college',
      priority: 'Medium',
      due_date: `2031-01-${String(i + 1).padStart(2, '0')}T17:00:00`,
      type: 'deadline',
    }));
    const inserted = await db.from('tasks').insert(rows);
    assert.ifError(inserted.error);

    const page = await signedInPage(student, errors, dark);
    await page.goto(appUrl('/student/dashboard/deadlines'));
    // `exact` matters: "Assignment 1" is also the beginning of "Assignment 10" to "Assignment 15".
    await page.getByRole('checkbox', { name: 'Assignment 1', exact: true }).waitFor({
      timeout: 40_000,
    });
    // Ten cards already fill more than the screen below the chips.
    await page.getByRole('checkbox').nth(9).waitFor();
    const chips = page.getByRole('radio');
    assert.ok((await chips.count()) > 1, 'the filter chips are shown');
    const chip = await chips.first().boundingBox();
    // The chip's grandparent element is taken as the scroll view's box, so a wrapper added around
    // the chips would change what is measured. `toJSON()` turns the DOMRect into a plain object
    // that can be passed back from the browser.
    const row = await chips
      .first()
      .evaluate((el) => el.parentElement?.parentElement?.getBoundingClientRect().toJSON());
    // A squashed chip cuts its label: its content then needs more height than it has.
    const label = await chips
      .first()
      .evaluate((el) => ({ shown: el.clientHeight, needed: el.scrollHeight }));
    // Either value can be missing, a hidden chip giving null and an absent ancestor undefined; the
    // comparisons below need both.
    assert.ok(chip && row);
    // The scroll view's box is the row: exactly as tall as a chip.
    assert.ok(Math.abs(row.height - chip.height) < 1, `row ${row.height}, chip ${chip.height}`);
    // `scrollHeight` is never below `clientHeight`, so the two are equal when the label fits. A
    // chip squashed to 20 pixels around a label of 24 gives 20 >= 24 and fails.
    assert.ok(label.shown >= label.needed, `label ${label.shown} of ${label.needed}`);
    assert.deepEqual(errors, []);
  });
}
