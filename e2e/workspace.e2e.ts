/*
 * Checks the lawyer's workspace where a choice on screen must reach the backend or outlive a
 * change: the model menu, the theme switch and the fact fields. Tests that send a message go
 * through sendAndFinish, which scripts the answer, waits for the turn to end and hands back the
 * recorded request for comparison. The theme test sends nothing and looks at colours, local
 * storage and the pages kept in other tabs. Each test opens its own page in the shared browser and
 * ends by requiring an empty errors list.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chatRequests, scriptChatAnswer } from './backendControl';
import { appUrl, launchBrowser, openPage } from './browser';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Compares the path alone, so a query or hash in the address does not matter.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const waitForPath = (page: Page, expected: string) =>
  page.waitForURL((url) => url.pathname === expected, { timeout: 20_000 });

async function openChat(page: Page) {
  await storeSession(page, appUrl(), demo().lawyer);
  await page.goto(appUrl('/lawyer/chat'));
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
}

/** Sends a message and waits until its turn has ended; returns the request the backend got. */
async function sendAndFinish(page: Page, text: string) {
  // The answer is scripted before sending, so the turn cannot start without it.
  await scriptChatAnswer([{ token: 'Noted.' }, { done: true }]);
  await page.getByLabel('Message').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // An earlier turn may have left the same "Noted." on the page, so first() avoids an ambiguous
  // match. The text alone does not prove the turn is over; the Stop button going away does.
  await page.getByText('Noted.').first().waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'detached' });
  // Finds the request by its exact text, so a text must not be used twice against the same request
  // record: a repeat would give two matches and fail the count.
  const sent = (await chatRequests()).filter((r) => r.message === text);
  assert.equal(sent.length, 1, `one request carried "${text}"`);
  return sent[0]!;
}

/**
 * The pattern matches the dock button whatever tab is open, so callers need not say where they
 * come from.
 */
async function goToTab(page: Page, label: string) {
  await page.getByRole('button', { name: /^Open navigation dock/ }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

// The page colour of each theme, as the browser reports it.
const LIGHT_PAGE = 'rgb(250, 248, 244)';
/**
 * The callback runs inside the page and cannot see this module's variables, which is why the
 * colour is passed as an argument. It is compared as a string with the computed style, so it must
 * be written the way the browser reports it, as "rgb(250, 248, 244)".
 */
const paints = (page: Page, colour: string) =>
  page.evaluate(
    (c) =>
      [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
    colour,
  );

test('a lawyer picks a model and an effort in the model menu; the next turn sends them', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openChat(page);
  const pill = page.getByTestId('model-pill');
  assert.equal(await pill.getAttribute('aria-label'), 'Model GLM 5-3, thinking Medium');

  await pill.click();
  const menu = page.getByTestId('model-menu');
  await menu.waitFor();
  await page.getByRole('menuitem', { name: 'Gemini 3.5 Flash Lite' }).click();
  await menu.waitFor({ state: 'detached' });
  // Picking an entry closes the menu, so it is opened again for the effort. Waiting for it to
  // detach keeps this click from landing while the old menu is still up.
  await pill.click();
  await page.getByRole('menuitem', { name: 'High' }).click();
  await menu.waitFor({ state: 'detached' });
  assert.equal(await pill.getAttribute('aria-label'), 'Model Gemini 3.5 Flash Lite, thinking High');

  const sent = await sendAndFinish(page, 'Explain Section 41A CrPC notices');
  assert.equal(sent.model, 'gemini-3.5-flash-lite');
  assert.equal(sent.reasoning_mode, 'high');
  assert.equal(sent.thinking_mode, true);

  // The choice is kept for the next visit.
  await page.reload();
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
  // Polls instead of reading once, since the Message field can be ready before the stored choice
  // has been applied to the pill.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="model-pill"]')?.getAttribute('aria-label') ===
      'Model Gemini 3.5 Flash Lite, thinking High',
  );
  assert.deepEqual(errors, []);
});

test("a lawyer switches the theme in the chat's bar; the location and every tab's pages stay", async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);
  // A page pushed in the tools tab, which must survive the switch.
  await page.goto(appUrl('/lawyer/tools'));
  await page.getByRole('button', { name: 'Section Explainer' }).click({ timeout: 20_000 });
  await page.getByText('Welcome to Section Explainer').waitFor({ timeout: 20_000 });
  await goToTab(page, 'Chat');
  await waitForPath(page, '/lawyer/chat');
  await page.getByLabel('Message').fill('A draft kept across the switch');

  await page.getByRole('button', { name: 'Switch to Light Mode' }).click();
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).waitFor();
  assert.equal(path(page), '/lawyer/chat');
  assert.ok(await paints(page, LIGHT_PAGE), 'the chat takes the light colours');
  // Local storage holds strings, so the expected value is the word 'false' and not a boolean.
  assert.equal(await page.evaluate(() => localStorage.getItem('isDarkMode')), 'false');
  assert.equal(await page.getByLabel('Message').inputValue(), 'A draft kept across the switch');

  await goToTab(page, 'Tools');
  await page.getByText('Welcome to Section Explainer').waitFor();
  await goToTab(page, 'Chat');
  // The reload shows that the light theme is read back from storage: the button must again offer
  // the dark mode.
  await page.reload();
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).waitFor({ timeout: 20_000 });
  assert.equal(path(page), '/lawyer/chat');
  assert.deepEqual(errors, []);
});

test('a lawyer types in the middle of a fact; the caret stays there and the turn sends it as typed', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openChat(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Case Discussion' }).click();
  await page.getByText('Fact Anchor State').waitFor();

  const field = page.getByLabel('Factual Chronology');
  await field.click();
  await page.keyboard.type('FIR on 2 May; arrest on 9 May.');
  // Back to just before "2 May", then on typing there.
  for (let i = 0; i < '2 May; arrest on 9 May.'.length; i++) await page.keyboard.press('ArrowLeft');
  // Typed key by key, because a caret that jumps to the end after a keystroke would scatter the
  // letters. fill() would replace the whole value at once and not show that.
  await page.keyboard.type('Friday ');
  const caret = () => field.evaluate((el) => (el as HTMLTextAreaElement).selectionStart);
  assert.equal(await field.inputValue(), 'FIR on Friday 2 May; arrest on 9 May.');
  // The caret stood at 7, after "FIR on ", and seven typed characters move it to 14. Below,
  // Backspace takes it to 13 and ", " to 15.
  assert.equal(await caret(), 'FIR on Friday '.length);
  await page.keyboard.press('Backspace');
  await page.keyboard.type(', ');
  assert.equal(await field.inputValue(), 'FIR on Friday, 2 May; arrest on 9 May.');
  assert.equal(await caret(), 'FIR on Friday, '.length);

  await page.getByRole('button', { name: 'Close facts', exact: true }).click();
  await page.getByTestId('fact-anchor-panel').waitFor({ state: 'detached' });
  const sent = await sendAndFinish(page, 'What is our bail strategy?');
  // Strict equality also fixes the shape: the three fields left untouched are sent as empty
  // strings, not left out.
  assert.deepEqual(sent.fact_anchor, {
    chronology: 'FIR on Friday, 2 May; arrest on 9 May.',
    posture: '',
    objective: '',
    unknowns: '',
  });
  assert.deepEqual(errors, []);
});
