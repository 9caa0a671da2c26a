/*
 * Keeps a dark and a light hex value per colour name and serves the one that matches the dark flag
 * at the moment of reading. The getters share one chooser, so a colour copied into a constant or a
 * static style sheet stays in the theme it was read under. `pair` goes round the flag and gives
 * both values, for code that must work out a given theme.
 */
import { isDarkTheme } from './darkFlag';

type Pair = { dark: string; light: string };

const pairs = {
  ink: { dark: '#F4F1EA', light: '#181612' },
  muted: { dark: '#B8B2A7', light: '#57534E' },
  faint: { dark: '#8A8478', light: '#78716C' },
  accent: { dark: '#94A3B8', light: '#334155' },
  onAccent: { dark: '#0F172A', light: '#FFFFFF' },
  hairline: { dark: '#2E2C27', light: '#E2DDD2' },
  strongHairline: { dark: '#35322B', light: '#E3DDD0' },
  card: { dark: '#1D1C19', light: '#FFFFFF' },
  sheet: { dark: '#121110', light: '#FFFFFF' },
  page: { dark: '#0B0A09', light: '#FAF8F4' },
  softFill: { dark: '#171614', light: '#F3EFE6' },
  chipFill: { dark: '#262522', light: '#EDE8DE' },
  gold: { dark: '#D4AF37', light: '#D4AF37' },
} satisfies Record<string, Pair>;

export type PaletteName = keyof typeof pairs;

/**
 * The imported flag is a live binding, so each call sees its latest value.
 */
const pick = (pair: Pair) => (isDarkTheme ? pair.dark : pair.light);

/** The colour pairs every screen picks from; each member reads the dark flag when used. */
export const AppPalette: { readonly [K in PaletteName]: string } & {
  pair(name: PaletteName): Pair;
} = {
  get ink() {
    return pick(pairs.ink);
  },
  get muted() {
    return pick(pairs.muted);
  },
  get faint() {
    return pick(pairs.faint);
  },
  get accent() {
    return pick(pairs.accent);
  },
  get onAccent() {
    return pick(pairs.onAccent);
  },
  get hairline() {
    return pick(pairs.hairline);
  },
  get strongHairline() {
    return pick(pairs.strongHairline);
  },
  get card() {
    return pick(pairs.card);
  },
  get sheet() {
    return pick(pairs.sheet);
  },
  get page() {
    return pick(pairs.page);
  },
  get softFill() {
    return pick(pairs.softFill);
  },
  get chipFill() {
    return pick(pairs.chipFill);
  },
  get gold() {
    return pick(pairs.gold);
  },
  // Hands out the stored object itself, not a copy: changing it would change the palette.
  pair: (name) => pairs[name],
};

/** A translucent variant of a "#RRGGBB" colour: alpha in [0, 1]. */
export function withAlpha(color: string, alpha: number): string {
  // Clamped before scaling, so the result is a byte from 0 to 255: 0.2 gives 51, and 1.5 counts as
  // 1.
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  // The slice drops an alpha already on the colour, and the padding keeps two digits: 5 becomes
  // "05".
  return `${color.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}
