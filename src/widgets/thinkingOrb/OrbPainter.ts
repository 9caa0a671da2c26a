import type { CircleCanvas } from '@/platform/circleCanvas.types';

import type { Dot } from './orbModel';

export type { CircleCanvas };

const MIN_ALPHA = 0.02;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Paints one frame's dots, nearest last; light grey to near black, inverted when dark. */
export class OrbPainter {
  constructor(
    readonly dots: readonly Dot[],
    readonly dark: boolean,
    readonly rMin: number,
  ) {}

  // Nothing is clipped to the square, so the area's size is not needed.
  paint(canvas: CircleCanvas, _size: number): void {
    const ordered = [...this.dots].sort((a, b) => a.depth - b.depth);
    for (const dot of ordered) {
      if (!(dot.alpha >= MIN_ALPHA)) continue;
      const tone = clamp01(dot.tone);
      const grey = Math.round((this.dark ? 1 - tone : tone) * 255);
      canvas.fillCircle(dot.x, dot.y, Math.max(this.rMin, dot.radius), grey, clamp01(dot.alpha));
    }
  }

  shouldRepaint(_old: OrbPainter): boolean {
    return true;
  }
}
