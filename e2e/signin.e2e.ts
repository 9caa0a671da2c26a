/*
 * Walks through the login page in a browser: sign-up, password sign-in, and the code step that
 * follows both. The helpers openLogin, signInWithPassword and typeCode build on one another, each
 * expecting the view the one before leaves. No button is pressed after the digits, since a
 * complete code is expected to be sent by itself. The tests share one browser and the backend's
 * log of code checks, so those that compare checks first note how many it already holds.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { emailedCode, receivedOn } from './control';
import { demo } from './session';

// The sign-in page in the web build against the development stack: the e-mailed code is
// read from the AI backend's control endpoint, as a person would read their mail.

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function typeCode(page: Page, code: string): Promise<void> {
  // Labels count from 1 while entries() counts from 0: '042917' puts 0 in Digit 1 and 7 in Digit
  // 6. fill() sets a box directly, so this does not depend on the focus moving from box to box.
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Digit ${i + 1}`, { exact: true }).fill(digit);
  }
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl('/login'));
  await page.getByText('Welcome Back').waitFor({ timeout: 20_000 });
}

async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Check your email').waitFor({ timeout: 10_000 });
}

test('a new user signs up with the e-mailed code and reaches role selection', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openLogin(page);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  // The time in the address gives a new account on each run, and the code is later looked up by
  // this address.
  const email = `signup.${Date.now()}@arvenda.test`;
  await page.getByLabel('Username', { exact: true }).fill('Kiran Rao');
  // The birthdate field takes no typing; a tap opens the date dialog.
  await page.getByLabel('Date of birth', { exact: true }).click({ force: true });
  await page.locator('input[type="date"]').fill('1995-03-14');
  await page.getByText('Date of birth').waitFor();
  assert.equal(await page.getByLabel('Date of birth', { exact: true }).inputValue(), '1995-03-14');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret-12');
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await page.getByText(`Code sent to ${email}`).waitFor({ timeout: 10_000 });
  await typeCode(page, await emailedCode(email));
  await page.waitForURL((url) => url.pathname === '/onboarding/role', { timeout: 15_000 });
  assert.deepEqual(errors, []);
});

test('a seeded lawyer signs in with the e-mailed code and lands on the dashboard', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { lawyer } = demo();
  await openLogin(page);
  await signInWithPassword(page, lawyer.email, lawyer.password);
  // The session is open, but nobody enters the app before the code step.
  assert.equal(new URL(page.url()).pathname, '/login');
  await typeCode(page, await emailedCode(lawyer.email));
  await page.waitForURL((url) => url.pathname === '/lawyer/dashboard', { timeout: 15_000 });
  // The confirmation stands above the dock's bar, which stays reachable.
  const notice = page.getByText('Verified successfully!');
  await notice.waitFor();
  await page.getByRole('button', { name: 'Open navigation dock (Command)' }).click();
  const bar = await page.getByTestId('dock-bar').boundingBox();
  const box = await notice.boundingBox();
  // y grows downwards: a notice at y 600 and 48 high ends at 648, so the bar has to start at 648
  // or lower. boundingBox() gives null for an element that is not visible, hence the first two
  // checks.
  assert.ok(bar && box && box.y + box.height <= bar.y, 'the snack bar is above the dock');
  await page.getByRole('button', { name: 'Matters', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/lawyer/matters', { timeout: 15_000 });
  assert.deepEqual(errors, []);
});

test("a wrong code shows the server's message and stays on the code view", async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { student } = demo();
  await openLogin(page);
  await signInWithPassword(page, student.email, student.password);
  const good = await emailedCode(student.email);
  // Picks another code in the one case where the real one is 000000, so the typed code is never
  // the good one.
  await typeCode(page, good === '000000' ? '111111' : '000000');
  await page.getByText('Invalid or expired OTP').waitFor({ timeout: 10_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.ok(await page.getByText('Check your email').isVisible());
  assert.deepEqual(errors, []);
});

/** The codes sent to be checked after the first `since` checks, oldest first. */
async function checkedCodes(since = 0): Promise<string[]> {
  // With 3 checks logged earlier, since is 3 and the slice starts at the fourth, leaving out those
  // made by earlier tests.
  return (await receivedOn('/auth/verify-otp'))
    .slice(since)
    .map((r) => (JSON.parse(r.body) as { otp: string }).otp);
}

test('a code pasted into the first box fills all six and signs the lawyer in', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl('/')).origin,
  });
  const { lawyer } = demo();
  const since = (await checkedCodes()).length;
  await openLogin(page);
  await signInWithPassword(page, lawyer.email, lawyer.password);
  const code = await emailedCode(lawyer.email);
  // The words around the code make the paste pick the digits out of a whole sentence.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `Your code is ${code}`);
  await page.getByLabel('Digit 1', { exact: true }).focus();
  await page.keyboard.press('Control+V');
  await page.waitForURL((url) => url.pathname === '/lawyer/dashboard', { timeout: 15_000 });
  assert.deepEqual(await checkedCodes(since), [code]);
  assert.deepEqual(errors, []);
});

test('after a wrong code, typing over the digits replaces them; each complete code goes once', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const { client } = demo();
  const since = (await checkedCodes()).length;
  await openLogin(page);
  await signInWithPassword(page, client.email, client.password);
  const good = await emailedCode(client.email);
  // Shifts each digit by one, with 9 wrapping to 0: 190482 becomes 201593. No box keeps its digit,
  // so a box left uncorrected later would spoil the good code.
  const wrong = [...good].map((d) => String((Number(d) + 1) % 10)).join('');
  await typeCode(page, wrong);
  await page.getByText('Invalid or expired OTP').waitFor({ timeout: 10_000 });
  const boxes = [1, 2, 3, 4, 5, 6].map((n) => page.getByLabel(`Digit ${n}`, { exact: true }));
  assert.equal((await Promise.all(boxes.map((b) => b.inputValue()))).join(''), wrong);
  // The same wrong code entered again is not sent again.
  await boxes[5]!.press('Backspace');
  await boxes[5]!.pressSequentially(wrong[5]!);
  // Typing over the boxes from the first, as a person corrects a code.
  await boxes[0]!.click();
  // Keys go to whichever box has the focus, so the focus has to advance after each digit. On the
  // way the boxes hold mixed codes, such as 101593 after the first digit of 190482 replaces that
  // of 201593; these must not be sent.
  await page.keyboard.type(good, { delay: 80 });
  await page.waitForURL((url) => url.pathname === '/client/status', { timeout: 15_000 });
  // An exact list: a resend of the wrong code, or a mixed one, would add an entry and fail.
  assert.deepEqual(await checkedCodes(since), [wrong, good]);
  assert.deepEqual(errors, []);
});
