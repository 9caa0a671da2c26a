/*
 * Builds one frame's dots from the options, side and time, keeping no state between calls. Hashes
 * of the orbit's index fix its plane, size and speed, so it keeps its identity from frame to
 * frame. Ghost dots and particles share one helper that places an angle on the orbit and projects
 * it.
 */
import { cross, depthShare, hashD, makeProj, scale, type Vec3 } from '../geometry';
import type { Dot, ModeOpts } from '../orbModel';
import { count, frameBasis } from './common';

/** A dozen tilted circular orbits of faint dots, each with a few dark particles along it. */
export function generateOrbits(opts: ModeOpts, size: number, t: number): Dot[] {
  const { c, s } = frameBasis(opts, size);
  const proj = makeProj(t * 0.12, 0.3, c, c, 1);
  const orbitN = count(opts, 'orbitN', 12);
  const ghostN = count(opts, 'ghostN', 40);
  const particles = count(opts, 'particles', 3);
  const ghostR = opts.get('ghostR', 0.9);
  const ghostA = opts.get('ghostA', 0.5);
  const partR = opts.get('partR', 1.2);
  const partRDepth = opts.get('partRDepth', 1.6);
  const dots: Dot[] = [];
  for (let i = 0; i < orbitN; i++) {
    const u1 = hashD(i, 1.7);
    const u2 = hashD(i, 5.2);
    const u3 = hashD(i, 8.9);
    // The arccosine spreads the normals evenly over the sphere; a uniform theta would crowd them
    // at the poles.
    const theta = Math.acos(2 * u2 - 1);
    const psi = 2 * Math.PI * u1;
    const w: Vec3 = [
      Math.sin(theta) * Math.cos(psi),
      Math.cos(theta),
      Math.sin(theta) * Math.sin(psi),
    ];
    // The floor avoids dividing by zero when w points along z.
    const uLength = Math.max(0.000001, Math.sqrt(w[0] * w[0] + w[1] * w[1]));
    const u: Vec3 = [-w[1] / uLength, w[0] / uLength, 0];
    const v = cross(w, u);
    // Between 0.369 and just under 0.796 of c.
    const radius = c * 0.82 * (u1 * 0.52 + 0.45);
    // Backward orbits run at 0.25 to 0.525 radians per time unit, forward ones above that, up to
    // 0.8.
    const speed = (u3 * 0.55 + 0.25) * (u3 <= 0.5 ? -1 : 1);
    const at = (angle: number) => {
      const p = scale(
        [
          u[0] * Math.cos(angle) + v[0] * Math.sin(angle),
          u[1] * Math.cos(angle) + v[1] * Math.sin(angle),
          u[2] * Math.cos(angle) + v[2] * Math.sin(angle),
        ],
        radius,
      );
      const q = proj(p[0], p[1], p[2]);
      return { ...q, d: depthShare(q.depth, radius) };
    };
    for (let j = 0; j < ghostN; j++) {
      const q = at((j / ghostN) * 2 * Math.PI);
      dots.push({
        x: q.x,
        y: q.y,
        depth: q.depth,
        radius: ghostR * s,
        tone: 0.72,
        alpha: ghostA * (q.d * 0.6 + 0.4),
      });
    }
    for (let j = 0; j < particles; j++) {
      // The u2 term shifts each orbit's particles so that orbits don't start in step.
      const q = at(t * speed + (j / particles) * 2 * Math.PI + u2 * 6);
      dots.push({
        x: q.x,
        y: q.y,
        depth: q.depth,
        radius: (partR + partRDepth * q.d) * s,
        tone: 0.3 - q.d * 0.22,
        alpha: 1,
      });
    }
  }
  return dots;
}
