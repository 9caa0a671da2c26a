/*
 * Projects a grid of latitude rings on a unit sphere and shades each dot by its depth, adding size
 * and opacity where the sweeping band passes over the front half.
 */
import { depthShare, latitudeSweep, makeProj } from '../geometry';
import type { Dot, ModeOpts } from '../orbModel';
import { frameBasis } from './common';

/** A dotted globe turning about its vertical axis, a band of larger opaque dots sweeping it. */
export function generateGlobe(opts: ModeOpts, size: number, t: number): Dot[] {
  const { c, s } = frameBasis(opts, size);
  const proj = makeProj(t * 0.5, Math.sin(t * 0.35) * 0.06 + 0.4, c, c, c * 0.82);
  const scanMul = opts.get('scanMul', 1);
  const dimBase = opts.get('dimBase', 1);
  const rBase = opts.get('rBase', 0.6);
  const rDepth = opts.get('rDepth', 1.7);
  const rBoost = opts.get('rBoost', 1);
  const inkFar = opts.get('inkFar', 0.62);
  const inkSpan = opts.get('inkSpan', 0.54);
  // The band's longitude, fixed in the turning globe's frame.
  const bandShift = t * 0.5 - t * (scanMul * 1.2 + 0.5);
  const dots: Dot[] = [];
  latitudeSweep(opts.get('latRings', 17), opts.get('lonDensity', 44), (x, y, z, _ring, lambda) => {
    const h = lambda + bandShift;
    // Wraps the angle to between -π and π, so the glow depends on the shorter way round. An h of
    // 6.2 becomes about -0.083 and glows at 0.96; unwrapped, it would glow at almost 0.
    const w = Math.atan2(Math.sin(h), Math.cos(h));
    const glow = Math.exp(-(w * w) / 0.18);
    const q = proj(x, y, z);
    const boost = q.depth > 0 ? glow * q.depth : 0;
    const d = depthShare(q.depth, 1);
    dots.push({
      x: q.x,
      y: q.y,
      depth: q.depth,
      radius: (rBase + rDepth * d + rBoost * boost) * s,
      tone: inkFar - inkSpan * d,
      alpha: dimBase + (1 - dimBase) * Math.min(1, boost),
    });
  });
  return dots;
}
