// The thinking orb's frame cost in its densest state (the composing ribbon, 566 dots) at the
// largest size the app shows (80 px), against the 16.7 ms budget of a 60 Hz frame, in one run:
// - the web path: the figure and the 2D canvas painter in headless Chromium;
// - the native engine: the same frame recorded as a Skia picture and rasterised (CanvasKit,
//   Skia's WebAssembly build, on the CPU; a phone draws the picture on its GPU).
// Run with: npx tsx bench/orb/run.ts
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';
import { build } from 'esbuild';

import { launchBrowser } from '../../e2e/browser';
import { skiaCircles } from '../../src/platform/skiaCircles';
import { orbFrame } from '../../src/widgets/thinkingOrb/orbFrame';
import type { FrameTimes } from './page';

const STATE = 'composing';
const SIZE = 80;
const PIXEL_RATIO = 3; // a typical phone's density
const WARMUP = 120;
const FRAMES = 1200;
const BUDGET_MS = 1000 / 60;

type Stats = { mean: number; p95: number; max: number };

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return {
    mean: samples.reduce((sum, v) => sum + v, 0) / samples.length,
    p95: at(0.95),
    max: sorted[sorted.length - 1]!,
  };
}

function report(name: string, samples: number[]): void {
  const { mean, p95, max } = stats(samples);
  const within = p95 <= BUDGET_MS;
  const over = samples.filter((ms) => ms > BUDGET_MS).length;
  console.log(
    `${name.padEnd(34)} mean ${mean.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  max ${max.toFixed(3)} ms` +
      `  mean/budget ${(mean / BUDGET_MS).toFixed(3)}  p95/budget ${(p95 / BUDGET_MS).toFixed(3)}  over budget ${over}/${samples.length}  ${within ? 'within budget' : 'OVER BUDGET'}`,
  );
}

async function webPath(): Promise<FrameTimes> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // A string, so that nothing of this file's compiled helpers has to exist in the page.
    const frames = (count: number) =>
      page.evaluate(`runOrbFrames(${JSON.stringify(STATE)}, ${SIZE}, ${PIXEL_RATIO}, ${count})`);
    await frames(WARMUP);
    return (await frames(FRAMES)) as FrameTimes;
  } finally {
    await browser.close();
  }
}

async function skiaEngine(): Promise<number[]> {
  const kit = await CanvasKitInit({});
  const surface = kit.MakeSurface(SIZE * PIXEL_RATIO, SIZE * PIXEL_RATIO);
  if (!surface) throw new Error('no CanvasKit surface');
  const brush = new kit.Paint();
  brush.setAntiAlias(true);
  const times: number[] = [];
  for (let i = 0; i < WARMUP + FRAMES; i++) {
    const start = performance.now();
    const painter = orbFrame({
      state: STATE,
      size: SIZE,
      elapsed: i / 60,
      reduceMotion: false,
      dark: false,
    });
    const recorder = new kit.PictureRecorder();
    const canvas = recorder.beginRecording(kit.XYWHRect(0, 0, SIZE, SIZE));
    painter.paint(skiaCircles(canvas, brush), SIZE);
    const picture = recorder.finishRecordingAsPicture();
    const screen = surface.getCanvas();
    screen.clear(kit.TRANSPARENT);
    screen.save();
    screen.scale(PIXEL_RATIO, PIXEL_RATIO);
    screen.drawPicture(picture);
    screen.restore();
    surface.flush();
    picture.delete();
    recorder.delete();
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  surface.delete();
  return times;
}

async function main() {
  const dots = orbFrame({ state: STATE, size: SIZE, elapsed: 0, reduceMotion: false, dark: false })
    .dots.length;
  console.log(
    `Thinking orb, "${STATE}" at ${SIZE} px (${dots} dots), pixel ratio ${PIXEL_RATIO}, ${FRAMES} frames; budget ${BUDGET_MS.toFixed(1)} ms`,
  );
  const web = await webPath();
  report('web: figure only', web.figure);
  report('web: figure + 2D canvas', web.frame);
  report('native engine: figure + Skia', await skiaEngine());
}

void main();
