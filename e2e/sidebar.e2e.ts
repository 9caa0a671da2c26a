import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { scriptChatAnswer } from './backendControl';
import { appUrl, launchBrowser, openPage } from './browser';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function openChat(page: Page) {
  await page.goto(appUrl('/lawyer/chat'));
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
}

async function openSidebar(page: Page) {
  await page.getByRole('button', { name: 'Open sidebar' }).click();
  await page.getByTestId('sidebar').waitFor();
  // Let it finish sliding in, so a press lands where the tile stays.
  await page.waitForTimeout(500);
}

/** The titles of the recent consultations, top to bottom. */
const tileTitles = (page: Page) =>
  page
    .getByTestId('sidebar')
    .getByTestId('conversation-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));

/** A press held long enough to count as a long press. */
async function longPress(page: Page, text: string) {
  const box = (await page.getByTestId('sidebar').getByText(text, { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('a lawyer reloads the page and reopens yesterday’s conversation from the sidebar', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);
  await openChat(page);
  await page.reload();
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
  await openSidebar(page);
  // The archived lease review stays out of the list.
  assert.equal(await page.getByText('Commercial lease review').count(), 0);
  await page.getByText('Cheque dishonour notice timeline', { exact: true }).click();
  await page.getByTestId('sidebar').waitFor({ state: 'detached' });
  await page.getByText(/How many days do I have to send a demand notice/).waitFor();
  assert.ok(await page.getByText('30 days', { exact: true }).isVisible());
  assert.deepEqual(errors, []);
});

test('a lawyer renames and pins a conversation and it moves to the top; shares it and the link is on the clipboard', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl()).origin,
  });
  await storeSession(page, appUrl(), demo().lawyer);
  await openChat(page);
  await openSidebar(page);

  await longPress(page, 'Cheque dishonour notice timeline');
  await page.getByRole('button', { name: 'Rename' }).click();
  const field = page.getByLabel('Rename');
  await field.fill('Section 138 notice');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('sidebar').getByText('Section 138 notice', { exact: true }).waitFor();

  const before = await tileTitles(page);
  assert.ok(before.indexOf('Section 138 notice') > 0, `not first before pinning: ${before}`);
  await longPress(page, 'Section 138 notice');
  await page.getByRole('button', { name: 'Pin', exact: true }).click();
  // The list comes back from the backend with the newly pinned one first.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="sidebar"] [data-testid="conversation-tile"]')
        ?.getAttribute('aria-label') === 'Section 138 notice',
  );
  const after = await tileTitles(page);
  assert.deepEqual([...after].sort(), [...before].sort());
  await longPress(page, 'Section 138 notice');
  assert.ok(await page.getByRole('button', { name: 'Unpin' }).isVisible());
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByText(/^Share link copied: /).waitFor();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(link, /\/share\/conv-cheque-138$/);
  assert.deepEqual(errors, []);
});

/** The element lies wholly inside the message list's box on screen (run in the page). */
const insideList = (node: Element) => {
  const box = node.closest('[data-testid="chat-messages"]')!.getBoundingClientRect();
  const rect = node.getBoundingClientRect();
  return rect.height > 0 && rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1;
};
const inList = (element: Locator) => element.evaluate(insideList);

test('a lawyer opens a 400-message consultation at its end, scrolls back and asks on in it', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);
  await openChat(page);
  await openSidebar(page);
  await page.getByTestId('sidebar').getByText('Partition suit: the full file').click();
  // Its last answer is on screen at once; the first points are not even drawn.
  const last = page.getByTestId('chat-messages').getByText('Point 200.', { exact: true });
  await last.waitFor();
  assert.ok(await inList(last));
  assert.equal(await page.getByText('Point 1.', { exact: true }).count(), 0);

  // Scrolling back draws the earlier points as they come into view.
  const list = page.getByTestId('chat-messages');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(50);
  }
  await page
    .getByText(/^Point 17[0-9]\.$/)
    .first()
    .waitFor();
  // Out of view, or out of the drawn window altogether.
  assert.ok((await last.count()) === 0 || !(await inList(last)));

  // A question sent from there brings the list back to its end, and the answer streams in
  // below the last point and stays in view.
  await page.getByLabel('Message').fill('What remains for the final hearing?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'detached', timeout: 20_000 });
  const answer = page
    .getByTestId('chat-messages')
    .getByText(/Sushila Aggarwal/)
    .last();
  await answer.waitFor();
  // The list glides to its end over what lies between.
  await page.waitForFunction(insideList, await answer.elementHandle(), { timeout: 10_000 });

  // Scrolled up a little while the next answer streams in, the text being read stays put.
  const words = Array.from({ length: 80 }, (_, i) => ({
    token: `word${i} ${i % 8 === 7 ? '\n\n' : ''}`,
  }));
  await scriptChatAnswer(words, 60);
  await page.getByLabel('Message').fill('And the costs?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page
    .getByText(/word3 /)
    .first()
    .waitFor({ timeout: 20_000 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -500);
  await page.waitForTimeout(300);
  const read = page.getByTestId('chat-messages').getByText('Point 200.', { exact: true });
  const top = async () => (await read.boundingBox())!.y;
  const first = await top();
  const grew = page.getByText(/word20 /).first();
  await grew.waitFor({ timeout: 20_000 });
  assert.ok(Math.abs((await top()) - first) <= 1, 'the text read moved while the answer grew');
  await page.getByRole('button', { name: 'Stop' }).click();
  assert.deepEqual(errors, []);
});
