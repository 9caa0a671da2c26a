/*
 * Turns a state into a speed and a set of figure options. Base tables are wrapped once as shared
 * option sets; each resolution clones one, thins its counts, scales its radii and finally applies
 * the state's overrides. Since the shared sets are never written here, resolving the same state
 * again gives the same values.
 */
import { ModeOpts, type ResolvedPreset } from './orbModel';
import type { OrbState } from './orbState';

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  // Math.round takes halves upwards, so the sign is set aside first and put back afterwards.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Values before tuning. An option absent here is skipped by thinning and scaling, and the figure's
 * own fallback applies unless an override sets it.
 */
const baseTables: Record<OrbState, Record<string, number>> = {
  searching: {
    latRings: 17,
    lonDensity: 44,
    rBase: 0.6,
    rDepth: 1.7,
    rBoost: 1.0,
    inkFar: 0.62,
    inkSpan: 0.54,
    rsPow: 0.6,
    rMin: 0.3,
  },
  working: {
    orbitN: 12,
    ghostN: 40,
    ghostR: 0.9,
    ghostA: 0.5,
    particles: 3,
    partR: 1.2,
    partRDepth: 1.6,
    rsPow: 0.6,
    rMin: 0.3,
  },
  solving: {
    latRings: 15,
    lonDensity: 40,
    moveCount: 14,
    rBase: 0.6,
    rDepth: 1.7,
    rActive: 0.3,
    inkFar: 0.62,
    inkSpan: 0.54,
    rsPow: 0.6,
    rMin: 0.3,
  },
  listening: { rings: 15, lonDensity: 40, rBase: 0.6, rDepth: 1.7, rsPow: 0.6, rMin: 0.3 },
  composing: {
    lanes: 5,
    segs: 88,
    ghostN: 150,
    rBase: 1.1,
    rDepth: 1.7,
    rsPow: 0.6,
    rMin: 0.3,
  },
  shaping: { rDot: 0.021, iconD: 1.0, rMin: 0.25 },
};

/** Each state's untouched option table; resolution works on copies. */
export const baseProfiles: Readonly<Record<OrbState, ModeOpts>> = Object.fromEntries(
  Object.entries(baseTables).map(([state, table]) => [state, new ModeOpts(Object.entries(table))]),
) as Record<OrbState, ModeOpts>;

/**
 * Density multiplies the number of dots, radiusFactor their radii; overrides replace values
 * outright.
 */
type Tuning = {
  speed: number;
  density: number;
  radiusFactor: number;
  overrides: Record<string, number>;
};

const tunings: Record<OrbState, Tuning> = {
  working: { speed: 1.885, density: 1, radiusFactor: 1, overrides: {} },
  searching: {
    speed: 2.015,
    density: 0.42,
    radiusFactor: 1.15,
    overrides: { scanMul: 4.08, dimBase: 0.45 },
  },
  solving: { speed: 1.82, density: 0.35, radiusFactor: 1.05, overrides: {} },
  listening: { speed: 4.388, density: 0.341, radiusFactor: 1, overrides: {} },
  composing: {
    speed: 2.34,
    density: 0.25,
    radiusFactor: 0.85,
    overrides: { spin: 0.0, bandMul: 3.9, wobMul: 1.0 },
  },
  shaping: { speed: 2.405, density: 0.54, radiusFactor: 0.395, overrides: { spread: 1.45 } },
};

// Pairs of (rings, points per ring) thinned together by the square root of the density.
const densityPairs: readonly (readonly [string, string])[] = [
  ['latRings', 'lonDensity'],
  ['rings', 'lonDensity'],
  ['lanes', 'segs'],
];
/**
 * Single counts, so they take the full density: 150 × 0.25 = 37.5 gives 38 ghosts.
 */
const linearCounts = ['orbitN', 'ghostN'];
const radiusOptions = ['rBase', 'rDepth', 'rActive', 'rDot', 'ghostR', 'partR', 'partRDepth'];

/** The state's speed and its options thinned and scaled for the small orb. */
export function resolvePreset(state: OrbState): ResolvedPreset {
  const { speed, density, radiusFactor, overrides } = tunings[state];
  // Without the clone, each call would thin the already thinned table again.
  const opts = baseProfiles[state].clone();
  // Two counts multiply into the dot total, so each takes the root: at density 0.25, 5 lanes
  // become 3 and 88 segments 44.
  const rootDensity = Math.sqrt(density);
  for (const [first, second] of densityPairs) {
    // Both names must be present. No table holds latRings and rings together, which would thin
    // lonDensity twice.
    if (!opts.has(first) || !opts.has(second)) continue;
    for (const name of [first, second]) {
      opts.set(name, Math.max(2, roundHalfAwayFromZero(opts.get(name, 0) * rootDensity)));
    }
  }
  for (const name of linearCounts) {
    if (opts.has(name)) {
      opts.set(name, Math.max(1, roundHalfAwayFromZero(opts.get(name, 0) * density)));
    }
  }
  // A size rather than a count, so it is not rounded.
  if (opts.has('iconD')) opts.set('iconD', Math.max(0.02, opts.get('iconD', 0) * density));
  for (const name of radiusOptions) {
    if (opts.has(name)) opts.set(name, opts.get(name, 0) * radiusFactor);
  }
  // Applied last, so these values are neither thinned nor scaled.
  for (const [name, value] of Object.entries(overrides)) opts.set(name, value);
  return { speed, opts };
}
