/*
 * Holds every hue of the state, signal, settings and catalogue lists to the contrast its theme
 * requires, then checks that views and named sets follow the dark flag. The first group works on
 * pairs and passes the theme explicitly; the second sets the flag and reads colours through the
 * public getters. The hue and tint helpers do their own arithmetic instead of calling the module
 * under test, so an error there is not repeated here.
 */
import { TOOLS } from '@/screens/features/catalogue';
import { SETTINGS_HUES } from '@/screens/settings/parts';
import { _urgencyColor } from '@/screens/student/deadlines/urgency';

import { setIsDarkTheme } from './darkFlag';
import { AppPalette } from './palette';
import { SignalColors, SignalHues } from './signalColors';
import { StateColors, StateHues } from './stateColors';
import {
  contrastRatio,
  ICON_CONTRAST,
  readableShade,
  statusInk,
  statusPair,
  SURFACES,
  TEXT_CONTRAST,
} from './statusColors';

// Every colour that carries a meaning, by where it is drawn.
const STATUS_COLOURS: [string, string][] = [
  ...Object.entries(StateHues).map(([name, hue]): [string, string] => [`state ${name}`, hue]),
  ...Object.entries(SignalHues).map(([name, hue]): [string, string] => [`signal ${name}`, hue]),
  ...Object.entries(SETTINGS_HUES).map(([name, hue]): [string, string] => [
    `settings ${name}`,
    hue,
  ]),
  ...TOOLS.map((tool): [string, string] => [`catalogue ${tool.badge} (${tool.id})`, tool.color]),
];

/**
 * Hue in degrees, from 0 up to 360; greys have none and count as 0. Adding 360 before the last
 * remainder lifts negative results: `#FF0080` first gives about -30 and ends near 330.
 */
const hueOf = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

/**
 * Lays 15% of the colour over 85% of the background, channel by channel: black over white gives
 * 255 * 0.85 = 216.75, so `#d9d9d9`. The share must stay equal to `TINT_ALPHA`, or the test would
 * measure another tint than the one the shades are fitted to.
 */
const tinted = (color: string, under: string) => {
  const mix = (i: number) =>
    Math.round(
      Number.parseInt(color.slice(i, i + 2), 16) * 0.15 +
        Number.parseInt(under.slice(i, i + 2), 16) * 0.85,
    );
  return `#${[1, 3, 5].map((i) => mix(i).toString(16).padStart(2, '0')).join('')}`;
};

// The flag is module state that outlives a test, so dark is put back even after a failure.
afterEach(() => setIsDarkTheme(true));

describe('the contrast of every status colour', () => {
  test('the ratio is worked out as the accessibility guidelines define it', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    // The figures the light theme showed: the deadline radar's green and amber on the page.
    expect(contrastRatio('#69F0AE', AppPalette.pair('page').light)).toBeCloseTo(1.37, 1);
    expect(contrastRatio('#FFC107', AppPalette.pair('card').light)).toBeCloseTo(1.63, 1);
  });

  test.each(STATUS_COLOURS)(
    '%s (%s) reads on every surface of both themes, bare and under its own tint',
    (_where, hue) => {
      const pair = statusPair(hue);
      for (const [theme, shade, needed] of [
        ['light', pair.light, TEXT_CONTRAST],
        ['dark', pair.dark, ICON_CONTRAST],
      ] as const) {
        for (const surface of SURFACES) {
          const background = AppPalette.pair(surface)[theme];
          // The tint is made from the shade itself, not from the original hue, so a darker shade
          // also darkens its own background.
          for (const under of [background, tinted(shade, background)]) {
            const ratio = contrastRatio(shade, under);
            // Thrown by hand so that the message names the theme, shade, surface and ratio, which
            // a bare number comparison would not.
            if (ratio < needed) {
              throw new Error(`${theme} ${shade} on ${surface} ${under}: ${ratio.toFixed(2)}:1`);
            }
          }
        }
      }
      // The hue and its meaning stay: only the lightness moved.
      expect(Math.abs(hueOf(pair.light) - hueOf(hue)) % 360).toBeLessThan(6);
    },
  );

  test('the dark theme keeps its designed colours where they already read', () => {
    expect(statusPair(SignalHues.verified).dark).toBe(SignalHues.verified);
    expect(statusPair(StateHues.amber).dark).toBe(StateHues.amber);
    // A near-black already reads on the light surfaces, so the light theme too returns its input
    // unchanged.
    expect(readableShade('#181612', false)).toBe('#181612');
  });
});

describe('views take the shade of the current theme', () => {
  test.each([
    ['Upcoming', StateHues.greenAccent],
    ['Due in 72h', StateHues.amber],
    ['Overdue', StateHues.redAccent],
  ])('the deadline badge "%s"', (label, hue) => {
    setIsDarkTheme(false);
    const light = _urgencyColor(label);
    expect(light).toBe(statusPair(hue).light);
    // The flag is still false here, so the card getter gives the light card.
    expect(contrastRatio(light, AppPalette.card)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    setIsDarkTheme(true);
    // The colour is asked for again after the switch, since the string returned earlier cannot
    // change.
    expect(_urgencyColor(label)).toBe(hue);
  });

  test('the named sets and the shared picker follow the dark flag', () => {
    setIsDarkTheme(false);
    expect(SignalColors.verified).toBe(statusPair(SignalHues.verified).light);
    expect(StateColors.green).toBe(statusInk(StateHues.green));
    // Proves that the light shade really differs; without it the set could ignore the flag and
    // still pass the last check.
    expect(SignalColors.verified).not.toBe(SignalHues.verified);
    setIsDarkTheme(true);
    expect(SignalColors.verified).toBe(SignalHues.verified);
  });
});
