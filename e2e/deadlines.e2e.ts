/*
 * Drives a student's deadline page from an empty list to a filled one, then checks what is left
 * after a reload. One browser is launched before the test and closed after it, and page errors
 * gather in an array that has to be empty at the end. The steps build on each other: the order and
 * the counts asserted after the scan hold only if the deadline added by hand is the one entry
 * already there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch: `browser` is then still unassigned, and a plain call
// would throw a second error over the first.
after(async () => {
  await browser?.close();
});

/**
 * Three entries in two date notations, parted once by a semicolon and once by a line break. The
 * titles expected later leave out the joining words: "Moot memorial due 20 Dec 2030" has to come
 * out as "Moot memorial".
 */
const SCHEDULE =
  'Moot memorial due 20 Dec 2030; Constitutional Law internal submission on 12 Jan 2031\n' +
  'Moot oral rounds 2031-02-03';

const card = (page: Page, title: string) =>
  page.getByRole('checkbox', { name: title, exact: true });

/**
 * A snapshot in document order, which is what allows the scan's ordering to be asserted.
 * `evaluateAll` does not wait for boxes to appear; a box without a label counts as an empty
 * string.
 */
async function titles(page: Page): Promise<string[]> {
  return page
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
}

test('a student adds a deadline, scans a schedule, ticks and deletes, and finds it all after a reload', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().student);
  await page.goto(appUrl('/student/dashboard'));
  await page.getByRole('button', { name: /^Deadline Radar, / }).click();
  await page.waitForURL((url) => url.pathname === '/student/dashboard/deadlines');
  await page.getByText('No deadlines tracked yet.', { exact: false }).waitFor();

  // By hand: the default date three days ahead reads "Due in 72h".
  await page.getByRole('button', { name: 'Add Deadline' }).click();
  await page.getByText('New Academic Deadline').waitFor();
  // Saved with no title filled in: the form's heading has to be there still, so the same form can
  // be completed next.
  await page.getByRole('button', { name: 'Save Deadline' }).click();
  await page.getByText('New Academic Deadline').waitFor();
  await page.getByLabel('Deadline Title *').fill('Seminar paper');
  await page.getByRole('button', { name: 'Save Deadline' }).click();
  await card(page, 'Seminar paper').waitFor();
  assert.ok(await page.getByText('Due in 72h').isVisible());

  // The scanner puts what it found on top, in its order, each with its badge.
  await page.getByRole('button', { name: 'AI Deadline Scanner' }).click();
  const field = page.getByPlaceholder('e.g., Constitutional Law internal submission', {
    exact: false,
  });
  await field.fill('Read the syllabus soon');
  await page.getByRole('button', { name: 'Extract Deadlines' }).click();
  await page.getByText('No structured dates detected. Try adding clearer dates.').waitFor();
  // A scan that finds nothing must leave the text in the field, so that the student can add dates
  // to it.
  assert.equal(await field.inputValue(), 'Read the syllabus soon');
  await field.fill(SCHEDULE);
  await page.getByRole('button', { name: 'Extract Deadlines' }).click();
  await page.getByText('Extracted 3 deadline(s)!').waitFor();
  assert.deepEqual(await titles(page), [
    'Moot memorial',
    'Constitutional Law internal submission',
    'Moot oral rounds',
    'Seminar paper',
  ]);
  // Four cards are listed but three badges expected: the one added by hand shows "Due in 72h"
  // instead.
  assert.equal(await page.getByText('Upcoming', { exact: true }).count(), 3);
  assert.equal(await page.getByText('MOOT • 2030-12-20').count(), 1);

  await card(page, 'Moot memorial').click();
  await page.getByRole('checkbox', { name: 'Moot memorial', checked: true }).waitFor();
  await page.getByRole('button', { name: 'Delete Constitutional Law internal submission' }).click();
  await card(page, 'Constitutional Law internal submission').waitFor({ state: 'detached' });

  await page.reload();
  await card(page, 'Moot memorial').waitFor({ timeout: 20_000 });
  // Sorted on purpose: the reload has to keep the same deadlines, while their order is left open.
  assert.deepEqual((await titles(page)).sort(), [
    'Moot memorial',
    'Moot oral rounds',
    'Seminar paper',
  ]);
  await page.getByRole('checkbox', { name: 'Moot memorial', checked: true }).waitFor();

  await page.getByRole('radio', { name: 'MOOT' }).click();
  assert.deepEqual((await titles(page)).sort(), ['Moot memorial', 'Moot oral rounds']);
  // No deadline here is of this kind, so the filter shows the same message as an empty list
  // although three are stored.
  await page.getByRole('radio', { name: 'COURT' }).click();
  await page.getByText('No deadlines tracked yet.', { exact: false }).waitFor();
  assert.deepEqual(errors, []);
});
