/*
 * Follows one matter of a newly made lawyer account through three pieces of its page: the
 * connection sheet with PIN and QR code, the event schedule and the fee statement. The matter is
 * inserted straight into the database, and the same signed-in client later reads back the PIN and
 * the scheduled task. The fee items are checked through the page alone, by opening billing again
 * after publishing. The QR code is decoded inside the browser from what is really drawn.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { newAccount, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Needed for `resolve`, which finds the decoder's file among the installed packages so that it can
 * be loaded into the page.
 */
const require = createRequire(__filename);

/** Reads the QR code drawn in the connection sheet, as a phone's camera would. */
async function readQrCode(page: Page): Promise<string | null> {
  // Must come before `evaluate`: that function runs in the page and cannot reach this module's
  // imports, so it takes the decoder from `window`.
  await page.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
  return page.evaluate(async () => {
    const svg = document.querySelector('[data-testid="connection-qr"] svg');
    // With no code drawn the result is null, as it is when decoding fails, and the caller's
    // comparison with the PIN then fails.
    if (!svg) return null;
    const size = 400;
    const image = new Image();
    // The drawing is turned into text and escaped, since a raw "#" from a colour would cut the
    // data address short. `decode()` then waits until the image can be painted.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    // A fresh canvas is transparent, and its pixels read as zeros, the same colour values as
    // black. Without the white ground, any unpainted part of the drawing would look dark to the
    // decoder.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size, size);
    context.drawImage(image, 0, 0, size, size);
    // Four values per pixel: 400 × 400 × 4 = 640,000, the length that has to agree with the width
    // and height passed to the decoder.
    const pixels = context.getImageData(0, 0, size, size);
    const decode = (
      window as unknown as {
        jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
      }
    ).jsQR;
    return decode(pixels.data, size, size)?.data ?? null;
  });
}

test('a lawyer connects a client by PIN, schedules an event and publishes a fee statement', async () => {
  const errors: Error[] = [];
  const lawyer = await newAccount('Meera Iyer', { role: 'advocate' });
  const supabase = await signedInClient(lawyer);
  const title = 'Estate of R. Kumar';
  const created = await supabase.from('dossiers').insert({ title }).select('id').single();
  assert.ifError(created.error);
  const matterId = (created.data as { id: string }).id;

  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), lawyer);
  await page.goto(appUrl('/lawyer/matters'));
  await page.getByText(title).waitFor({ timeout: 20_000 });

  // The connection sheet: the QR code read back gives the PIN shown, and the matter holds it.
  await page.getByRole('button', { name: `Connect Client: ${title}` }).click();
  await page.getByText('PIN: ', { exact: false }).waitFor();
  const shown = (await page.getByText(/^\d{6}$/).textContent()) ?? '';
  assert.match(shown, /^\d{6}$/);
  // The PIN has to agree in three places: the digits shown, the decoded QR code and the stored row
  // read next.
  assert.equal(await readQrCode(page), shown);
  const stored = await supabase
    .from('dossiers')
    .select('connection_pin')
    .eq('id', matterId)
    .single();
  assert.equal((stored.data as { connection_pin: string }).connection_pin, shown);
  await page.getByRole('button', { name: 'Close' }).click({ position: { x: 20, y: 20 } });

  // An event on the matter's schedule, from the matter's page.
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByText('Case Progress & Live Portal Update').waitFor();
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await page.getByLabel('Event Title').fill('First hearing');
  // The button that opened the form has the same name, so `last()` takes the later one in the
  // document, which submits it.
  await page.getByRole('button', { name: 'Schedule', exact: true }).last().click();
  await page.getByText('Event scheduled successfully').waitFor();
  const tasks = await supabase.from('tasks').select('title, due_date').eq('dossier_id', matterId);
  // `slice(10)` drops the date: "2030-01-05T09:00:00.000" leaves "T09:00:00.000". The test picks
  // no date or time, so the day is left open and the default hour is pinned down. The full
  // comparison also rules out a time zone suffix and a second task.
  assert.deepEqual(
    (tasks.data as { title: string; due_date: string }[]).map((t) => [
      t.title,
      t.due_date.slice(10),
    ]),
    [['First hearing', 'T09:00:00.000']],
  );

  // Two fee items published, then found again from the same page.
  await page.getByRole('button', { name: 'Billing', exact: true }).click();
  await page.getByText('Chamber Billing').waitFor();
  // One amount is typed with a thousands separator and one without; both have to be accepted. Each
  // item is awaited before the next is typed.
  for (const [description, amount] of [
    ['Drafting the probate petition', '25,000'],
    ['Court fee', '1500'],
  ]) {
    await page.getByLabel('Description').fill(description!);
    await page.getByLabel('Amount').fill(amount!);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText(description!).waitFor();
  }
  assert.ok(await page.getByText('₹ 1500.0').isVisible());
  await page.getByRole('button', { name: 'Publish Statement' }).click();
  await page.getByText('Statement Published Successfully').waitFor();
  // Nothing is clicked in between: publishing itself has to lead back to the matter's page.
  await page.getByText('Case Progress & Live Portal Update').waitFor();
  await page.getByRole('button', { name: 'Billing', exact: true }).click();
  await page.getByText('Drafting the probate petition').waitFor();
  assert.ok(await page.getByText('Court fee').isVisible());
  // Before publishing the amount read "₹ 1500.0", and read back it is "₹ 1500". `exact` is needed
  // to tell them apart, since the shorter text is contained in the longer.
  assert.ok(await page.getByText('₹ 1500', { exact: true }).isVisible());
  assert.deepEqual(errors, []);
});
