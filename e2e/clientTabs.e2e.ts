/*
 * Tests two things a client does that the lawyer's side must receive: a reply in the message
 * thread and a meeting request from the calendar. The first uses the seeded accounts and two open
 * pages, so the reply can be seen arriving live on the lawyer's page. The second makes new
 * accounts and links them through database calls, so that only the calendar is worked by hand.
 * Each test ends by reading the stored rows as the lawyer, which confirms who wrote them beyond
 * what the screen shows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, longPress, openPage } from './browser';
import { demo, newAccount, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const MATTER = 'Kumar v. State Housing Board';

test("the seeded client replies in the thread and the lawyer's thread page shows the reply live", async () => {
  const errors: Error[] = [];
  const { lawyer, client } = demo();
  // The timestamp makes the text unique, so that the page filters and the database query below
  // find this reply and none from an earlier run.
  const reply = `I will bring the allotment letter on Monday (${Date.now()})`;

  const counsel = await openPage(browser, errors);
  await storeSession(counsel, appUrl(), lawyer);
  await counsel.goto(appUrl('/lawyer/matters'));
  await counsel.getByRole('button', { name: MATTER, exact: true }).click();
  await counsel.getByText('Case Progress & Live Portal Update').waitFor({ timeout: 20_000 });
  await counsel.getByRole('button', { name: 'Client DMs', exact: true }).click();
  await counsel.getByText('Direct Messages').waitFor({ timeout: 20_000 });
  // Waiting for a message already in the thread makes sure that the lawyer's page has loaded
  // before the client writes. The new reply then has to come in as an update.
  await counsel.getByText('Do you need any further documents from me?').waitFor();

  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), client);
  await page.goto(appUrl('/client/messages'));
  await page.getByText('Arvenda Chambers').waitFor({ timeout: 20_000 });
  await page
    .getByText('The written statement has been filed. I will update you after the next hearing.')
    .waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByText('Attachments sync via Vault.').waitFor();

  await page.getByLabel('Message', { exact: true }).fill(reply);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('stored-message').filter({ hasText: reply }).waitFor();
  // Once the stored copy shows, the pending one must be gone, or the client would see the reply
  // twice. The composer is emptied as well.
  assert.equal(await page.getByTestId('pending-message').count(), 0);
  assert.equal(await page.getByLabel('Message', { exact: true }).inputValue(), '');

  // The lawyer's page, left open, receives it without a reload, on the client's side.
  const received = counsel.getByTestId('stored-message').filter({ hasText: reply });
  await received.waitFor({ timeout: 20_000 });
  const stored = await (
    await signedInClient(lawyer)
  )
    .from('messages')
    .select('sender_type, sender_id')
    .eq('content', reply);
  // The row must name the client as sender by both kind and id. The comparison covers the whole
  // list, so a reply stored twice would fail too.
  assert.deepEqual(stored.data, [{ sender_type: 'client', sender_id: client.id }]);
  assert.deepEqual(errors, []);
});

test('a client long-presses a day of the week, requests a meeting and sees it listed', async () => {
  const errors: Error[] = [];
  // New accounts start with no events and no other matter, which the empty-day text and the count
  // of one task below rely on.
  const counsel = await newAccount('Farah Qureshi', { role: 'advocate' });
  const client = await newAccount('Joseph Mathew', { role: 'client' });
  const lawyerDb = await signedInClient(counsel);
  const made = await lawyerDb
    .from('dossiers')
    .insert({ title: 'Mathew v. Cochin Port Trust' })
    .select('id')
    .single();
  assert.ifError(made.error);
  const matterId = (made.data as { id: string }).id;
  const pin = await lawyerDb.rpc('generate_connection_pin', { p_dossier_id: matterId });
  assert.ifError(pin.error);
  const clientDb = await signedInClient(client);
  const claimed = await clientDb.rpc('claim_dossier_by_pin', {
    p_pin: pin.data,
    p_user_id: client.id,
  });
  // The claim has to answer exactly true. Without the link the client would have no matter to
  // request a meeting in.
  assert.equal(claimed.data, true);

  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), client);
  await page.goto(appUrl('/client/schedule'));
  await page.getByText('No events scheduled for this day.').waitFor({ timeout: 20_000 });

  // Thursday of the week shown, as the page's own clock counts it.
  // (A text, not a function: the test runner's transform would name its inner functions.)
  const thursday = await page.evaluate<string>(`(() => {
    const now = new Date();
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 4);
    const pad = (n) => String(n).padStart(2, '0');
    return day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate());
  })()`);
  // The week runs from Monday, with Sunday counted as 7. On Wednesday the 15th the sum is 15 - 3 +
  // 4 = 16, and on Sunday the 19th it is 19 - 7 + 4 = 16, the same Thursday. A result below 1 is
  // valid, because Date rolls it back into the previous month.
  const chip = page.getByTestId(`day-${thursday}`);
  await longPress(page, chip);
  await page.getByText('Request Meeting').waitFor();
  await page.getByLabel('E.g. Strategy Review').fill('Strategy Review');
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await page.getByText('Request Meeting').waitFor({ state: 'detached' });

  // The long press opened the request form; a plain click now selects the day, so that its events
  // are listed.
  await chip.click();
  const card = page.getByTestId('schedule-event').filter({ hasText: 'Strategy Review' });
  await card.waitFor({ timeout: 20_000 });
  assert.ok(await card.getByText('Meeting', { exact: true }).isVisible());

  const stored = await lawyerDb
    .from('tasks')
    .select('title, type, status, due_date, user_id')
    .eq('dossier_id', matterId);
  const rows = stored.data as { due_date: string }[];
  assert.equal(rows.length, 1);
  // The stored time must begin with the chosen local date and end after the milliseconds. A
  // trailing Z or offset would fail the pattern, so no conversion to another zone can have shifted
  // the day unnoticed.
  assert.match(rows[0]!.due_date, new RegExp(`^${thursday}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
  // The time of day cannot be predicted and was matched above, so it is blanked here. The expected
  // object needs the key as well, because strict deepEqual tells a key holding undefined from a
  // missing one.
  assert.deepEqual(
    { ...rows[0], due_date: undefined },
    {
      title: 'Strategy Review',
      type: 'Meeting',
      status: 'Requested',
      due_date: undefined,
      user_id: client.id,
    },
  );
  assert.deepEqual(errors, []);
});
