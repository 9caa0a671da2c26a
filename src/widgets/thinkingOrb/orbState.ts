/** The figure an orb draws. */
export type OrbState = 'working' | 'searching' | 'solving' | 'listening' | 'composing' | 'shaping';

export const orbStates: readonly OrbState[] = [
  'working',
  'searching',
  'solving',
  'listening',
  'composing',
  'shaping',
];

/** Maps a state name, in any case, to its figure; unknown names draw the working orbits. */
export function orbStateFromString(name: string): OrbState {
  switch (name.toLowerCase()) {
    case 'searching':
      return 'searching';
    case 'solving':
      return 'solving';
    case 'listening':
      return 'listening';
    case 'composing':
      return 'composing';
    case 'shaping':
    case 'idle':
      return 'shaping';
    default:
      return 'working';
  }
}
