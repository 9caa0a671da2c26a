/*
 * Takes one matter through its whole life on the page: created, opened, moved to a new stage,
 * settled, reopened and deleted. A database client signed in as the same lawyer reads the row
 * after creation, publishing and deletion, so the page's messages are checked against what was
 * stored. The title links the two sides until the row is found; from then on the queries go by its
 * id.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a lawyer creates a matter, moves it on, concludes, reopens and deletes it', async () => {
  const errors: Error[] = [];
  const { lawyer } = demo();
  const counsel = await signedInClient(lawyer);
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), lawyer);
  await page.goto(appUrl('/lawyer/matters'));
  await page.getByText('Matter Dossiers').waitFor({ timeout: 20_000 });

  // The time makes the title unique. `single()` below fails on more than one row, and the exact
  // button name has to match one matter in the list.
  const title = `State v. Varkal Bail ${Date.now()}`;
  await page.getByRole('button', { name: 'New Case Matter' }).click();
  await page.getByLabel('Matter Title *').fill(title);
  await page.getByLabel('Client Name (optional)').fill('Ishan Varkal');
  await page.getByLabel('Court / Forum').fill('Delhi High Court');
  await page.getByRole('button', { name: 'Create Matter' }).click();
  await page.getByText('PIN: ', { exact: false }).waitFor({ timeout: 20_000 });
  // The anchors pick the element whose whole text is six digits, not the line that begins with
  // "PIN: ".
  const pin = (await page.getByText(/^\d{6}$/).textContent()) ?? '';
  const stored = await counsel
    .from('dossiers')
    .select('id, connection_pin')
    .eq('title', title)
    .single();
  const matter = stored.data as { id: string; connection_pin: string };
  assert.equal(matter.connection_pin, pin);
  // Playwright clicks the centre of an element by default; the offset moves the click near its top
  // left corner, clear of anything lying over the middle.
  await page
    .getByRole('button', { name: 'Close' })
    .first()
    .click({ position: { x: 20, y: 20 } });

  await page.getByRole('radio', { name: 'Active Matters' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByText('Case Progress & Live Portal Update').waitFor();
  // The client row exists but nobody has joined: the PIN is still offered.
  await page.getByText('Connect Client via QR / PIN').waitFor();

  await page.getByRole('button', { name: /^Current Stage:/ }).click();
  await page.getByRole('menuitem', { name: 'Evidence Gathering' }).click();
  // The box is null when the slider is not visible, hence the assertion before its numbers are
  // used.
  const slider = await page.getByTestId('progress-slider').boundingBox();
  assert.ok(slider);
  // A raw mouse click at 40% of the width: a slider 300 pixels wide that starts at x = 50 is hit
  // at 50 + 120 = 170. Unlike a locator's click this does not scroll, so the slider must already
  // be in view. The "40%" label is awaited so that the value is set before publishing.
  await page.mouse.click(slider.x + Math.round(slider.width * 0.4), slider.y + slider.height / 2);
  await page.getByText('40%', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Publish Update' }).click();
  await page.getByText('Matter updated & synced to Client Portal!').waitFor();
  const published = await counsel
    .from('dossiers')
    .select('stage_title, progress_percentage')
    .eq('id', matter.id)
    .single();
  assert.deepEqual(published.data, { stage_title: 'Evidence Gathering', progress_percentage: 40 });

  await page.getByRole('button', { name: 'Conclude / Close Matter' }).click();
  await page.getByRole('radio', { name: 'Settled' }).click();
  await page.getByRole('button', { name: 'Confirm & Close Matter' }).click();
  await page.getByText('Matter concluded (Settled)').waitFor();
  await page.getByText('Matter Concluded • Settled').waitFor();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('radio', { name: 'Concluded' }).click();
  await page.getByRole('button', { name: title, exact: true }).waitFor();
  // Closing the matter must keep its progress: the 40% published earlier stands beside the
  // outcome.
  assert.ok(await page.getByText('Settled • 40%').isVisible());
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'Reopen Matter' }).click();
  await page.getByText('Matter reopened').waitFor();

  await page.getByRole('button', { name: 'Delete Matter' }).click();
  await page.getByText('Delete Matter Permanently').waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Matter Dossiers').waitFor();
  // The reopened matter would be listed under this filter, so this is where its absence means
  // something. `detached` is met at once by a row that is not there; the query below confirms the
  // deletion in the table.
  await page.getByRole('radio', { name: 'Active Matters' }).click();
  await page.getByRole('button', { name: title, exact: true }).waitFor({ state: 'detached' });
  // Without `single()`, finding no row gives an empty array and not an error.
  const gone = await counsel.from('dossiers').select('id').eq('id', matter.id);
  assert.deepEqual(gone.data, []);
  assert.deepEqual(errors, []);
});
