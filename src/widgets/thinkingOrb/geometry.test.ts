/*
 * Pins the geometry helpers to worked values and to the properties the figures rely on: unit
 * length, axis directions, hash range and ring counts. Each helper is called directly, with no
 * shared state between the tests.
 */
import { fibDir, hashD, latitudeSweep, makeProj, radiusScale } from './geometry';

describe('radiusScale', () => {
  it('is 1 at 300 pixels and shrinks less than in proportion', () => {
    expect(radiusScale(300, 0.6)).toBe(1);
    // (16 / 300) ^ 0.6 is about 0.172, over three times the plain ratio of 0.053.
    expect(radiusScale(16, 0.6)).toBeCloseTo(0.172, 3);
    expect(radiusScale(150, 0.6)).toBeGreaterThan(0.5);
  });
});

describe('fibDir', () => {
  it('places the first directions of a lattice', () => {
    const [x0, y0, z0] = fibDir(0, 4);
    // y is 1 − 2 × 0.5 / 4 = 0.75 and the ring radius √(1 − 0.75²); angle 0 makes z exactly 0.
    expect([x0, y0, z0]).toEqual([expect.closeTo(0.661438, 5), 0.75, 0]);
    const [x1, y1, z1] = fibDir(1, 4);
    expect([x1, y1, z1]).toEqual([expect.closeTo(-0.71394, 4), 0.25, expect.closeTo(0.65404, 4)]);
  });

  it('gives unit vectors from top to bottom', () => {
    for (let i = 0; i < 38; i++) {
      const [x, y, z] = fibDir(i, 38);
      expect(Math.hypot(x, y, z)).toBeCloseTo(1, 12);
      // The half step keeps the ends off the poles: y runs from 37/38 down to −37/38.
      expect(y).toBeCloseTo(1 - ((i + 0.5) * 2) / 38, 12);
    }
  });
});

describe('makeProj', () => {
  it('turns by yaw, tilts by pitch, puts model up at screen up and leaves depth unscaled', () => {
    const still = makeProj(0, 0, 10, 20, 2);
    expect(still(0, 1, 0)).toEqual({ x: 10, y: 18, depth: 0 });
    expect(still(0, 0, 1)).toEqual({ x: 10, y: 20, depth: 1 });
    // A quarter yaw carries the right-hand point to the back, hence depth −1 despite the scale of
    // 2.
    const turned = makeProj(Math.PI / 2, 0, 10, 20, 2)(1, 0, 0);
    expect([turned.x, turned.y, turned.depth]).toEqual([
      expect.closeTo(10, 12),
      20,
      expect.closeTo(-1, 12),
    ]);
    // A quarter pitch tips the top towards the viewer.
    const tilted = makeProj(0, Math.PI / 2, 10, 20, 2)(0, 1, 0);
    expect([tilted.x, tilted.y, tilted.depth]).toEqual([10, expect.closeTo(20, 12), 1]);
  });
});

describe('hashD', () => {
  // Worked out from sin(a × 12.9898 + b × 78.233) × 43758.5453 by hand, less its floor; the
  // last two have a negative product, whose floor lies below it.
  it.each([
    [0, 0, 0],
    [1, 0, 0.921690389816],
    [0, 1.7, 0.934379185892],
    [-1, 0, 0.078309610184],
    [2.5, -3, 0.249704655042],
  ])('hashD(%p, %p) is %p', (a, b, expected) => {
    expect(hashD(a, b)).toBeCloseTo(expected, 7);
  });

  it('stays in [0, 1)', () => {
    // Negative indices cover products below zero, where a truncating remainder would come out
    // negative.
    for (let i = -50; i < 50; i++) {
      const value = hashD(i, 5.2);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });
});

describe('latitudeSweep', () => {
  it('keeps one point at each pole and spaces each ring evenly', () => {
    const rings: number[][] = [];
    latitudeSweep(4, 10, (x, y, z, ring, longitude) => {
      expect(Math.hypot(x, y, z)).toBeCloseTo(1, 12);
      (rings[ring] ??= []).push(longitude);
    });
    // Latitudes lie 45° apart: 10 × cos 45° rounds to 7, and the poles' 0 is raised to 1.
    expect(rings.map((ring) => ring.length)).toEqual([1, 7, 10, 7, 1]);
    expect(rings[1]?.[1]).toBeCloseTo((2 * Math.PI) / 7, 12);
  });
});
