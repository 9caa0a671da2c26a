// The chat screen of the exported web build in headless Chromium, streaming from the AI
// backend stand-in: the time from the bytes of the first token arriving in the page to its
// first glyph on screen, and the main thread's time per flush while an answer streams on at
// 10 KB and at 100 KB, with their ratio: an answer of paragraphs, and one without a blank line
// (clauses on lines of their own, some longer than a run).
// Run: npx tsx bench/stream-render/run.ts
import type { Browser, Page } from 'playwright-core';

import { storeSession } from '../../e2e/session';
import { median, withAppOnStack } from '../browser/appOnStack';

const GLYPH_RUNS = 7;
const FLUSH_PAIRS = 3;
const WINDOW_MS = 1000;
const FRAME_MS = 1000 / 60;
const FLUSH_GOAL_RATIO = 1.5;
const FLUSH_GOAL_MS = 20;

const sse = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;

// Stamps each chunk of a chat reply with its arrival; marks when a wanted text is first drawn.
const PAGE_PROBES = `(() => {
  const realFetch = window.fetch.bind(window);
  window.__chunks = [];
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    const url = String((args[0] && args[0].url) || args[0]);
    if (!url.includes('/chat/stream') || !response.body) return response;
    const decoder = new TextDecoder();
    const stamp = new TransformStream({
      transform(chunk, controller) {
        window.__chunks.push([performance.now(), decoder.decode(chunk, { stream: true })]);
        controller.enqueue(chunk);
      },
    });
    return new Response(response.body.pipeThrough(stamp), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  window.__watchFor = (wanted) => {
    window.__drawnAt = undefined;
    const observer = new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) {
        observer.disconnect();
        requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  // Flushes that reached the page: each changes the streaming text once.
  window.__countFlushes = () => {
    window.__flushes = 0;
    const text = document.querySelector('[data-testid="stream-text"]');
    const observer = new MutationObserver(() => { window.__flushes += 1; });
    observer.observe(text, { childList: true, subtree: true, characterData: true });
    window.__stopCounting = () => observer.disconnect();
  };
})();`;

/** Paragraphs of legal prose, about `bytes` long in all. */
function paragraphs(bytes: number): string {
  const sentence =
    'The court held that the right to seek anticipatory bail under Section 482 BNSS is not limited in time. ';
  const out: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const paragraph = `${i + 1}. ${sentence.repeat(4)}`;
    out.push(paragraph);
    size += paragraph.length + 2;
  }
  return out.join('\n\n');
}

/** Numbered clauses on lines of their own, no blank line between; some lines run long. */
function clauses(bytes: number): string {
  const sentence =
    'The tenant shall pay the rent on or before the fifth day of every month without demand. ';
  const out: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const line = `${i + 1}. ${sentence.repeat(1 + ((i * 7) % 13))}`;
    out.push(line);
    size += line.length + 1;
  }
  return out.join('\n');
}

const ANSWERS = {
  paragraphs: { text: paragraphs, join: '\n\n', name: 'an answer of paragraphs' },
  lines: { text: clauses, join: '\n', name: 'an answer without a blank line' },
} as const;
type AnswerKind = keyof typeof ANSWERS;

async function openPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBES);
  return page;
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByLabel('Message');
  await input.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function main() {
  await withAppOnStack('stream-render', async ({ stack, browser, appUrl, lawyer }) => {
    const script = (chunks: string[], chunkDelayMs: number) =>
      stack.backend.control.script(
        { server: 'backend', path: '/chat/stream' },
        { status: 200, headers: { 'Content-Type': 'text/event-stream' }, chunks, chunkDelayMs },
      );
    const page = await openPage(browser);
    await storeSession(page, appUrl, lawyer);
    const chatUrl = new URL('/lawyer/chat', appUrl).toString();

    // Bytes to first glyph: a status line, then after a pause the first token.
    const glyphs: number[] = [];
    for (let i = 0; i < GLYPH_RUNS; i++) {
      await page.goto(chatUrl);
      await page.getByLabel('Message').waitFor({ timeout: 60_000 });
      const mark = `FIRSTGLYPH${i}`;
      script(
        [sse({ status: 'Reading the question' }), sse({ token: mark }), sse({ done: true })],
        300,
      );
      await page.evaluate(`window.__chunks = []; window.__watchFor(${JSON.stringify(mark)})`);
      await send(page, `Question ${i}`);
      await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: 30_000 });
      const [arrived, drawn] = (await page.evaluate(`[
          window.__chunks.find(([, text]) => text.includes(${JSON.stringify(mark)}))[0],
          window.__drawnAt,
        ]`)) as [number, number];
      glyphs.push(drawn - arrived);
    }

    // Main-thread time per flush: a streamed answer that has reached `size`, then goes on
    // with one word every 40 ms for a while.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    };
    const perFlush = async (kind: AnswerKind, size: number): Promise<number> => {
      const answer = ANSWERS[kind];
      await page.goto(chatUrl);
      await page.getByLabel('Message').waitFor({ timeout: 60_000 });
      const words = Math.ceil((WINDOW_MS * 2) / 40);
      script(
        [
          sse({ token: `${answer.text(size)}${answer.join}STARTMARK` }),
          ...Array.from({ length: words }, (_, i) => sse({ token: ` word${i}` })),
          sse({ done: true }),
        ],
        40,
      );
      await page.evaluate("window.__watchFor('STARTMARK')");
      await send(page, `Answer of ${size} bytes`);
      await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: 30_000 });
      await page.waitForTimeout(200);
      await page.evaluate('window.__countFlushes()');
      const before = await taskSeconds();
      await page.waitForTimeout(WINDOW_MS);
      const after = await taskSeconds();
      const flushes = (await page.evaluate('window.__stopCounting(), window.__flushes')) as number;
      await page
        .getByRole('button', { name: 'Stop' })
        .waitFor({ state: 'detached', timeout: 30_000 });
      if (flushes === 0) throw new Error('no flush reached the page');
      return ((after - before) * 1000) / flushes;
    };
    // The pairs of both answers interleaved, the first of each pair alternating.
    const kinds = Object.keys(ANSWERS) as AnswerKind[];
    const small: Record<AnswerKind, number[]> = { paragraphs: [], lines: [] };
    const large: Record<AnswerKind, number[]> = { paragraphs: [], lines: [] };
    for (let pair = 0; pair < FLUSH_PAIRS; pair++) {
      for (const kind of kinds) {
        if (pair % 2 === 0) {
          small[kind].push(await perFlush(kind, 10 * 1024));
          large[kind].push(await perFlush(kind, 100 * 1024));
        } else {
          large[kind].push(await perFlush(kind, 100 * 1024));
          small[kind].push(await perFlush(kind, 10 * 1024));
        }
      }
    }
    const glyph = median(glyphs);
    let report = `Bytes of the first token to its first glyph: median ${glyph.toFixed(1)} ms of ${GLYPH_RUNS} (goal ≤ one frame, ${FRAME_MS.toFixed(1)} ms): ${glyph <= FRAME_MS ? 'met' : 'missed'}\n`;
    for (const kind of kinds) {
      const ratio = median(small[kind].map((s, i) => (large[kind][i] as number) / s));
      const largeMs = median(large[kind]);
      report +=
        `\n${ANSWERS[kind].name}, main-thread time per flush, each pair: ${small[kind].map((s, i) => `${s.toFixed(1)} ms at 10 KB, ${(large[kind][i] as number).toFixed(1)} ms at 100 KB`).join('; ')}\n` +
        `100 KB against 10 KB: median ratio ${ratio.toFixed(2)} (goal ≤ ${FLUSH_GOAL_RATIO}): ${ratio <= FLUSH_GOAL_RATIO ? 'met' : 'missed'}; ` +
        `a 100 KB flush ${largeMs.toFixed(1)} ms (goal ≤ ${FLUSH_GOAL_MS} ms, half the 40 ms interval): ${largeMs <= FLUSH_GOAL_MS ? 'met' : 'missed'}\n`;
    }
    process.stdout.write(
      `${report}\nRatios are from this one run; absolute times depend on the machine and its load.\n`,
    );
  });
}

void main();
