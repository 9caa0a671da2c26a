/*
 * Checks the path from a state's name to its figure options: name matching, rounding, then the
 * thinned and scaled presets. The last cases guard the copying that keeps a resolved preset from
 * changing the shared base tables.
 */
import { ModeOpts } from './orbModel';
import { orbStateFromString, orbStates, type OrbState } from './orbState';
import { baseProfiles, resolvePreset, roundHalfAwayFromZero } from './presets';

describe('orbStateFromString', () => {
  // Case is ignored but spaces are not trimmed, so ' idle' falls through to the default while
  // 'IDLE' matches.
  it.each([
    ['searching', 'searching'],
    ['Solving', 'solving'],
    ['LISTENING', 'listening'],
    ['composing', 'composing'],
    ['shaping', 'shaping'],
    ['IDLE', 'shaping'],
    ['iDlE', 'shaping'],
    ['ShApInG', 'shaping'],
    ['working', 'working'],
    ['', 'working'],
    ['thinking', 'working'],
    [' idle', 'working'],
  ])('%j gives %s', (name, state) => {
    expect(orbStateFromString(name)).toBe(state);
  });
});

describe('roundHalfAwayFromZero', () => {
  // Math.round alone would turn −2.5 into −2. 37.5 and 11.7 both occur in the composing figure, as
  // its ghost count and its lane count.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [37.5, 38],
    [-0.5, -1],
    [1.49, 1],
    [-1.49, -1],
    [11.7, 12],
    [0, 0],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('resolvePreset', () => {
  // Speed, then the options to check; options left out here go unchecked. For searching, 44 ×
  // √0.42 is about 28.51 and gives 29, while rBase is 0.6 × 1.15 = 0.69.
  const resolved: Record<OrbState, [number, Record<string, number>]> = {
    working: [
      1.885,
      { orbitN: 12, ghostN: 40, ghostR: 0.9, particles: 3, partR: 1.2, partRDepth: 1.6, rMin: 0.3 },
    ],
    searching: [
      2.015,
      {
        latRings: 11,
        lonDensity: 29,
        rBase: 0.69,
        rDepth: 1.955,
        rBoost: 1,
        inkFar: 0.62,
        inkSpan: 0.54,
        scanMul: 4.08,
        dimBase: 0.45,
        rMin: 0.3,
      },
    ],
    solving: [
      1.82,
      { latRings: 9, lonDensity: 24, rBase: 0.63, rDepth: 1.785, rActive: 0.315, moveCount: 14 },
    ],
    listening: [4.388, { rings: 9, lonDensity: 23, rBase: 0.6, rDepth: 1.7 }],
    composing: [
      2.34,
      {
        lanes: 3,
        segs: 44,
        ghostN: 38,
        rBase: 0.935,
        rDepth: 1.445,
        spin: 0,
        bandMul: 3.9,
        wobMul: 1,
      },
    ],
    shaping: [2.405, { rDot: 0.008295, iconD: 0.54, spread: 1.45, rMin: 0.25 }],
  };

  it.each(orbStates)('%s resolves to its thinned and scaled options', (state) => {
    const [speed, options] = resolved[state];
    const preset = resolvePreset(state);
    expect(preset.speed).toBe(speed);
    for (const [name, value] of Object.entries(options)) {
      // The NaN fallback makes an absent option fail, and pairing the value with its name shows
      // which one differed.
      expect([name, preset.opts.get(name, NaN)]).toEqual([name, expect.closeTo(value, 9)]);
    }
  });

  // Composing is the telling case: its lanes are thinned and its spin comes from an override, so a
  // write to the shared table would show as 3, 99 or 0.
  it('leaves the base tables as they were', () => {
    resolvePreset('composing').opts.set('lanes', 99);
    expect(baseProfiles.composing.get('lanes', 0)).toBe(5);
    expect(baseProfiles.composing.get('spin', -1)).toBe(-1);
    expect(resolvePreset('composing').opts.get('lanes', 0)).toBe(3);
  });
});

describe('ModeOpts', () => {
  it('falls back for absent names and clones independently', () => {
    const opts = new ModeOpts([['a', 1]]);
    const copy = opts.clone();
    // Overwriting a copied name and adding a new one must both leave the source alone.
    copy.set('a', 2);
    copy.set('b', 3);
    expect([opts.get('a', 0), opts.get('b', 7)]).toEqual([1, 7]);
    expect([copy.get('a', 0), copy.get('b', 7)]).toEqual([2, 3]);
  });
});
