/*
 * Drives the judgment analyzer in a real browser, from attaching a file to reading the streamed
 * summary and returning to the form. The backend's answer is scripted beforehand through the
 * control channel, and the request it received is read back the same way, so both ends of the
 * exchange are checked. One browser serves the file, while the test opens its own page and
 * collects page errors until the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { control, receivedOn } from './control';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where browser was never assigned.
after(async () => {
  await browser?.close();
});

/** The AI backend's next analysis: a summary streamed a few words at a time. */
async function scriptSummary() {
  // Splitting on spaces alone leaves the blank line inside one token, "order\n\nThe", so the
  // Markdown heading still ends where it should.
  const words =
    '## Summary of the order\n\nThe **appeal is allowed**; the confession is inadmissible under Section 23 of the BSA.'.split(
      ' ',
    );
  const chunks = [`data: ${JSON.stringify({ status: 'Reading the judgment…' })}\n`];
  // Each word after the first carries its leading space, so joining the tokens restores the text:
  // "##", " Summary", " of". The 18 words make 21 chunks in all, about a second of streaming at 60
  // ms apart.
  words.forEach((word, i) =>
    chunks.push(`data: ${JSON.stringify({ token: i === 0 ? word : ` ${word}` })}\n`),
  );
  chunks.push(`data: ${JSON.stringify({ done: true })}\n`, 'data: [DONE]\n');
  const answer = await control('script', {
    json: {
      match: { server: 'backend', path: '/analyze/stream' },
      replies: [
        { status: 200, headers: { 'Content-Type': 'text/event-stream' }, chunks, chunkDelayMs: 60 },
      ],
    },
  });
  assert.equal(answer.status, 200);
}

test('a lawyer analyzes an attached judgment from the tools tab and goes back to the form', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);
  await page.goto(appUrl('/lawyer/tools'));
  await page.getByRole('button', { name: 'Judgment Analyzer' }).click({ timeout: 20_000 });
  await page.getByText('Summarize Judgment').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/lawyer/tools/analyzer');

  // The wait starts before the click and is awaited after it; a chooser opened before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tap to Upload Document' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'order 2024.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('IN THE HIGH COURT OF DELHI. The appellant was convicted on a confession.'),
  });
  await page.getByText('Attached: order 2024.txt').waitFor();
  await page.getByLabel('Instructions (Optional)').fill('Focus on admissibility');

  // The reply has to be queued before the click that sends the request.
  await scriptSummary();
  await page.getByRole('button', { name: 'Summarize Judgment' }).click();
  // The first token switches to the Output tab; the summary grows there.
  await page.getByText('Judgment Summary').waitFor({ timeout: 20_000 });
  await page.getByText('Summary of the order').waitFor({ timeout: 20_000 });
  // This matches the end of the last token, so it passes only once the whole summary has arrived.
  await page.getByText(/inadmissible under Section 23 of the BSA\./).waitFor({ timeout: 20_000 });
  await page.getByText('Summarize Judgment').waitFor({ state: 'detached' });

  const [sent] = await receivedOn('/analyze/stream');
  assert.ok(sent, 'the analysis request reached the backend');
  // The upload gets a generated prefix and the space in "order 2024.txt" becomes an underscore.
  assert.match(sent.body, /name="file"; filename="arvenda_\d+_\d+_order_2024\.txt"/);
  assert.match(sent.body, /The appellant was convicted on a confession\./);
  assert.match(sent.body, /name="instructions"\r\n\r\nFocus on admissibility/);
  // With a file attached, the pasted-text field must be left out of the form.
  assert.doesNotMatch(sent.body, /name="text_content"/);

  await page.getByRole('button', { name: 'Analyze Another Document' }).click();
  await page.getByRole('button', { name: 'Summarize Judgment' }).waitFor();
  // Going back keeps the input: the file, under its original name, and the instructions are still
  // there.
  await page.getByText('order 2024.txt', { exact: true }).waitFor();
  assert.equal(
    await page.getByLabel('Instructions (Optional)').inputValue(),
    'Focus on admissibility',
  );
  assert.deepEqual(errors, []);
});
