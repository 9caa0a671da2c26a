/*
 * Sweeps a unit sphere, gives each ring a radius from two sine waves running in opposite
 * directions, then projects and shades its points.
 */
import { depthShare, latitudeSweep, makeProj } from '../geometry';
import type { Dot, ModeOpts } from '../orbModel';
import { frameBasis } from './common';

/** A dotted sphere whose latitude rings swell and shrink in travelling waves. */
export function generateWave(opts: ModeOpts, size: number, t: number): Dot[] {
  const { c, s } = frameBasis(opts, size);
  const proj = makeProj(t * 0.18, 0.38, c, c, 1);
  const r0 = c * 0.874;
  const rBase = opts.get('rBase', 0.6);
  const rDepth = opts.get('rDepth', 1.7);
  const dots: Dot[] = [];
  latitudeSweep(opts.get('rings', 15), opts.get('lonDensity', 40), (x, y, z, ring) => {
    // The weights sum to 1, so v stays within −1 and 1 and the radius between 0.775 and 0.985 of
    // r0.
    const v = Math.sin(t * 2.1 - ring * 0.52) * 0.62 + Math.sin(t * 1.27 + ring * 0.83) * 0.38;
    const radius = r0 * (v * 0.105 + 0.88);
    // Only outward movement enlarges and darkens the dots.
    const swell = Math.max(0, v);
    const q = proj(x * radius, y * radius, z * radius);
    // One depth scale for every ring: the resting sphere's.
    const d = depthShare(q.depth, r0);
    dots.push({
      x: q.x,
      y: q.y,
      depth: q.depth,
      radius: (rBase + rDepth * d) * (swell * 0.4 + 1) * s,
      tone: 0.66 - d * 0.56 - swell * 0.1,
      alpha: 1,
    });
  });
  return dots;
}
