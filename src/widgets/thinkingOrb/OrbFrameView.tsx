/*
 * Builds and paints each frame inside one memoised callback whose dependencies are the five values
 * rather than the props object, so a re-render with equal values hands the surface the same
 * callback.
 */
import { useCallback } from 'react';

import { CircleSurface } from '@/platform/circleCanvas';
import type { CircleCanvas } from '@/platform/circleCanvas.types';

import { type OrbFrameInput, orbFrame } from './orbFrame';

/** One frame of the orb on the platform's canvas. */
export default function OrbFrameView(props: OrbFrameInput) {
  const { state, size, elapsed, reduceMotion, dark } = props;
  const paint = useCallback(
    (canvas: CircleCanvas) =>
      orbFrame({ state, size, elapsed, reduceMotion, dark }).paint(canvas, size),
    [state, size, elapsed, reduceMotion, dark],
  );
  return <CircleSurface size={size} paint={paint} />;
}
