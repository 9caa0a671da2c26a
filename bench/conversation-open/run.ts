// Opening a stored conversation from the chat's sidebar in the exported web build in headless
// Chromium: the time from the press on its tile to the first frame painted with its last
// message inside the list's viewport, for the seeded conversation of 400 messages and the one
// of 10, in interleaved runs, with the ratio long / short.
// Run: npx tsx bench/conversation-open/run.ts
import type { Page } from 'playwright-core';

import {
  LONG_CASE_FILE,
  LONG_CASE_FILE_MESSAGES,
  SHORT_CASE_FILE,
  SHORT_CASE_FILE_MESSAGES,
} from '../../devstack/backend/demo';
import { storeSession } from '../../e2e/session';
import { median, withAppOnStack } from '../browser/appOnStack';

const PAIRS = 9;
const GOAL_RATIO = 1.5;

type Seeded = { id: string; title: string; count: number; lastMark: string };

// Every answer of a case file starts with its point in bold: "Point N." is the last answer's.
const LONG: Seeded = {
  ...LONG_CASE_FILE,
  count: LONG_CASE_FILE_MESSAGES,
  lastMark: `Point ${LONG_CASE_FILE_MESSAGES / 2}.`,
};
const SHORT: Seeded = {
  ...SHORT_CASE_FILE,
  count: SHORT_CASE_FILE_MESSAGES,
  lastMark: `Point ${SHORT_CASE_FILE_MESSAGES / 2}.`,
};

// Arms one measurement: the press on a tile starts it; each frame after, the page looks for the
// wanted text inside the message list's box, and the frame after the one that drew it inside
// ends it (that one was painted).
const PAGE_PROBES = `(() => {
  window.__armOpen = (wanted) => {
    window.__pressedAt = undefined;
    window.__paintedAt = undefined;
    const find = () => {
      const list = document.querySelector('[data-testid="chat-messages"]');
      if (!list) return false;
      const box = list.getBoundingClientRect();
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue !== wanted) continue;
        const rect = node.parentElement.getBoundingClientRect();
        if (rect.height > 0 && rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1) return true;
      }
      return false;
    };
    const frame = () => {
      if (find()) requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
      else requestAnimationFrame(frame);
    };
    addEventListener('pointerdown', () => {
      window.__pressedAt = performance.now();
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  };
})();`;

async function openSidebar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open sidebar' }).click();
  await page.getByTestId('sidebar').waitFor();
  // Let it finish sliding in, so the press lands where the tile stays.
  await page.waitForTimeout(500);
}

/** Opens `conversation` from the sidebar; gives the milliseconds to its last message painted. */
async function open(page: Page, conversation: Seeded): Promise<number> {
  await openSidebar(page);
  await page.evaluate(`window.__armOpen(${JSON.stringify(conversation.lastMark)})`);
  await page
    .getByTestId('sidebar')
    .getByRole('button', { name: conversation.title, exact: true })
    .click();
  await page.waitForFunction('window.__paintedAt !== undefined', null, { timeout: 30_000 });
  const [pressed, painted] = (await page.evaluate('[window.__pressedAt, window.__paintedAt]')) as [
    number,
    number,
  ];
  // Let the list settle before the next press.
  await page.waitForTimeout(300);
  return painted - pressed;
}

async function main() {
  await withAppOnStack('conversation-open', async ({ browser, appUrl, lawyer }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBES);
    await storeSession(page, appUrl, lawyer);
    await page.goto(new URL('/lawyer/chat', appUrl).toString());
    await page.getByLabel('Message').waitFor({ timeout: 60_000 });

    // One of each first, so that code loaded on first use is not timed.
    await open(page, LONG);
    await open(page, SHORT);
    const times = new Map<Seeded, number[]>([
      [LONG, []],
      [SHORT, []],
    ]);
    for (let pair = 0; pair < PAIRS; pair++) {
      const order = pair % 2 === 0 ? [LONG, SHORT] : [SHORT, LONG];
      for (const conversation of order)
        times.get(conversation)!.push(await open(page, conversation));
    }
    const long = times.get(LONG)!;
    const short = times.get(SHORT)!;
    const ratio = median(long) / median(short);
    const pairRatio = median(long.map((l, i) => l / (short[i] as number)));
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    process.stdout.write(
      `Press on the tile to its last message painted, ${PAIRS} interleaved pairs:\n` +
        `  ${LONG.count} messages: median ${median(long).toFixed(1)} ms (${list(long)})\n` +
        `  ${SHORT.count} messages: median ${median(short).toFixed(1)} ms (${list(short)})\n` +
        `Long / short: ratio of the medians ${ratio.toFixed(2)}, median of the pairs' ratios ` +
        `${pairRatio.toFixed(2)} (goal ≤ ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'missed'}\n` +
        '\nRatios are from this one run; absolute times depend on the machine and its load.\n',
    );
    await context.close();
  });
}

void main();
