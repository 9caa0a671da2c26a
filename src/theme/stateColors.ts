import { statusSet } from './statusColors';

/** The hues of states (the Material palette's values), each in its readable shade per theme. */
export const StateHues = {
  green: '#4CAF50',
  greenAccent: '#69F0AE',
  amber: '#FFC107',
  red: '#F44336',
  redAccent: '#FF5252',
  blueAccent: '#448AFF',
} as const;

export const StateColors = statusSet(StateHues);
