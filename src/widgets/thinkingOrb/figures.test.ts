/*
 * Checks the dot generators against geometry and shading formulas written out again in the tests.
 * Each generator gets a preset's options, a side of 80 pixels and a figure time, and returns dots
 * in the order it made them, before any sorting by depth. Many tests rely on that order to pick
 * out an orbit, a ring or a lane by index, so a generator that emits its dots in another order
 * breaks them even if the picture looks the same. The constants repeated here must change together
 * with the presets and formulas.
 */
import { generateGlobe } from './figures/globe';
import { generateMorph, morphStage, polyPath } from './figures/morph';
import { generateOrbits } from './figures/orbits';
import { generateRibbon } from './figures/ribbon';
import { generateRubik, getSolveCycle } from './figures/rubik';
import { generateWave } from './figures/wave';
import { hashD, radiusScale } from './geometry';
import { orbFrame } from './orbFrame';
import type { Dot } from './orbModel';
import { orbStates, type OrbState } from './orbState';
import { resolvePreset } from './presets';

const opts = (state: OrbState) => resolvePreset(state).opts;
const SIZE = 80;
const C = SIZE / 2;

/** Undoes a projection with yaw 0 and a scale of 1: the dot's point in model pixels. */
function unproject(dot: Dot, pitch: number): [number, number, number] {
  // Turns the point back by the pitch. Screen y grows downwards, hence `C - dot.y`. The depth must
  // be in pixels too, so this does not suit the globe, whose depth is in units of its radius.
  const x = dot.x - C;
  const y2 = C - dot.y;
  return [
    x,
    y2 * Math.cos(pitch) + dot.depth * Math.sin(pitch),
    -y2 * Math.sin(pitch) + dot.depth * Math.cos(pitch),
  ];
}

// Some totals can be rebuilt from the tests below: working is 12 orbits × 43 dots = 516, composing
// is 38 + 12 lanes × 44 = 566, and listening is the sum of its ring sizes, 134. A state in
// `orbStates` without an entry here is compared with undefined and fails.
describe('dot counts per state', () => {
  const expected: Record<string, number> = {
    searching: 204,
    solving: 138,
    listening: 134,
    working: 516,
    composing: 566,
    shaping: 18,
  };
  it.each(orbStates)('%s draws the same number at every time', (state) => {
    for (const elapsed of [0, 0.37, 5, 61]) {
      const frame = orbFrame({ state, size: SIZE, elapsed, reduceMotion: false, dark: false });
      expect(frame.dots).toHaveLength(expected[state] as number);
    }
  });

  it('with less motion shows one still frame at figure time 0.6', () => {
    for (const state of [...orbStates, 'idle']) {
      const at = (elapsed: number) =>
        orbFrame({ state, size: SIZE, elapsed, reduceMotion: true, dark: true }).dots;
      expect(at(1)).toEqual(at(0));
    }
    // At 9 seconds the solve cycle is in a different move than at 0.6, so equal dots show that the
    // elapsed time was replaced.
    const still = orbFrame({
      state: 'solving',
      size: SIZE,
      elapsed: 9,
      reduceMotion: true,
      dark: false,
    });
    expect(still.dots).toEqual(generateRubik(opts('solving'), SIZE, 0.6));
  });
});

describe('generateOrbits', () => {
  it('puts every orbit on a circle about the centre, particles evenly apart at t = 0', () => {
    // Time 0 matters: the view has not turned yet, so the yaw is 0 as `unproject` requires.
    const dots = generateOrbits(opts('working'), SIZE, 0);
    for (let i = 0; i < 12; i++) {
      // The two hashes must use the generator's own seeds, since they fix the orbit's plane and
      // its size. As u1 goes from 0 to 1, the radius goes from 0.45 to 0.97 of 32.8 pixels.
      const u1 = hashD(i, 1.7);
      const u2 = hashD(i, 5.2);
      const theta = Math.acos(2 * u2 - 1);
      const psi = 2 * Math.PI * u1;
      const normal = [
        Math.sin(theta) * Math.cos(psi),
        Math.cos(theta),
        Math.sin(theta) * Math.sin(psi),
      ];
      const radius = C * 0.82 * (u1 * 0.52 + 0.45);
      const orbit = dots.slice(i * 43, (i + 1) * 43).map((dot) => unproject(dot, 0.3));
      for (const p of orbit) {
        expect(Math.hypot(...p)).toBeCloseTo(radius, 9);
        // A dot product of 0 with the normal puts the point in the orbit's plane.
        expect(p[0] * normal[0]! + p[1] * normal[1]! + p[2] * normal[2]!).toBeCloseTo(0, 9);
      }
      // Each orbit has 40 ghosts followed by 3 particles. Three points on one circle about the
      // centre add up to zero on every axis only when they are 120 degrees apart.
      const particles = orbit.slice(40);
      for (const axis of [0, 1, 2]) {
        expect(particles.reduce((sum, p) => sum + p[axis]!, 0)).toBeCloseTo(0, 9);
      }
    }
  });

  it('draws faint ghosts and dark particles that move', () => {
    const s = radiusScale(SIZE, 0.6);
    const [first] = generateOrbits(opts('working'), SIZE, 0);
    expect(first).toMatchObject({ radius: expect.closeTo(0.9 * s, 12), tone: 0.72 });
    const particle = (t: number) => generateOrbits(opts('working'), SIZE, t)[40] as Dot;
    expect(particle(0).alpha).toBe(1);
    expect(particle(1).x).not.toBeCloseTo(particle(0).x, 1);
  });
});

describe('generateGlobe', () => {
  it('places the south pole and dims the dots outside the band at t = 0', () => {
    const s = radiusScale(SIZE, 0.6);
    const pole = generateGlobe(opts('searching'), SIZE, 0)[0] as Dot;
    // The pole is the point (0, -1, 0), tilted back by a pitch of 0.4. Its depth is about -0.389,
    // so its depth share is about 0.305, and being behind the centre it gets no boost from the
    // band.
    const depth = -Math.sin(0.4);
    const share = (depth + 1) / 2;
    expect(pole.x).toBeCloseTo(C, 9);
    expect(pole.y).toBeCloseTo(C + Math.cos(0.4) * C * 0.82, 9);
    expect(pole.depth).toBeCloseTo(depth, 9);
    expect(pole.radius).toBeCloseTo((0.69 + 1.955 * share) * s, 9);
    expect(pole.tone).toBeCloseTo(0.62 - 0.54 * share, 9);
    expect(pole.alpha).toBeCloseTo(0.45, 12);
  });

  it('makes the front dots under the band larger and opaque', () => {
    const dots = generateGlobe(opts('searching'), SIZE, 1.7);
    // Alpha is 0.45 + 0.55 × boost, so passing 0.9 takes a boost above about 0.82. Dots at or
    // behind the centre plane get a boost of 0 and keep exactly 0.45.
    const lit = dots.filter((dot) => dot.alpha > 0.9);
    expect(lit.length).toBeGreaterThan(0);
    for (const dot of lit) expect(dot.depth).toBeGreaterThan(0);
    expect(dots.filter((dot) => dot.depth <= 0).every((dot) => dot.alpha === 0.45)).toBe(true);
  });
});

describe('getSolveCycle and generateRubik', () => {
  // A move has a slot of 0.42 s and turns during the first 70% of it. At 35% it is halfway, which
  // eases to 1 - 0.5³ = 0.875. In the last row move 0 is being undone, halfway again, with 0.125
  // left.
  it.each([
    [0, 0, [0, 0]],
    [0.42 * 0.35, 0, [1 - 0.5 ** 3, 0]],
    [0.42 + 0.42 * 0.7, 1, [1, 1]],
    [11.76 - 0.42 * 0.65, 0, [(1 - 0.35 / 0.7) ** 3, 0]],
  ])('at figure time %d the move under way is %d', (t, active, firstTwo) => {
    const cycle = getSolveCycle(14, t);
    expect(cycle.active).toBe(active);
    expect(cycle.progress.slice(0, 2)).toEqual(firstTwo.map((value) => expect.closeTo(value, 9)));
  });

  it('unscrambles in reverse order, rests whole from 11.76 and starts again at 12.96', () => {
    // The 14 scrambling slots end at 5.88, so at 5.98 the last move is the first to be undone
    // while the others stay complete.
    const undoing = getSolveCycle(14, 14 * 0.42 + 0.1);
    expect(undoing.active).toBe(13);
    expect(undoing.progress.slice(0, 13).every((p) => p === 1)).toBe(true);
    for (const t of [11.76, 12.5, 12.95]) {
      expect(getSolveCycle(14, t)).toEqual({ progress: new Array(14).fill(0), active: -1 });
    }
    expect(getSolveCycle(14, 12.97).active).toBe(0);
    // Negative time wraps round: -0.5 is the same as 12.46, which lies in the rest.
    expect(getSolveCycle(14, -0.5)).toEqual(getSolveCycle(14, 12.96 - 0.5));
  });

  it('is the whole sphere in the pause and marks the turning slab darker and larger', () => {
    const solving = opts('solving');
    // The clone lets the move count be set to 0 while `solving` keeps its moves for the
    // comparison.
    const whole = solving.clone();
    whole.set('moveCount', 0);
    expect(generateRubik(solving, SIZE, 12.2)).toEqual(generateRubik(whole, SIZE, 12.2));
    const s = radiusScale(SIZE, 0.6);
    const base = (dot: Dot) => 0.63 + 1.785 * ((dot.depth + 1) / 2);
    const turning = generateRubik(solving, SIZE, 0.3);
    // Dots outside the slab sit exactly on the base radius, so the small margin keeps rounding
    // errors from counting as active.
    const active = turning.filter((dot) => dot.radius > base(dot) * s + 1e-9);
    expect(active.length).toBeGreaterThan(0);
    for (const dot of active) {
      expect(dot.radius).toBeCloseTo((base(dot) + 0.315) * s, 9);
      expect(dot.tone).toBeCloseTo(0.62 - 0.54 * ((dot.depth + 1) / 2) - 0.14, 9);
    }
  });
});

describe('generateWave', () => {
  const ringSizes = [1, 8, 15, 20, 23, 23, 20, 15, 8, 1];
  const s = radiusScale(SIZE, 0.6);
  const r0 = C * 0.874;

  it('swells only rings whose wave value is positive, on a sphere of the ring radius', () => {
    const t = 0;
    const dots = generateWave(opts('listening'), SIZE, t);
    let start = 0;
    const seen = { negative: 0, positive: 0 };
    ringSizes.forEach((ringSize, i) => {
      // The wave value moves the ring's radius both ways, but only its positive part enlarges and
      // darkens the dots. At time 0 the first ring has a value of exactly 0 and is counted as
      // positive.
      const v = Math.sin(t * 2.1 - i * 0.52) * 0.62 + Math.sin(t * 1.27 + i * 0.83) * 0.38;
      const swell = Math.max(0, v);
      seen[v < 0 ? 'negative' : 'positive'] += 1;
      for (const dot of dots.slice(start, start + ringSize)) {
        // Depth is in pixels here, so it is divided by the sphere radius before becoming a share
        // from 0 to 1.
        const share = (dot.depth / r0 + 1) / 2;
        expect(Math.hypot(...unproject(dot, 0.38))).toBeCloseTo(r0 * (v * 0.105 + 0.88), 9);
        expect(dot.radius).toBeCloseTo((0.6 + 1.7 * share) * (1 + swell * 0.4) * s, 9);
        expect(dot.tone).toBeCloseTo(0.66 - share * 0.56 - swell * 0.1, 9);
      }
      start += ringSize;
    });
    expect(seen.negative).toBeGreaterThan(0);
    expect(seen.positive).toBeGreaterThan(0);
  });
});

describe('generateRibbon', () => {
  it('with the composing options keeps the sphere still and the band on it, 12 lanes', () => {
    const composing = opts('composing');
    const radius = C * 0.78;
    const early = generateRibbon(composing, SIZE, 0);
    const late = generateRibbon(composing, SIZE, 5);
    // The first 38 dots are the sphere and the rest are the band, lane after lane with 44 dots
    // each. Index 38 therefore starts lane 0, and 38 + 5 × 44 = 258 starts lane 5.
    expect(late.slice(0, 38)).toEqual(early.slice(0, 38));
    expect(late.slice(38)).not.toEqual(early.slice(38));
    for (const dot of late) expect(Math.hypot(...unproject(dot, 0.3))).toBeCloseTo(radius, 9);
    const s = radiusScale(SIZE, 0.6);
    // The outer lanes (0 and 11) have the full edge share, the middle ones 1/11.
    const share = (dot: Dot) => (dot.depth / radius + 1) / 2;
    const outer = late[38] as Dot;
    expect(outer.radius).toBeCloseTo((0.935 + 1.445 * share(outer)) * 0.75 * s, 9);
    expect(outer.tone).toBeCloseTo(0.52 - share(outer) * 0.44 + 0.18, 9);
    const middle = late[38 + 5 * 44] as Dot;
    expect(middle.radius).toBeCloseTo((0.935 + 1.445 * share(middle)) * (1 - 0.25 / 11) * s, 9);
    expect(middle.alpha).toBeCloseTo(share(middle) * 0.6 + 0.4, 9);
  });
});

describe('generateMorph and polyPath', () => {
  const shaping = opts('shaping');

  it('at t = 0 puts 18 dots of radius 1.3 on a circle of 0.348 × size, the first at the top', () => {
    const dots = generateMorph(shaping, SIZE, 0);
    expect(dots).toHaveLength(18);
    expect(dots[0]).toMatchObject({ x: C, y: expect.closeTo(C - 0.348 * SIZE, 9) });
    for (const dot of dots) {
      // One decimal is all that holds: the outline is a polygon of 160 samples, and dots between
      // two samples lie up to about 0.005 pixels inside the circle.
      expect(Math.hypot(dot.x - C, dot.y - C)).toBeCloseTo(0.348 * SIZE, 1);
      expect(dot).toMatchObject({
        radius: expect.closeTo(1.299, 3),
        depth: 0,
        tone: 0.1,
        alpha: 1,
      });
    }
  });

  it('holds each outline 1.4 s, blends for 0.9 s, halfway at u = 1.85', () => {
    expect(morphStage(1.4)).toMatchObject({ from: 0, blend: 0 });
    expect(morphStage(1.85).blend).toBeCloseTo(0.5, 12);
    // One stage lasts 1.4 + 0.9 = 2.3 s, and three stages make a loop of 6.9 s. The last case,
    // 7.1, is thus 0.2 s into the circle again.
    expect(morphStage(2.3 + 1.85)).toMatchObject({ from: 1, blend: expect.closeTo(0.5, 9) });
    expect(morphStage(2 * 2.3 + 0.5)).toMatchObject({ from: 2, u: expect.closeTo(0.5, 9) });
    expect(morphStage(3 * 2.3 + 0.2)).toMatchObject({ from: 0, u: expect.closeTo(0.2, 9) });
  });

  it('draws the triangle from its top vertex and the square along its edges', () => {
    const triangle = generateMorph(shaping, SIZE, 2.3);
    expect(triangle[0]).toMatchObject({ x: C, y: expect.closeTo(C - 0.26 * 1.45 * SIZE, 9) });
    const t = 2 * 2.3 + 0.5;
    const q = 1 + Math.sin(0.5 * 3.1) * 0.02;
    for (const dot of generateMorph(shaping, SIZE, t)) {
      // On an upright square the larger of the two offsets is half the side at every point. Here
      // that is 0.2 × 1.45 × 80 = 23.2, times a pulse of about 1.02.
      const reach = Math.max(Math.abs(dot.x - C), Math.abs(dot.y - C));
      expect(reach).toBeCloseTo(0.2 * 1.45 * q * SIZE, 9);
    }
  });

  it('walks a polygon by arc length and survives an edge of length 0', () => {
    const square = polyPath([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
    expect(square(0)).toEqual({ x: 0, y: 0 });
    expect(square(0.125)).toEqual({ x: 0.5, y: 0 });
    expect(square(0.375)).toEqual({ x: 1, y: 0.5 });
    // The perimeter is 4, so 0.875 means a distance of 3.5, halfway along the closing edge back to
    // the first vertex.
    expect(square(0.875)).toEqual({ x: 0, y: 0.5 });
    const repeated = polyPath([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 2, y: 0 },
    ]);
    expect(repeated(0.25)).toEqual({ x: 1, y: 0 });
  });

  it('keeps its floor radius of 0.35 on a tiny orb', () => {
    // The radius scales with the side: 1.299 at 80 pixels would be about 0.26 at 16, which is
    // below the floor.
    for (const dot of generateMorph(shaping, 16, 1)) expect(dot.radius).toBe(0.35);
  });
});
