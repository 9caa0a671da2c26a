/** A surface that takes filled circles of one grey level (0…255) and an opacity (0…1). */
export interface CircleCanvas {
  fillCircle(x: number, y: number, radius: number, grey: number, alpha: number): void;
}

export type CircleSurfaceProps = {
  /** Side of the square area in logical pixels. */
  size: number;
  /** Draws one frame; a new function asks for a new frame. */
  paint: (canvas: CircleCanvas) => void;
};
