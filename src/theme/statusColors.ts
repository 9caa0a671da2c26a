// Colours that carry a meaning (a state, a signal, a tool's hue) were chosen on dark surfaces;
// on the light ones many of them fade out. In the light theme each such hue is drawn in a shade
// of itself that reads as text on every light surface: hue and saturation stay, only the
// lightness drops, and only as far as needed. The dark theme keeps the designed colours, lifted
// only where one would fall below the floor that icons and large text need.
import { isDarkTheme } from './darkFlag';
import { AppPalette, type PaletteName } from './palette';

/** What text must reach (icons and large text need only 3:1, so this covers them too). */
export const TEXT_CONTRAST = 4.5;
/** What icons and large text must reach: the floor of the dark theme's designed colours. */
export const ICON_CONTRAST = 3;

/** The ratio a status colour is held to in a theme. */
export const requiredContrast = (dark: boolean) => (dark ? ICON_CONTRAST : TEXT_CONTRAST);

/** The surfaces coloured things are drawn on: pages, cards, sheets and the soft fills. */
export const SURFACES: readonly PaletteName[] = ['page', 'card', 'sheet', 'softFill', 'chipFill'];

/** The strongest tint of its own hue that a badge or icon tile lays under the coloured text. */
export const TINT_ALPHA = 0.15;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hexOf = (rgb: Rgb) =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque "#RRGGBB" colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(rgbOf(a)), luminance(rgbOf(b))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** `top` at `alpha` laid over the opaque `under`, as the screen shows it. */
export function over(top: string, alpha: number, under: string): string {
  const [t, u] = [rgbOf(top), rgbOf(under)];
  return hexOf([0, 1, 2].map((i) => t[i]! * alpha + u[i]! * (1 - alpha)) as Rgb);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr
      ? (gg - bb) / d + (gg < bb ? 6 : 0)
      : max === gg
        ? (bb - rr) / d + 2
        : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/** The backgrounds a status colour meets in a theme: each surface, bare and under its tint. */
export function backgroundsFor(color: string, dark: boolean): string[] {
  return SURFACES.flatMap((name) => {
    const surface = AppPalette.pair(name)[dark ? 'dark' : 'light'];
    return [surface, over(color, TINT_ALPHA, surface)];
  });
}

const worstContrast = (color: string, dark: boolean) =>
  Math.min(...backgroundsFor(color, dark).map((b) => contrastRatio(color, b)));

/**
 * The shade of `color` that reaches the theme's ratio on every surface of the theme: the
 * colour itself when it already does, else the nearest lightness (darker in the light theme,
 * lighter in the dark one) that does.
 */
export function readableShade(color: string, dark: boolean): string {
  const base = hexOf(rgbOf(color));
  const needed = requiredContrast(dark);
  if (worstContrast(base, dark) >= needed) return base;
  const [h, s, l] = toHsl(rgbOf(base));
  const step = dark ? 0.005 : -0.005;
  for (let next = l + step; next >= 0 && next <= 1; next += step) {
    const shade = hexOf(fromHsl([h, s, next]));
    if (worstContrast(shade, dark) >= needed) return shade;
  }
  return dark ? '#FFFFFF' : '#000000';
}

export type StatusPair = { dark: string; light: string };

const pairs = new Map<string, StatusPair>();

/** The two shades of a status colour, worked out once per colour. */
export function statusPair(color: string): StatusPair {
  let pair = pairs.get(color);
  if (!pair) {
    pair = { dark: readableShade(color, true), light: readableShade(color, false) };
    pairs.set(color, pair);
  }
  return pair;
}

/** A status colour as the current theme draws its text and icons. */
export const statusInk = (color: string): string =>
  statusPair(color)[isDarkTheme ? 'dark' : 'light'];

/** An object of named status colours whose members read the dark flag when used. */
export function statusSet<T extends Record<string, string>>(
  hues: T,
): { readonly [K in keyof T]: string } {
  const set = {} as { [K in keyof T]: string };
  for (const name of Object.keys(hues) as (keyof T)[]) {
    Object.defineProperty(set, name, { enumerable: true, get: () => statusInk(hues[name]!) });
  }
  return set;
}
