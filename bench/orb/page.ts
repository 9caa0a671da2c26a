// Runs in the browser: the orb's figure and its 2D canvas painter, one frame at a time.
import { paintFrame2d } from '../../src/platform/canvas2d';
import { orbFrame } from '../../src/widgets/thinkingOrb/orbFrame';

export type FrameTimes = { figure: number[]; frame: number[] };

function run(state: string, size: number, pixelRatio: number, frames: number): FrameTimes {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size * pixelRatio);
  canvas.height = Math.round(size * pixelRatio);
  document.body.appendChild(canvas);
  const context = canvas.getContext('2d', { willReadFrequently: false });
  if (!context) throw new Error('no 2D context');
  const times: FrameTimes = { figure: [], frame: [] };
  for (let i = 0; i < frames; i++) {
    const elapsed = i / 60;
    const start = performance.now();
    const painter = orbFrame({ state, size, elapsed, reduceMotion: false, dark: false });
    const computed = performance.now();
    paintFrame2d(context, size, pixelRatio, (circles) => painter.paint(circles, size));
    // Reading a pixel makes the browser rasterise the frame now, inside the measurement.
    context.getImageData(0, 0, 1, 1);
    const end = performance.now();
    times.figure.push(computed - start);
    times.frame.push(end - start);
  }
  canvas.remove();
  return times;
}

(globalThis as { runOrbFrames?: typeof run }).runOrbFrames = run;
