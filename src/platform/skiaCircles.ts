import type { CircleCanvas } from './circleCanvas.types';

// The parts of Skia's canvas and paint that circles need; Skia on a phone and its WebAssembly
// build (CanvasKit) share them.
type SkiaCanvasLike<P> = { drawCircle(cx: number, cy: number, radius: number, paint: P): void };
type SkiaPaintLike = { setColor(color: Float32Array): void };

/** Circles drawn on a Skia canvas with one reused paint. */
export function skiaCircles<P extends SkiaPaintLike>(
  canvas: SkiaCanvasLike<P>,
  brush: P,
): CircleCanvas {
  return {
    fillCircle(x, y, radius, grey, alpha) {
      const level = grey / 255;
      brush.setColor(Float32Array.of(level, level, level, alpha));
      canvas.drawCircle(x, y, radius, brush);
    },
  };
}
