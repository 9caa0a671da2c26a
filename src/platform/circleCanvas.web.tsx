/*
 * Draws circle frames on a canvas element whose pixel buffer is scaled to the screen's density.
 */
import { useLayoutEffect, useRef } from 'react';

import { paintFrame2d } from './canvas2d';
import type { CircleSurfaceProps } from './circleCanvas.types';

/** A browser canvas of its own: each frame redraws only this element. */
export function CircleSurface({ size, paint }: CircleSurfaceProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // Resizing a canvas clears it, so drawing follows the commit, before the browser paints. Size
  // 100 at ratio 1.5 gives a 150-pixel buffer shown at 100.
  useLayoutEffect(() => {
    const context = ref.current?.getContext('2d');
    if (context) paintFrame2d(context, size, pixelRatio, paint);
  }, [size, pixelRatio, paint]);
  return (
    <canvas
      ref={ref}
      width={Math.round(size * pixelRatio)}
      height={Math.round(size * pixelRatio)}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
