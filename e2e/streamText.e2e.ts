import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { scriptChatAnswer } from './backendControl';
import { appUrl, launchBrowser } from './browser';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const sentence = (i: number) =>
  `Clause ${i} of the lease binds the tenant to pay the rent by the fifth day of each month. `;

/**
 * An answer the streaming text shows in many pieces: a long line of several runs, a table and
 * a list of single line ends, one blank line and then two together, a line of one word.
 */
const FIRST = [
  'Grounds',
  Array.from({ length: 30 }, (_, i) => sentence(i + 1)).join(''),
  '| Claim | Article | Period |',
  '| Money lent | 19 | 3 years |',
  '',
  '- Send a demand notice first.',
  '- Keep the acknowledgement on record.',
  ...Array.from(
    { length: 12 },
    (_, i) => `- Annexure ${i + 1} is the rent receipt of month ${i + 1}.`,
  ),
  '',
  '',
  `The last line grows: ${'word '.repeat(150)}`,
].join('\n');
const SECOND = `${'more '.repeat(120)}MARKTWO\nand a new line`;

type Glyphs = { positions: [number, number][]; height: number };

// A string, not a function: the TypeScript runner adds helpers a page does not have.
const MEASURE = `(() => {
  const shown = document.querySelector('[data-testid="stream-text"]');
  // The text's box holds groups of lines.
  const lines = [...shown.children].flatMap((group) => [...group.children]);
  const glyphs = (root) => {
    const box = root.getBoundingClientRect();
    const out = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent || '';
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '\\n') continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // A space where a row wraps takes no room of its own.
        if (!rect || (rect.width === 0 && text[i] === ' ')) continue;
        out.push([Math.round(rect.left - box.left), Math.round(rect.top - box.top)]);
      }
    }
    return out;
  };
  const style = getComputedStyle(lines[0]);
  const groups = shown.children.length;
  const cursor = lines[lines.length - 1].lastElementChild;
  const whole = document.createElement('div');
  for (const name of ['font-family', 'font-size', 'font-weight', 'line-height', 'letter-spacing',
    'white-space', 'overflow-wrap', 'word-break']) {
    whole.style.setProperty(name, style.getPropertyValue(name));
  }
  whole.style.width = shown.getBoundingClientRect().width + 'px';
  whole.style.position = 'absolute';
  whole.style.visibility = 'hidden';
  const texts = lines.map((line, i) => i === lines.length - 1
    ? line.textContent.slice(0, -cursor.textContent.length)
    : line.textContent);
  whole.append(texts.join('\\n'));
  const mark = document.createElement('span');
  mark.textContent = cursor.textContent;
  mark.style.fontWeight = getComputedStyle(cursor).fontWeight;
  whole.append(mark);
  shown.parentElement.append(whole);
  const result = {
    shown: { positions: glyphs(shown), height: Math.round(shown.getBoundingClientRect().height) },
    whole: { positions: glyphs(whole), height: Math.round(whole.getBoundingClientRect().height) },
    lines: lines.length,
    groups,
  };
  whole.remove();
  return result;
})()`;

/**
 * Where every character of the streaming text sits, relative to its box, against the same
 * text laid out as one text of the same style and width: the look the answer must keep.
 */
const measure = (page: Page) =>
  page.evaluate(MEASURE) as Promise<{
    shown: Glyphs;
    whole: Glyphs;
    lines: number;
    groups: number;
  }>;

test('the streaming text keeps the wrapping and spacing of one text while it settles in runs', async () => {
  const errors: Error[] = [];
  // Tall enough that the whole answer is in view and laid out.
  const context = await browser.newContext({ viewport: { width: 412, height: 3000 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  await storeSession(page, appUrl(), demo().lawyer);
  await page.goto(appUrl('/lawyer/chat'));
  await page.getByLabel('Message').waitFor({ timeout: 20_000 });
  await scriptChatAnswer([{ token: FIRST }, { token: SECOND }], 4000);
  await page.getByLabel('Message').fill('Summarise the lease');
  await page.getByRole('button', { name: 'Send' }).click();

  for (const wanted of ['The last line grows', 'MARKTWO']) {
    await page.getByTestId('stream-text').getByText(wanted, { exact: false }).first().waitFor();
    const { shown, whole, lines, groups } = await measure(page);
    // One view per line (the table, list and blank lines included), not one per paragraph,
    // in groups of sixteen.
    assert.equal(lines, wanted === 'MARKTWO' ? 23 : 22);
    assert.equal(groups, 2);
    assert.ok(shown.positions.length > 3000, `only ${shown.positions.length} glyphs measured`);
    // The same rows (wrapping and spacing) exactly; across the cut between two runs a glyph
    // may sit a rounding step apart.
    assert.equal(shown.positions.length, whole.positions.length);
    assert.deepEqual(
      shown.positions.map(([, top]) => top),
      whole.positions.map(([, top]) => top),
    );
    const apart = shown.positions.filter(
      ([left], i) => Math.abs(left - whole.positions[i]![0]) > 1,
    );
    assert.deepEqual(apart, []);
    assert.equal(shown.height, whole.height);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
