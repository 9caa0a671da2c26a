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
const WARM_UP = 15;
const MEASURED = 80;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main() {
  const started = Date.now();
  const bundle = bundleForWeb('bench/tool-output/page.tsx', join(tmpdir(), 'bench-tool-output'));
  process.stdout.write(`bundled in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  const { page, close } = await openBundle(bundle);
  try {
    await page.waitForFunction(() => typeof (window as { bench?: unknown }).bench === 'object');
    const results: { bytes: number; medianMs: number; meanMs: number }[] = [];
    for (const [index, bytes] of SIZES.entries()) {
      const length = await page.evaluate(
        ([b, seed]) => bench.prepare(b!, seed!),
        [bytes, index + 1],
      );
      const times: number[] = [];
      const scripts: number[] = [];
      for (let i = 0; i < WARM_UP + MEASURED; i++) {
        const word = ` word${index}x${i}`;
        const spent = await page.evaluate((w) => bench.applyToken(w), word);
        // Each token must have reached the panel, or nothing was measured.
        if (!(await page.evaluate((w) => bench.shown(w.trim()), word))) {
          throw new Error(`token ${i} at ${bytes} bytes did not reach the panel`);
        }
        if (i >= WARM_UP) {
          times.push(spent.total);
          scripts.push(spent.script);
        }
      }
      const mean = times.reduce((a, b) => a + b, 0) / times.length;
      results.push({ bytes, medianMs: median(times), meanMs: mean });
      process.stdout.write(
        `${(bytes / 1000).toFixed(0).padStart(4)} KB result (${length} characters): median ` +
          `${median(times).toFixed(2)} ms per token (script ${median(scripts).toFixed(2)} ms), ` +
          `mean ${mean.toFixed(2)} ms\n`,
      );
    }
    const ratio = results[1]!.medianMs / results[0]!.medianMs;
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
