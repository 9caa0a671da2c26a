/*
 * Checks what reaches the canvas when a painter runs, by recording every circle it asks for. The
 * first tests build painters from hand-made dots to pin order, clamping and the radius floor. The
 * later ones go through `orbFrame`, so they also cover the figure, its preset and the clock value
 * working together.
 */
import { orbFrame } from './orbFrame';
import type { Dot } from './orbModel';
import { type CircleCanvas, OrbPainter } from './OrbPainter';

type Circle = { x: number; y: number; radius: number; grey: number; alpha: number };

function record(painter: OrbPainter): Circle[] {
  const circles: Circle[] = [];
  const canvas: CircleCanvas = {
    fillCircle: (x, y, radius, grey, alpha) => circles.push({ x, y, radius, grey, alpha }),
  };
  painter.paint(canvas, 80);
  return circles;
}

const dot = (overrides: Partial<Dot>): Dot => ({
  x: 1,
  y: 2,
  depth: 0,
  radius: 1,
  tone: 0.5,
  alpha: 1,
  ...overrides,
});

describe('OrbPainter', () => {
  it('draws far dots first', () => {
    // Each x is the dot's expected place in the painting order, so sorting by depth must give 1,
    // 2, 3.
    const dots = [dot({ depth: 0.5, x: 2 }), dot({ depth: -3, x: 1 }), dot({ depth: 9, x: 3 })];
    expect(record(new OrbPainter(dots, false, 0.3)).map((c) => c.x)).toEqual([1, 2, 3]);
    // The painter has to sort a copy: the caller's array keeps its own order.
    expect(dots.map((d) => d.x)).toEqual([2, 1, 3]);
  });

  it.each([
    ['skips alpha below 0.02', { alpha: 0.019 }, false, null],
    ['skips a negative alpha', { alpha: -1 }, false, null],
    ['draws alpha 0.02', { alpha: 0.02 }, false, { grey: 128, alpha: 0.02 }],
    ['clamps alpha to 1', { alpha: 1.4 }, false, { alpha: 1 }],
    ['draws tone 1.2 white when light', { tone: 1.2 }, false, { grey: 255 }],
    ['draws tone 1.2 black when dark', { tone: 1.2 }, true, { grey: 0 }],
    ['inverts the grey when dark', { tone: 0.1 }, true, { grey: 230 }],
    ['clamps a negative tone to black', { tone: -0.3 }, false, { grey: 0 }],
    ['raises a small radius to rMin', { radius: 0.1 }, false, { radius: 0.3 }],
    ['keeps a larger radius', { radius: 2.5 }, false, { radius: 2.5 }],
  ])('%s', (_name, overrides, dark, expected) => {
    // One dot in gives at most one circle out, and null stands for a dot that is skipped. Tone 0.1
    // in the dark becomes 0.9 × 255 = 229.5, which rounds to 230.
    const circles = record(new OrbPainter([dot(overrides)], dark, 0.3));
    if (expected === null) expect(circles).toEqual([]);
    else expect(circles).toEqual([expect.objectContaining(expected)]);
  });

  // Orbit 0 of a 300-pixel working orb (radius scale 1), its first particle, worked out by hand
  // from hashD(0, 1.7 / 5.2 / 8.9), the orbit's plane and the view turning by t × 0.12.
  it.each([
    ['at the start', 0, false, { x: 130.69522, y: 160.0135, radius: 1.214406, grey: 76 }],
    ['half a second on', 0.5, false, { x: 148.375862, y: 195.603336, radius: 1.265542, grey: 74 }],
    [
      'half a second on, dark',
      0.5,
      true,
      { x: 148.375862, y: 195.603336, radius: 1.265542, grey: 181 },
    ],
  ])('a working frame draws a particle where its orbit puts it %s', (_name, elapsed, dark, at) => {
    const frame = orbFrame({ state: 'working', size: 300, elapsed, reduceMotion: false, dark });
    // Circles arrive in depth order, not orbit order, so the particle is searched for instead of
    // read at an index.
    expect(record(frame)).toContainEqual({
      x: expect.closeTo(at.x, 4),
      y: expect.closeTo(at.y, 4),
      radius: expect.closeTo(at.radius, 5),
      grey: at.grey,
      alpha: 1,
    });
  });

  it('draws every dot of a 16-pixel searching orb at least 0.3 pixels wide', () => {
    const frame = orbFrame({
      state: 'searching',
      size: 16,
      elapsed: 2,
      reduceMotion: false,
      dark: false,
    });
    expect(frame.rMin).toBe(0.3);
    // Without a dot below the floor, the minimum checked further down would prove nothing.
    expect(frame.dots.some((d) => d.radius < 0.3)).toBe(true);
    const circles = record(frame);
    // The floor only widens small dots. None of the 204 may be dropped.
    expect(circles).toHaveLength(204);
    expect(Math.min(...circles.map((c) => c.radius))).toBe(0.3);
  });

  it('takes the idle floor of 0.25 from the shaping options', () => {
    expect(
      orbFrame({ state: 'idle', size: 8, elapsed: 0, reduceMotion: false, dark: false }).rMin,
    ).toBe(0.25);
  });
});
