/*
 * Checks what the chat page makes of a finished answer and what it sends to the backend. Each test
 * opens a page in the shared browser, signs the lawyer in through openChat, scripts the answer
 * with scriptChatAnswer and only then asks, because the script has to be waiting when the question
 * arrives. The test then waits for the answer's text, calls finished, and checks the page. Where
 * the request itself matters, the last entry of chatRequests is compared with what was typed,
 * edited or attached. Page errors gather in an array that has to stay empty.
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

/** A finished answer with a heading, a table, a bold phrase, a citation, an artifact and chips. */
const MARKDOWN_ANSWER = `## Limitation for a recovery suit

The period runs from the date of default, as held in Union of India v. Acme Traders (2017) 10 SCC 1.

| Claim | Article | Period |
|---|---|---|
| Money lent | 19 | 3 years |
| Rent arrears | 52 | 3 years |

- Send a demand notice first.
- Keep the **acknowledgement** on record.

<artifact type="legal-draft" title="Demand Notice">
# Demand Notice

To the Respondent: pay the sum due within 15 days.
</artifact>

The draft above can be downloaded and shared.

\`\`\`json
{"suggestions": ["Draft the plaint", "Compute the court fee"]}
\`\`\``;

/** The answer in pieces of a few characters, as the model sends tokens. */
const tokens = (text: string) => text.match(/[\s\S]{1,12}/g)!.map((token) => ({ token }));

/**
 * The order matters: localStorage belongs to one origin, so the theme can be written only once the
 * page stands on the app's address, which this relies on storeSession to have brought about. The
 * chat is opened last and so starts with both the session and the theme in place. The theme is the
 * string 'true' or 'false', since localStorage holds only strings.
 */
async function openChat(page: Page, dark = 'true') {
  await storeSession(page, appUrl(), demo().lawyer);
  await page.evaluate((value) => window.localStorage.setItem('isDarkMode', value), dark);
  await page.goto(appUrl('/lawyer/chat'));
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
}

/**
 * Filling replaces whatever the composer held. An empty question is allowed and sends the
 * attachment alone, as the PDF test does.
 */
async function ask(page: Page, question: string) {
  await page.getByLabel('Message').fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Picks one file through the plus menu's "Attach file" and the browser's file dialog. */
async function attachFile(page: Page, name: string, mimeType: string, content: string) {
  await page.getByRole('button', { name: 'More options' }).click();
  // The wait starts before the click that opens the dialog and is awaited only after it. Awaiting
  // it here would block the click for good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Attach file' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(content) });
}

/**
 * Resolves at once when no Stop button is there, so it cannot tell an answer that has ended from
 * one that has not begun. Callers therefore wait first for text that the question or the answer
 * puts on the page.
 */
const finished = (page: Page) =>
  page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'detached', timeout: 20_000 });

// Registers one test for each theme. The colours are written in rgb form because getComputedStyle
// reports them that way, whatever notation the stylesheet uses.
for (const [theme, dark, pageColour] of [
  ['dark', 'true', 'rgb(11, 10, 9)'],
  ['light', 'false', 'rgb(250, 248, 244)'],
] as const) {
  test(`a finished answer is rendered as markdown in the ${theme} theme, and a suggestion chip asks it`, async () => {
    const errors: Error[] = [];
    const page = await openPage(browser, errors);
    await openChat(page, dark);
    // The pieces cut through table rows, bold marks and the artifact tag, so the page has to join
    // them before it can read the markdown.
    await scriptChatAnswer([
      { type: 'status', status: 'Drafting…' },
      ...tokens(MARKDOWN_ANSWER),
      { done: true },
    ]);
    await ask(page, 'Limitation for a money suit?');
    // The exact match succeeds only when the table has been parsed into cells: in a raw row the
    // same words would stand between pipes with the other columns.
    await page.getByText('Money lent', { exact: true }).waitFor({ timeout: 20_000 });
    await finished(page);

    const screen = page.getByTestId('chat-screen');
    assert.equal(await screen.evaluate((el) => getComputedStyle(el).backgroundColor), pageColour);
    // The period '3 years' stands in two rows of the table, so the check takes the first match
    // instead of demanding a single one.
    for (const text of [
      'Limitation for a recovery suit',
      'Rent arrears',
      '3 years',
      'Demand Notice',
    ]) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    // Markdown, not its marks: a bold phrase, one citation link, no raw suggestions object.
    const bold = page.getByText('acknowledgement', { exact: true });
    // The computed weight is a numeric string such as '700', so it is turned into a number before
    // the comparison.
    assert.ok(Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight)) >= 600);
    assert.equal(await page.getByText(/\*\*|"suggestions"|\| Claim/).count(), 0);
    assert.equal(await page.getByRole('link', { name: /Acme Traders/ }).count(), 1);

    // The artifact card opens the viewer as a page of the tab, under the dock; closing it
    // comes back to the answer.
    await page.getByRole('button', { name: 'Demand Notice' }).click();
    await page.getByLabel('Download as .md').waitFor({ timeout: 10_000 });
    // The viewer has an address of its own, below the chat's. The steps that follow make sure the
    // answer is still shown after that page is closed.
    assert.equal(new URL(page.url()).pathname, '/lawyer/chat/artifact');
    assert.ok(await page.getByLabel('Open navigation dock (Chat)').isVisible());
    await page.getByLabel('Close').click();
    await page.waitForURL((url) => url.pathname === '/lawyer/chat');
    await page.getByText('Money lent', { exact: true }).waitFor();

    // What the backend replies to the chip's question is not checked. The test needs only that the
    // reply ends, and then reads the request.
    await page.getByRole('button', { name: 'Compute the court fee' }).click();
    // The chip and, once sent, the question.
    await page.getByText('Compute the court fee', { exact: true }).nth(1).waitFor();
    await finished(page);
    // This test has already sent one question, so the chip's request is the last in the log. With
    // an empty log the optional chaining gives undefined, and the comparison fails with a readable
    // message instead of a TypeError.
    const asked = (await chatRequests()).at(-1);
    assert.equal(asked?.message, 'Compute the court fee');
    assert.deepEqual(errors, []);
  });
}

test('the verification sheet of an answer without a strip has each card say it holds nothing', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openChat(page);
  // The sentence has 40 characters and is streamed as four tokens: 'Bail is the ', 'rule and jai',
  // 'l the except' and 'ion.', followed by the closing done event.
  await scriptChatAnswer([...tokens('Bail is the rule and jail the exception.'), { done: true }]);
  await ask(page, 'Is bail the rule?');
  await page.getByText('Bail is the rule and jail the exception.').waitFor({ timeout: 20_000 });
  await finished(page);

  await page.getByRole('button', { name: 'Verified Facts' }).click();
  const sheet = page.getByTestId('verification-sheet');
  await sheet.waitFor();
  assert.ok(await sheet.getByText('Citation & Fact Verification Matrix').isVisible());
  for (const empty of [
    'No verified facts in this answer.',
    'No unconfirmed citations in this answer.',
    'No assumed facts in this answer.',
  ]) {
    assert.ok(await sheet.getByText(empty).isVisible(), empty);
  }
  assert.equal(await sheet.getByText(/foundational Indian legal database/).count(), 0);
  // Role names match by substring unless exact is set, so this keeps out other buttons whose names
  // merely contain the word.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});

// To find the answer's copy chip, the div filters match each box that holds both the answer's text
// and its Read Aloud chip, outer wrappers included. Nested boxes come in document order from the
// outside in, so last() picks the innermost, which leaves the question's own chip outside.
test('a lawyer copies an answer and edits a question', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  // The test reads the clipboard back from inside the page, which the browser may refuse without
  // this grant. It covers the app's origin only, hence the reduction of the address to its origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl()).origin,
  });
  await openChat(page);
  await scriptChatAnswer([...tokens('Notice under Section 35 BNSS comes first.'), { done: true }]);
  await ask(page, 'Arrest or notice?');
  await page.getByText('Notice under Section 35 BNSS comes first.').waitFor({ timeout: 20_000 });
  await finished(page);

  // The answer's own copy chip (the question has one too): the one in the box that holds the
  // answer's text and its read-aloud chip.
  await page
    .locator('div')
    .filter({ has: page.getByText('Notice under Section 35 BNSS comes first.') })
    .filter({ has: page.getByRole('button', { name: 'Read Aloud' }) })
    .last()
    .getByRole('button', { name: 'Copy' })
    .click();
  await page.getByRole('button', { name: 'Copied' }).waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    'Notice under Section 35 BNSS comes first.',
  );
  // The Copied label is temporary: the chip has to drop it within five seconds.
  await page.getByRole('button', { name: 'Copied' }).waitFor({ state: 'detached', timeout: 5000 });

  await page.getByRole('button', { name: 'Edit' }).click();
  const box = page.getByLabel('Edit message');
  assert.equal(await box.inputValue(), 'Arrest or notice?');
  await box.fill('When may the police arrest without a warrant?');
  await page.getByRole('button', { name: 'Save & Submit' }).click();
  await page.getByText('When may the police arrest without a warrant?').first().waitFor();
  await finished(page);
  // Saving replaces the question instead of adding a second one, so the old wording must be gone
  // from the whole page.
  assert.equal(await page.getByText('Arrest or notice?').count(), 0);
  const edited = (await chatRequests()).at(-1);
  assert.equal(edited?.message, 'When may the police arrest without a warrant?');
  // The edited question is the first of its conversation, with no message before it, and the
  // request carries 0 here.
  assert.equal(edited?.truncate_history_count, 0);
  assert.deepEqual(errors, []);
});

test('a lawyer attaches a text file, sends it and sees its chip and the answer', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openChat(page);
  await attachFile(
    page,
    'bail-order.txt',
    'text/plain',
    'The applicant shall appear before the court on every date.',
  );
  const chip = page.getByTestId('composer-attachment');
  await chip.waitFor();
  assert.ok(await chip.getByText('bail-order.txt').isVisible());
  assert.ok(await chip.getByText('DOC').isVisible());

  await scriptChatAnswer([
    ...tokens('The order binds the applicant to **every date**.'),
    { done: true },
  ]);
  await ask(page, 'Summarise the order');
  await page
    .getByTestId('message-attachment')
    .getByText('bail-order.txt')
    .waitFor({ timeout: 20_000 });
  // The exact match finds the bold phrase as an element of its own; the file's sentence and the
  // rest of the answer contain more text and do not match.
  await page.getByText('every date', { exact: true }).waitFor({ timeout: 20_000 });
  await finished(page);
  // Sending moves the file from the composer to the message, so its chip must not remain for the
  // next question.
  assert.equal(await page.getByTestId('composer-attachment').count(), 0);
  // The bubble shows the typed text; the request carries the file's text.
  assert.ok(await page.getByText('Summarise the order', { exact: true }).isVisible());
  const sent = (await chatRequests()).at(-1);
  // The expected order is the typed text, a blank line, the separator, a header with name and
  // size, then the file's content. The file has 58 bytes, which the header shows as 0 KB.
  assert.equal(
    sent?.message,
    'Summarise the order\n\n── Attachments ──\n📄 --- Document Attachment: bail-order.txt (0 KB) ---\n' +
      'The applicant shall appear before the court on every date.',
  );
  assert.deepEqual(errors, []);
});

test('a PDF goes through text extraction on the web, and the plus menu switches modes', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openChat(page);
  await attachFile(
    page,
    'judgment.pdf',
    'application/pdf',
    '%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n',
  );
  await page.getByTestId('composer-attachment').getByText('PDF', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Research' }).click();
  // The menu plays back out before the badge stands alone.
  await page.getByTestId('plus-menu').waitFor({ state: 'detached' });
  assert.ok(await page.getByText('Research', { exact: true }).isVisible());
  assert.equal(
    await page.getByLabel('Message').getAttribute('placeholder'),
    'Ask for deep research…',
  );

  await scriptChatAnswer([...tokens('The judgment holds for the appellant.'), { done: true }]);
  await ask(page, '');
  await page.getByText('The judgment holds for the appellant.').waitFor({ timeout: 20_000 });
  await finished(page);
  // With nothing typed, the message opens directly with the attachment header, without the
  // question and separator seen in the text file's test. The digits in the extracted file's name
  // are not fixed, so a pattern is used instead of an equal string.
  const sent = (await chatRequests()).at(-1);
  // The browser file went to the extraction as a copy of its bytes, under its own name.
  assert.match(
    String(sent?.message),
    /^📄 --- Document Attachment: judgment\.pdf \(0 KB\) ---\nExtracted text of arvenda_\d+_\d+_judgment\.pdf: IN THE HIGH COURT/,
  );
  // The mode picked in the plus menu has to reach the request, beyond changing the badge and the
  // placeholder.
  assert.equal(sent?.research_mode, true);
  // An empty question would leave the bubble without text, so it names the attached files instead.
  assert.ok(await page.getByText('📎 Attached files: judgment.pdf').isVisible());
  assert.deepEqual(errors, []);
});

test('in a browser without speech recognition the microphone is disabled and says why', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  // Init scripts run on each load before the page's own scripts, so this has to be registered
  // before openChat. Deleting the two names after the load could come too late for code that has
  // already looked for them.
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    delete scope.SpeechRecognition;
    delete scope.webkitSpeechRecognition;
  });
  await openChat(page);
  const mic = page.getByRole('button', { name: 'Voice dictation' });
  assert.equal(await mic.getAttribute('aria-disabled'), 'true');
  // The button points to its explanation by id. Following that id proves that the text is tied to
  // the button for assistive technology; without the attribute the selector would become '#null'
  // and the next read would time out.
  const reason = page.locator(`#${await mic.getAttribute('aria-describedby')}`);
  assert.equal(
    await reason.textContent(),
    'Voice dictation is off: this browser has no speech recognition.',
  );
  assert.ok(await reason.isVisible());
  assert.equal(await page.getByText('Listening for speech… tap mic to finish').count(), 0);
  assert.deepEqual(errors, []);
});
