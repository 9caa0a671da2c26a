/*
 * Covers two chat situations that depend on how the backend replies: a send still waiting for its
 * PDF's text when the user switches conversation, and a sheet listing more shared links than fit.
 * Both script the backend through control before the page makes the request concerned, then act as
 * the user would. The first compares backend logs with counts taken beforehand, since the logs
 * also hold other journeys' requests. The second measures boxes on screen, after short pauses that
 * let the layout settle.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chatRequests } from './backendControl';
import { appUrl, launchBrowser, openPage } from './browser';
import { control, receivedOn } from './control';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Has to outlast the switch to the other conversation, which alone includes a pause of 500 ms. The
 * later wait is derived from it too, so a change here carries over.
 */
const EXTRACTION_HELD_MS = 4000;

async function openChat(page: Page) {
  await storeSession(page, appUrl(), demo().lawyer);
  await page.goto(appUrl('/lawyer/chat'));
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
  // Started again with the session in place, the chat loads its lists at once.
  await page.reload();
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
}

/** Opens a conversation from the sidebar and waits until its first message shows. */
async function openConversation(page: Page, title: string, firstMessage: RegExp) {
  await page.getByRole('button', { name: 'Open sidebar' }).click();
  await page.getByTestId('sidebar').waitFor();
  // Gives the opened sidebar time to settle, so that the click on the title does not chase a
  // moving row.
  await page.waitForTimeout(500);
  await page.getByTestId('sidebar').getByText(title, { exact: true }).click();
  await page.getByTestId('sidebar').waitFor({ state: 'detached' });
  await page.getByText(firstMessage).first().waitFor({ timeout: 10_000 });
}

/** What the open conversation shows, message by message. */
const shownMessages = (page: Page) =>
  page.getByTestId('chat-messages').evaluate((list) => list.textContent ?? '');

test('a send whose PDF is still being read stays behind when another conversation is opened', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await openChat(page);
  await openConversation(page, 'Cheque dishonour notice timeline', /demand notice/);
  // The stack serves every journey: only what arrives from here on is this journey's.
  const chatsBefore = (await chatRequests()).length;
  const extractionsBefore = (await receivedOn('/extract-text')).length;
  const newChatRequests = async () => (await chatRequests()).slice(chatsBefore);

  // The stand-in holds the text extraction of the attached PDF open.
  const held = await control('script', {
    json: {
      match: { server: 'backend', path: '/extract-text' },
      replies: [{ delayMs: EXTRACTION_HELD_MS, json: { text: 'Brief: the cheque bounced.' } }],
    },
  });
  // Without the hold the extraction could finish before the switch, and the test would pass
  // without having tried the case.
  assert.equal(held.status, 200);
  await page.getByRole('button', { name: 'More options' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Attach file' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'brief.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7 brief'),
  });
  await page.getByText('brief.pdf').waitFor();
  await page.getByLabel('Message').fill('Summarise the attached brief');
  await page.getByRole('button', { name: 'Send' }).click();
  // This notice shows that the send is under way but still waiting for the file's text. The switch
  // below has to happen in that phase.
  await page.getByText('Reading attachments...').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Send' }).count(), 0);

  await openConversation(page, 'Eviction notice review', /eviction/i);
  // Let the extraction answer, and more.
  while ((await receivedOn('/extract-text')).length === extractionsBefore)
    await page.waitForTimeout(100);
  // The loop ends once the request is in the log. Waiting 4000 + 1500 = 5500 ms from then covers
  // the whole hold, with time left for a stray send to show itself.
  await page.waitForTimeout(EXTRACTION_HELD_MS + 1500);

  assert.deepEqual(await newChatRequests(), []);
  // Only the message list is read here, because the same words are still expected in the composer.
  assert.ok(!(await shownMessages(page)).includes('Summarise the attached brief'));
  assert.equal(await page.getByText('Reading attachments...').count(), 0);
  // The message was never sent: it waits in the composer with its file.
  assert.equal(await page.getByLabel('Message').inputValue(), 'Summarise the attached brief');
  assert.ok(await page.getByText('brief.pdf').isVisible());

  // Going back makes sure that the late extraction did not add the message to the conversation it
  // was written in either.
  await openConversation(page, 'Cheque dishonour notice timeline', /demand notice/);
  assert.ok(!(await shownMessages(page)).includes('Summarise the attached brief'));
  assert.deepEqual(await newChatRequests(), []);
  assert.deepEqual(errors, []);
});

test('the shared links sheet stays within 68% of the window however many links it lists', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  const shared = Array.from({ length: 30 }, (_, i) => ({
    conversation_id: `conv-shared-${i}`,
    title: `Shared consultation ${i + 1}`,
    updated_at: '2026-12-01T10:00:00',
    shared: true,
  }));
  // Every list load of this page gets the thirty shared conversations.
  await control('script', {
    json: {
      match: { server: 'backend', method: 'GET', path: '/conversations' },
      replies: Array.from({ length: 4 }, () => ({ json: shared })),
    },
  });
  // The replies are queued before this call because openChat loads the page twice, by goto and by
  // reload, and each load may ask for the list.
  await openChat(page);
  await page.getByRole('button', { name: 'Open sidebar' }).click();
  await page.getByTestId('sidebar').getByText('Shared consultation 1', { exact: true }).waitFor();
  // Positions are measured further down, so this pause and the one after opening the sheet let
  // movement end first.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Shared links' }).click();
  const sheet = page.getByLabel('Shared Consultations');
  await sheet.getByText('Shared consultation 1', { exact: true }).waitFor();
  await page.waitForTimeout(600);
  const box = (await sheet.boundingBox())!;
  // This local name hides the browser's global within the test and holds the viewport's width and
  // height.
  const window = page.viewportSize()!;
  // In a window 800 high the limit is 544, plus 1 for rounding. The next check sets a floor of
  // 480, which shows that the thirty rows really push the sheet towards its limit; a nearly empty
  // sheet would pass the first check alone.
  assert.ok(box.height <= window.height * 0.68 + 1, `${box.height} of ${window.height}`);
  assert.ok(box.height >= window.height * 0.6, `${box.height} of ${window.height}`);
  // It sits at the bottom of the window, and the rows beyond it scroll.
  assert.ok(Math.abs(box.y + box.height - window.height) < 2);
  const last = (await sheet.getByText('Shared consultation 30', { exact: true }).boundingBox())!;
  // The last row is laid out below the sheet's lower edge, so the list overflows and does not
  // shrink its rows to fit.
  assert.ok(last.y > box.y + box.height);
  assert.deepEqual(errors, []);
});
