/*
 * Drives the practice exam and the section explainer through a real browser as the seeded student,
 * and checks the backend's side too. The tests share one browser, launched before them and closed
 * after. Both enter through studentTab, which signs in by storing a session and then picks a tab
 * in the dock. The exam test follows a result from the dialog to the user_personas row, then back
 * to the tab it came from. The explainer test compares the streamed answer with the request the
 * backend recorded. Both end by requiring that the errors list given to openPage is still empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chatRequests } from './backendControl';
import { appUrl, launchBrowser, openPage } from './browser';
import { demo, signedInClient, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The after hook runs even when launching failed; browser is then undefined, and the optional call
// keeps a second error from hiding the first.
after(async () => {
  await browser?.close();
});

/**
 * The session goes in before the dashboard is opened, so that the first load of that route already
 * finds the student signed in. The caller keeps the errors array and checks it at the end.
 */
async function studentTab(errors: Error[], tab: 'Practice' | 'Explainer'): Promise<Page> {
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().student);
  await page.goto(appUrl('/student/dashboard'));
  await page.getByRole('button', { name: 'Open navigation dock (Dashboard)' }).click();
  await page.getByRole('button', { name: tab, exact: true }).click();
  return page;
}

/**
 * The dock button's name carries the tab now showing, so from must be that tab's label; any other
 * label matches no button and the click times out.
 */
async function switchTab(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: `Open navigation dock (${from})` }).click();
  await page.getByRole('button', { name: to, exact: true }).click();
}

/**
 * In question order: entry 0 answers "Question 1 of 5". The expected score of 5 rests on all five
 * being right, so a changed question bank needs changes here.
 */
const ANSWERS = [
  'A) Section 34 to 44 BNS (Sec. 96\u2013106 IPC)',
  'B) Article 32',
  'A) Section 63 BSA (formerly Sec. 65B Evidence Act)',
  'A) Section 173(1) BNSS',
  'B) Basic Structure Doctrine',
];

test('a student takes the practice exam, reads the result and finds it in the exam profile', async () => {
  const errors: Error[] = [];
  const page = await studentTab(errors, 'Practice');
  await page.waitForURL((url) => url.pathname === '/student/practice');
  await page.getByText('Question 1 of 5').waitFor({ timeout: 20_000 });
  assert.ok(await page.getByRole('heading', { name: 'Judiciary Prelims' }).isVisible());
  // Accepts 60:00 or 59:50 to 59:59, which gives the page about ten seconds between starting the
  // clock and this read.
  assert.match((await page.getByLabel('Time left').textContent()) ?? '', /^(60:00|59:5\d)$/);

  for (const [index, answer] of ANSWERS.entries()) {
    await page.getByText(`Question ${index + 1} of 5`).waitFor();
    await page.getByRole('radio', { name: answer }).click();
    // Waits for the choice to register before moving on; otherwise Next could be pressed on an
    // unanswered question and lower the score.
    await page.getByRole('radio', { name: answer, checked: true }).waitFor();
    // Index 4 is the last question, where the exam is submitted instead of advanced.
    if (index < ANSWERS.length - 1) await page.getByRole('button', { name: 'Next' }).click();
  }
  await page.getByRole('button', { name: 'Submit Exam' }).click();
  const dialog = page.getByRole('alert');
  await dialog.getByText('Exam Result').waitFor();
  await dialog
    .getByText('Your result has been synced to your Exam Profile.', { exact: false })
    .waitFor({ timeout: 20_000 });
  assert.equal(
    (await dialog.getByText('You scored', { exact: false }).innerText()).trim(),
    'You scored 5 out of 5 on Judiciary Prelims.\nYour result has been synced to your Exam Profile.',
  );

  // Reads the row through a client of its own, so the check covers what was stored and not only
  // what the dialog claims.
  const client = await signedInClient(demo().student);
  const { data, error } = await client
    .from('user_personas')
    .select('persona, record')
    .eq('email', demo().student.email)
    .single();
  assert.equal(error, null);
  assert.equal(data?.persona, 'student');
  // The save time differs on each run, so it is overwritten with 0 on the actual side. The
  // comparison is otherwise strict: an extra or missing key in exam_profile fails it.
  assert.deepEqual(
    { ...(data?.record as { exam_profile: Record<string, unknown> }).exam_profile, updatedAt: 0 },
    { targetExam: 'Judiciary Prelims', lastScore: 5, totalQuestions: 5, updatedAt: 0 },
  );
  client.realtime.disconnect();

  await dialog.getByRole('button', { name: 'Review Answers' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The tab lives on while another is shown: the marked exam is still there on return.
  const left = await page.getByLabel('Time left').textContent();
  await switchTab(page, 'Practice', 'Explainer');
  await page.getByText('ASK AI SECTION EXPLAINER').waitFor({ timeout: 20_000 });
  await switchTab(page, 'Explainer', 'Practice');
  await page.getByText('Question 5 of 5').waitFor();
  // An equal reading after the detour shows that the clock stopped on submission and that the exam
  // was not started afresh.
  assert.equal(await page.getByLabel('Time left').textContent(), left);
  assert.ok(await page.getByRole('button', { name: 'Submit Exam' }).isDisabled());
  assert.deepEqual(errors, []);
});

test('a student has a section explained and reads the streamed answer', async () => {
  const errors: Error[] = [];
  const page = await studentTab(errors, 'Explainer');
  await page.waitForURL((url) => url.pathname === '/student/research');
  await page.getByText('Key IPC → BNS Mappings').waitFor({ timeout: 20_000 });
  await page.getByPlaceholder('e.g., Sec 482 BNSS or Sec 63 BSA').fill('Sec 482 "BNSS"');
  await page.getByRole('button', { name: 'Explain', exact: true }).click();
  await page
    .getByText('Remember the three elements for your exam', { exact: false })
    .waitFor({ timeout: 20_000 });
  // The button being enabled again marks the end of the turn, so the heading is read from a
  // finished answer.
  await page.getByRole('button', { name: 'Explain', exact: true, disabled: false }).waitFor();
  // The stand-in heads a student's answer with the first words of the message, quotes kept.
  assert.equal(
    await page.getByRole('heading', { name: /statutory section/ }).innerText(),
    'Explain the Indian statutory section "Sec 482 "BNSS""',
  );
  // Takes the latest recorded request. With none recorded, request is undefined and the comparison
  // below fails with a readable difference.
  const [request] = (await chatRequests()).slice(-1);
  assert.equal(
    request?.message,
    'Explain the Indian statutory section "Sec 482 "BNSS"" in detail, including its corresponding BNS/BNSS/BSA provision (if IPC/CrPC/Evidence), essential ingredients, punishment, and 1 landmark illustration.',
  );
  assert.deepEqual(
    [request?.persona, request?.thinking_mode, request?.reasoning_mode],
    ['student', false, 'low'],
  );
  assert.deepEqual(errors, []);
});
