// The output panel of the form tools while a result streams: main-thread time of applying one
// token to a 10 KB and to a 100 KB result, in headless Chromium, in one run, and their ratio.
// Run with: npx tsx bench/tool-output/run.ts
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForWeb, openBundle } from '../browser/webBundle';

type PageBench = {
  prepare(bytes: number, seed: number): Promise<number>;
  applyToken(token: string): Promise<{ total: number; script: number }>;
  shown(text: string): boolean;
};
declare const bench: PageBench;

const SIZES = [10_000, 100_000];
// The sizes take turns, a fresh result each round, so a busy moment of the machine falls on
// both rather than on one.
const ROUNDS = 4;
const WARM_UP = 5;
const MEASURED = 25;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

type Samples = { total: number[]; script: number[] };

async function main() {
  const started = Date.now();
  const bundle = bundleForWeb('bench/tool-output/page.tsx', join(tmpdir(), 'bench-tool-output'));
  process.stdout.write(`bundled in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  const { page, close } = await openBundle(bundle);
  try {
    await page.waitForFunction(() => typeof (window as { bench?: unknown }).bench === 'object');
    const samples: Samples[] = SIZES.map(() => ({ total: [], script: [] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, bytes] of SIZES.entries()) {
        const seed = round * SIZES.length + index + 1;
        const length = await page.evaluate(([b, s]) => bench.prepare(b!, s!), [bytes, seed]);
        if (length !== bytes) throw new Error(`the panel holds ${length} characters, not ${bytes}`);
        for (let i = 0; i < WARM_UP + MEASURED; i++) {
          const word = ` word${seed}x${i}`;
          const spent = await page.evaluate((w) => bench.applyToken(w), word);
          // Each token must have reached the panel, or nothing was measured.
          if (!(await page.evaluate((w) => bench.shown(w.trim()), word))) {
            throw new Error(`token ${i} at ${bytes} bytes did not reach the panel`);
          }
          if (i >= WARM_UP) {
            samples[index]!.total.push(spent.total);
            samples[index]!.script.push(spent.script);
          }
        }
      }
    }
    const medians = samples.map((s) => median(s.total));
    SIZES.forEach((bytes, index) => {
      const { total, script } = samples[index]!;
      const mean = total.reduce((a, b) => a + b, 0) / total.length;
      process.stdout.write(
        `${(bytes / 1000).toFixed(0).padStart(4)} KB result: median ${medians[index]!.toFixed(2)} ms ` +
          `per token (script ${median(script).toFixed(2)} ms), mean ${mean.toFixed(2)} ms, ` +
          `${total.length} tokens\n`,
      );
    });
    const ratio = medians[1]! / medians[0]!;
    process.stdout.write(
      `ratio 100 KB / 10 KB (medians): ${ratio.toFixed(2)}x (goal: at most 1.5x)\n`,
    );
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
