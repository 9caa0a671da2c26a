/*
 * Walks the seeded student through the dashboard: its calendar and scores, the note studio, and
 * the tools opened from it. Expected dates and scores are read from the student's own row in the
 * backend, so the page is compared with live data and not with fixed text. The note test is one
 * chain in which each step needs the one before: write, summarise, save, reopen, then see the
 * count on the dashboard rise from 0 to 1. The tools test checks that the pages it opens keep a
 * path under /student/dashboard.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { formatMonthDayYear, parseLocalDateTime } from '../src/models/dates';
import { appUrl, launchBrowser, openPage } from './browser';
import { demo, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The seeded student on the dashboard, in a browser of their own. */
async function openDashboard(errors: Error[]): Promise<Page> {
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().student);
  await page.goto(appUrl('/student/dashboard'));
  await page.getByText('Study Studios').waitFor({ timeout: 20_000 });
  return page;
}

/** The seeded `students` row, as the student may read it. */
async function seededRow(): Promise<Record<string, unknown>> {
  // The query has no filter and counts on the student being able to read exactly one row: single()
  // reports an error for none or for several.
  const client = await signedInClient(demo().student);
  const { data, error } = await client.from('students').select('*').single();
  // Disconnects before the error is looked at, so the client is released on the failing path as
  // well.
  client.realtime.disconnect();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * Uses the app's own date functions, so this proves that the page shows the row's date, not that
 * the format itself is right.
 */
const shownDate = (value: unknown) => formatMonthDayYear(parseLocalDateTime(String(value))!);

test('a student reads the calendar and scores, writes a note, summarises it and saves it', async () => {
  const errors: Error[] = [];
  const page = await openDashboard(errors);
  const row = await seededRow();

  // The calendar and the scores come from the seeded row.
  await page.getByText(shownDate(row.upcoming_exam_date), { exact: true }).waitFor();
  await page.getByText(shownDate(row.assignment_due_date), { exact: true }).waitFor();
  const scores = row.readiness_scores as Record<string, number>;
  // Pairs the label on screen with the key in readiness_scores, since the two differ. An IPC score
  // of 70 is looked up as "IPC / BNS 70"; a missing key would search for "IPC / BNS undefined" and
  // time out.
  for (const [label, key] of [
    ['IPC / BNS', 'IPC'],
    ['CrPC / BNSS', 'CrPC'],
    ['Evidence', 'Evidence'],
  ] as const) {
    await page.getByLabel(`${label} ${scores[key]}`, { exact: true }).waitFor();
  }

  // The zero is a precondition: the student must start without saved notes, or this button is not
  // found.
  await page.getByRole('button', { name: 'AI Note Studio, 0 saved note(s)' }).click();
  await page.waitForURL((url) => url.pathname === '/student/dashboard/notes');
  await page.getByLabel('Note title').fill('Maneka Gandhi Brief');
  await page
    .getByLabel('Note content')
    .fill('Article 21: procedure must be fair, just and reasonable');
  await page.getByRole('button', { name: 'Bullet Summary' }).click();
  // The stand-in's summary replaces the text and is shown rendered.
  await page
    .getByText('Constitutional Law notes (summarize_bullets)', { exact: true })
    .waitFor({ timeout: 20_000 });
  // The summary is shown rendered, so the field holding its Markdown source has to be opened
  // before the headings and bullets can be matched.
  await page.getByRole('button', { name: 'Edit Markdown' }).click();
  assert.match(
    await page.getByLabel('Note content').inputValue(),
    /^# Constitutional Law notes \(summarize_bullets\)\n\n## Key points\n\n- Article 21:/,
  );

  await page.getByRole('button', { name: 'Save Local' }).click();
  await page.getByText('Note saved to Study Studio').waitFor();
  await page.getByRole('button', { name: 'Saved Notes' }).click();
  await page.getByText('Constitutional Law • Case Brief').waitFor();
  await page.getByRole('button', { name: 'Maneka Gandhi Brief', exact: true }).click();
  // The list closing shows that picking the note took effect; only then is Back pressed, which
  // should leave the studio and not just the list.
  await page.getByText('Saved Academic Notes').waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/student/dashboard');
  await page.getByRole('button', { name: 'AI Note Studio, 1 saved note(s)' }).waitFor();

  await page.getByRole('button', { name: 'Practice Exam →' }).click();
  await page.waitForURL((url) => url.pathname === '/student/practice');
  assert.deepEqual(errors, []);
});

test("the tools catalogue and its tools open on the dashboard's tab", async () => {
  const errors: Error[] = [];
  const page = await openDashboard(errors);
  await page.getByRole('button', { name: 'AI Tools Suite, Debate, Draft & Review' }).click();
  await page.waitForURL((url) => url.pathname === '/student/dashboard/tools');
  await page.getByText('PLATFORM OVERVIEW').waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Legal Drafting' }).click();
  await page.waitForURL((url) => url.pathname === '/student/dashboard/draft');
  await page.getByRole('button', { name: 'Generate Draft' }).waitFor({ timeout: 20_000 });

  // Goes back through the browser's history, from the draft page to the catalogue, where the next
  // tool's button is.
  await page.goBack();
  await page.getByRole('button', { name: 'Section Explainer' }).click();
  await page.waitForURL((url) => url.pathname === '/student/dashboard/feature');
  await page.getByText('Welcome to Section Explainer').waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
});
