/*
 * Draws two layers on one sphere through one projection: fixed lattice points first, then lanes
 * around a tilted great circle. Lane points are lifted off the circle's plane by travelling waves
 * and pushed back to the sphere's surface. Nothing is kept between calls.
 */
import { add, cross, depthShare, fibDir, makeProj, scale, type Vec3 } from '../geometry';
import type { Dot, ModeOpts } from '../orbModel';
import { roundHalfAwayFromZero } from '../presets';
import { count, frameBasis } from './common';

/** A faint dotted sphere with a wavy band of lanes wrapped around it. */
export function generateRibbon(opts: ModeOpts, size: number, t: number): Dot[] {
  const { c, s } = frameBasis(opts, size);
  const spin = opts.get('spin', 1);
  // Scale 1, because the points are already in pixels; depths therefore compare with sphereRadius.
  const proj = makeProj(t * 0.1 * spin, 0.3, c, c, 1);
  const sphereRadius = c * 0.78;
  const dots: Dot[] = [];

  const ghostN = count(opts, 'ghostN', 150);
  for (let i = 0; i < ghostN; i++) {
    const p = scale(fibDir(i, ghostN), sphereRadius);
    const q = proj(p[0], p[1], p[2]);
    const d = depthShare(q.depth, sphereRadius);
    dots.push({
      x: q.x,
      y: q.y,
      depth: q.depth,
      radius: s * 0.8,
      tone: 0.78,
      alpha: d * 0.22 + 0.1,
    });
  }

  const a = t * 0.24 * spin;
  // With spin 0 the yaw and a stay 0 and b stays 0.55, so only the waves move.
  const b = Math.sin(t * 0.18) * 0.3 * spin + 0.55;
  const u: Vec3 = [Math.cos(a), 0, Math.sin(a)];
  const v: Vec3 = [-Math.sin(a) * Math.sin(b), Math.cos(b), Math.cos(a) * Math.sin(b)];
  const w = cross(u, v);
  // 3 lanes times a bandMul of 3.9 is 11.7, giving 12 lanes.
  const laneCount = Math.max(
    1,
    roundHalfAwayFromZero(opts.get('lanes', 5) * opts.get('bandMul', 1)),
  );
  const g = (laneCount - 1) / 2;
  const segs = count(opts, 'segs', 88);
  const wobMul = opts.get('wobMul', 1);
  const rBase = opts.get('rBase', 1.1);
  const rDepth = opts.get('rDepth', 1.7);
  for (let i = 0; i < laneCount; i++) {
    // 0 at the middle, 1 at the outer lanes; the inner maximum avoids 0 / 0 for a single lane.
    const edge = Math.abs(i - g) / Math.max(1, g);
    for (let j = 0; j < segs; j++) {
      const theta = (j / segs) * 2 * Math.PI;
      const lift =
        (i - g) * 0.075 +
        (Math.sin(3 * theta - t * 1.7 + i * 0.22) * 0.16 + Math.sin(5 * theta + t * 1.1) * 0.07) *
          wobMul;
      const raw = add(add(scale(u, Math.cos(theta)), scale(v, Math.sin(theta))), scale(w, lift));
      // The circle part has length 1 and w is perpendicular to it, so the divisor is at least 1.
      const p = scale(raw, sphereRadius / Math.hypot(raw[0], raw[1], raw[2]));
      const q = proj(p[0], p[1], p[2]);
      const d = depthShare(q.depth, sphereRadius);
      dots.push({
        x: q.x,
        y: q.y,
        depth: q.depth,
        radius: (rBase + rDepth * d) * (1 - edge * 0.25) * s,
        tone: 0.52 - d * 0.44 + edge * 0.18,
        alpha: d * 0.6 + 0.4,
      });
    }
  }
  return dots;
}
