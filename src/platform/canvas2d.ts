import type { CircleCanvas } from './circleCanvas.types';

/** Circles on a browser canvas' 2D context, in logical pixels. */
export function context2dCircles(context: CanvasRenderingContext2D): CircleCanvas {
  return {
    fillCircle(x, y, radius, grey, alpha) {
      context.fillStyle = `rgba(${grey},${grey},${grey},${alpha})`;
      context.beginPath();
      context.arc(x, y, radius, 0, 2 * Math.PI);
      context.fill();
    },
  };
}

/** Clears the area and draws one frame at the screen's pixel density. */
export function paintFrame2d(
  context: CanvasRenderingContext2D,
  size: number,
  pixelRatio: number,
  paint: (canvas: CircleCanvas) => void,
): void {
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.clearRect(0, 0, size, size);
  paint(context2dCircles(context));
}
