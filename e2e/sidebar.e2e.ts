import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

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

test('a lawyer renames, pins and shares a conversation; the link is on the clipboard', async () => {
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

  await longPress(page, 'Section 138 notice');
  await page.getByRole('button', { name: 'Pin', exact: true }).click();
  await page.waitForTimeout(300);
  await longPress(page, 'Section 138 notice');
  assert.ok(await page.getByRole('button', { name: 'Unpin' }).isVisible());
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByText(/^Share link copied: /).waitFor();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(link, /\/share\/conv-cheque-138$/);
  assert.deepEqual(errors, []);
});
