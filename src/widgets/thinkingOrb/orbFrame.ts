import { generateGlobe } from './figures/globe';
import { generateMorph } from './figures/morph';
import { generateOrbits } from './figures/orbits';
import { generateRibbon } from './figures/ribbon';
import { generateRubik } from './figures/rubik';
import { generateWave } from './figures/wave';
import type { OrbFigure } from './orbModel';
import { OrbPainter } from './OrbPainter';
import { orbStateFromString, type OrbState } from './orbState';
import { resolvePreset } from './presets';

export const figures: Readonly<Record<OrbState, OrbFigure>> = {
  working: generateOrbits,
  searching: generateGlobe,
  solving: generateRubik,
  listening: generateWave,
  composing: generateRibbon,
  shaping: generateMorph,
};

/** The figure time that stands when the platform asks for less motion. */
export const STILL_TIME = 0.6;

export type OrbFrameInput = {
  state: string;
  size: number;
  /** Seconds since the orb's ticker started. */
  elapsed: number;
  reduceMotion: boolean;
  dark: boolean;
};

/** One frame of the orb, computed from its inputs alone. */
export function orbFrame({ state, size, elapsed, reduceMotion, dark }: OrbFrameInput): OrbPainter {
  const orbState = orbStateFromString(state);
  const { speed, opts } = resolvePreset(orbState);
  const t = reduceMotion ? STILL_TIME : elapsed * speed;
  const dots = figures[orbState](opts, size, t);
  return new OrbPainter(dots, dark, opts.get('rMin', 0.3));
}
