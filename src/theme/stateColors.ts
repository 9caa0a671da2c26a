/** Colours of states that stay the same in both themes (the Material palette's values). */
export const StateColors = {
  green: '#4CAF50',
  greenAccent: '#69F0AE',
  amber: '#FFC107',
  red: '#F44336',
  redAccent: '#FF5252',
  blueAccent: '#448AFF',
} as const;
