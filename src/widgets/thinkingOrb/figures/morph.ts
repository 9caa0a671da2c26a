import type { Dot, ModeOpts } from '../orbModel';
import { roundHalfAwayFromZero } from '../presets';

type Point = { x: number; y: number };
/** A closed outline: a share in [0, 1) of the way round to a point, in units of the orb's side. */
export type Outline = (share: number) => Point;

const HOLD_SECONDS = 1.4;
const BLEND_SECONDS = 0.9;
const STAGE_SECONDS = HOLD_SECONDS + BLEND_SECONDS;
const SAMPLES = 160;

const edgeLengths = (points: readonly Point[]): number[] =>
  points.map((from, i) => {
    const to = points[(i + 1) % points.length] as Point;
    return Math.hypot(to.x - from.x, to.y - from.y);
  });

/** The point at `distance` along the closed path, walking on from edge `start`. */
function walk(
  points: readonly Point[],
  lengths: readonly number[],
  distance: number,
  start = 0,
): { point: Point; edge: number; rest: number } {
  let edge = start;
  let rest = distance;
  while (edge < points.length - 1 && rest > (lengths[edge] ?? 0)) {
    rest -= lengths[edge] ?? 0;
    edge += 1;
  }
  const from = points[edge] as Point;
  const to = points[(edge + 1) % points.length] as Point;
  const length = lengths[edge] ?? 0;
  const f = length > 0 ? Math.min(1, rest / length) : 0;
  return {
    point: { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f },
    edge,
    rest,
  };
}

/** A closed polygon through the vertices, walked by arc length. */
export function polyPath(vertices: readonly Point[]): Outline {
  const lengths = edgeLengths(vertices);
  const total = lengths.reduce((sum, length) => sum + length, 0);
  return (share) => walk(vertices, lengths, share * total).point;
}

const circle: Outline = (share) => {
  const angle = share * 2 * Math.PI - Math.PI / 2;
  return { x: 0.24 * Math.cos(angle), y: 0.24 * Math.sin(angle) };
};

const outlines: readonly Outline[] = [
  circle,
  polyPath([
    { x: 0, y: -0.26 },
    { x: 0.24, y: 0.16 },
    { x: -0.24, y: 0.16 },
  ]),
  polyPath([
    { x: 0, y: -0.2 },
    { x: 0.2, y: -0.2 },
    { x: 0.2, y: 0.2 },
    { x: -0.2, y: 0.2 },
    { x: -0.2, y: -0.2 },
  ]),
];

/** The stage of the circle → triangle → square loop: which outline, and time into the stage. */
export function morphStage(t: number): { from: number; u: number; blend: number } {
  const loop = outlines.length * STAGE_SECONDS;
  const tau = ((t % loop) + loop) % loop;
  const from = Math.min(outlines.length - 1, Math.floor(tau / STAGE_SECONDS));
  const u = tau - from * STAGE_SECONDS;
  const m = (u - HOLD_SECONDS) / BLEND_SECONDS;
  return { from, u, blend: u <= HOLD_SECONDS ? 0 : m * m * (3 - 2 * m) };
}

/** A flat outline of dots morphing from a circle to a triangle to a square and back. */
export function generateMorph(opts: ModeOpts, size: number, t: number): Dot[] {
  const c = size / 2;
  const spread = opts.get('spread', 1);
  const { from, u, blend } = morphStage(t);
  const start = outlines[from] as Outline;
  const end = outlines[(from + 1) % outlines.length] as Outline;
  const samples = Array.from({ length: SAMPLES }, (_, i): Point => {
    const a = start(i / SAMPLES);
    const b = end(i / SAMPLES);
    return { x: (a.x + (b.x - a.x) * blend) * spread, y: (a.y + (b.y - a.y) * blend) * spread };
  });
  const lengths = edgeLengths(samples);
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const dotCount = Math.max(6, roundHalfAwayFromZero(opts.get('iconD', 1) * 34));
  const q = 1 + Math.sin(u * 3.1) * 0.02;
  const radius = Math.max(0.35, opts.get('rDot', 0.021) * 1.35 * spread * size);
  const dots: Dot[] = [];
  // Each dot walks on from where the previous one stopped.
  let edge = 0;
  let walked = 0;
  for (let k = 0; k < dotCount; k++) {
    const target = (k / dotCount) * total;
    const step = walk(samples, lengths, target - walked, edge);
    edge = step.edge;
    walked = target - step.rest;
    dots.push({
      x: c + step.point.x * q * size,
      y: c + step.point.y * q * size,
      depth: 0,
      radius,
      tone: 0.1,
      alpha: 1,
    });
  }
  return dots;
}
