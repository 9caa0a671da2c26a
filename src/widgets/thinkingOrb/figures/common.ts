import { radiusScale } from '../geometry';
import type { ModeOpts } from '../orbModel';

/** The centre of the drawing area and the radius scale every figure starts from. */
export function frameBasis(opts: ModeOpts, size: number): { c: number; s: number } {
  return { c: size / 2, s: radiusScale(size, opts.get('rsPow', 0.6)) };
}

/** An option read as a whole count. */
export function count(opts: ModeOpts, name: string, fallback: number): number {
  return Math.trunc(opts.get(name, fallback));
}
