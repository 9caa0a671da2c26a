// Where the collapsed handle sits, and how a drag moves it. Logical pixels.

export const HANDLE_WIDTH = 34;
export const HANDLE_HEIGHT = 68;
/** The expanded bar: its height, and its gap above the bottom safe area. */
export const BAR_HEIGHT = 64;
export const BAR_BOTTOM_GAP = 14;
/** Room the expanded bar takes above the bottom safe area; snack bars go above it. */
export const DOCK_BAR_CLEARANCE = BAR_BOTTOM_GAP + BAR_HEIGHT;
export const DEFAULT_HANDLE_POSITION = 0.44;
/** A horizontal fling left faster than this (px/s) opens the dock. */
export const EXPAND_FLING_VELOCITY = -120;
/** A downward fling on the bar faster than this (px/s) closes it. */
export const COLLAPSE_FLING_VELOCITY = 150;
/** The expanding bar starts this share of its own height below its place. */
export const BAR_SLIDE_FRACTION = 0.35;
/** How long a tab button takes to show or drop its selected fill (ms). */
export const TAB_DECORATION_MS = 180;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export type HandleBounds = { minTop: number; maxTop: number };

export function handleBounds(
  screenHeight: number,
  insetTop: number,
  insetBottom: number,
): HandleBounds {
  const minTop = insetTop + 72;
  const maxTop = clamp(screenHeight - insetBottom - HANDLE_HEIGHT - 130, minTop, screenHeight);
  return { minTop, maxTop };
}

export function handleTop(bounds: HandleBounds, position: number | null): number {
  const f = clamp(position ?? DEFAULT_HANDLE_POSITION, 0, 1);
  return clamp(bounds.minTop + (bounds.maxTop - bounds.minTop) * f, bounds.minTop, bounds.maxTop);
}

/** The handle position after a vertical move of dy, or null when the handle cannot move. */
export function dragHandle(
  bounds: HandleBounds,
  position: number | null,
  dy: number,
): number | null {
  const span = bounds.maxTop - bounds.minTop;
  if (!(span > 0)) return null;
  const top = clamp(handleTop(bounds, position) + dy, bounds.minTop, bounds.maxTop);
  return (top - bounds.minTop) / span;
}

export function clampIndex(index: number, count: number): number {
  return clamp(Math.trunc(index), 0, count - 1);
}
