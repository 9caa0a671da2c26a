import { depthShare, hashD, latitudeSweep, makeProj } from '../geometry';
import type { Dot, ModeOpts } from '../orbModel';
import { count, frameBasis } from './common';

/** One slab turn: the points whose coordinate on the axis lies in [lo, hi) turn by angle. */
export type Move = { axis: 0 | 1 | 2; lo: number; hi: number; angle: number };

export type SolveCycle = {
  /** Per move, from 0 (not begun) to 1 (done). */
  progress: number[];
  /** The move under way, −1 in the pause. */
  active: number;
};

const MOVE_SECONDS = 0.42;
const PAUSE_SECONDS = 1.2;
// The cubic ease-out completes at this share of a move's time.
const EASE_SHARE = 0.7;

function makeMoves(moveCount: number): Move[] {
  return Array.from({ length: moveCount }, (_, i) => {
    const axis = Math.min(2, Math.floor(hashD(i, 2.3) * 3)) as Move['axis'];
    const slice = Math.min(3, Math.floor(hashD(i, 5.9) * 4));
    const lo = slice * 0.5 - 1;
    const angle = hashD(i, 7.7) >= 0.5 ? -Math.PI / 2 : Math.PI / 2;
    return { axis, lo, hi: lo + 0.5, angle };
  });
}

/** Scramble move by move, undo the moves in reverse order, then rest whole. */
export function getSolveCycle(moveCount: number, t: number): SolveCycle {
  const progress = new Array<number>(moveCount).fill(0);
  const movesShare = 2 * moveCount * MOVE_SECONDS;
  const cycle = movesShare + PAUSE_SECONDS;
  const tau = ((t % cycle) + cycle) % cycle;
  if (tau >= movesShare) return { progress, active: -1 };
  const k = Math.min(2 * moveCount - 1, Math.floor(tau / MOVE_SECONDS));
  const f = (tau - k * MOVE_SECONDS) / MOVE_SECONDS;
  const e = 1 - Math.pow(1 - Math.min(1, f / EASE_SHARE), 3);
  const scrambling = k < moveCount;
  const m = scrambling ? k : 2 * moveCount - k - 1;
  for (let i = 0; i < m; i++) progress[i] = 1;
  progress[m] = scrambling ? e : 1 - e;
  return { progress, active: m };
}

function turn(p: number[], axis: Move['axis'], alpha: number): void {
  const cos = Math.cos(alpha);
  const sin = Math.sin(alpha);
  const [x, y, z] = p as [number, number, number];
  if (axis === 0) {
    p[1] = y * cos - z * sin;
    p[2] = y * sin + z * cos;
  } else if (axis === 1) {
    p[0] = x * cos + z * sin;
    p[2] = -x * sin + z * cos;
  } else {
    p[0] = x * cos - y * sin;
    p[1] = x * sin + y * cos;
  }
}

/** A dotted sphere cut into slabs that turn like a puzzle cube, scrambling and unscrambling. */
export function generateRubik(opts: ModeOpts, size: number, t: number): Dot[] {
  const { c, s } = frameBasis(opts, size);
  const proj = makeProj(t * 0.55, Math.sin(t * 0.9) * 0.1 + 0.35, c, c, c * 0.82);
  const moveCount = count(opts, 'moveCount', 14);
  const moves = makeMoves(moveCount);
  const { progress, active } = getSolveCycle(moveCount, t);
  const rBase = opts.get('rBase', 0.6);
  const rDepth = opts.get('rDepth', 1.7);
  const rActive = opts.get('rActive', 0.3);
  const inkFar = opts.get('inkFar', 0.62);
  const inkSpan = opts.get('inkSpan', 0.54);
  const dots: Dot[] = [];
  latitudeSweep(opts.get('latRings', 15), opts.get('lonDensity', 40), (x, y, z) => {
    const p = [x, y, z];
    let isActive = false;
    // Later moves test the point where earlier ones left it.
    for (let k = 0; k < moves.length; k++) {
      const move = moves[k] as Move;
      const share = progress[k] ?? 0;
      if (share === 0) continue;
      const coordinate = p[move.axis] ?? 0;
      if (coordinate < move.lo || coordinate >= move.hi) continue;
      turn(p, move.axis, move.angle * share);
      if (k === active) isActive = true;
    }
    const q = proj(p[0] ?? 0, p[1] ?? 0, p[2] ?? 0);
    const d = depthShare(q.depth, 1);
    dots.push({
      x: q.x,
      y: q.y,
      depth: q.depth,
      radius: (rBase + rDepth * d + (isActive ? rActive : 0)) * s,
      tone: inkFar - inkSpan * d - (isActive ? 0.14 : 0),
      alpha: 1,
    });
  });
  return dots;
}
