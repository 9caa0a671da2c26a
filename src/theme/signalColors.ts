import { statusSet } from './statusColors';

// Colours that carry a meaning of their own: one hue in both themes, in its readable shade.
export const SignalHues = {
  /** Verified authorities and the verification shield. */
  verified: '#10B981',
  /** Refusals, the stop button and live dictation. */
  danger: '#E53935',
  /** Unconfirmed citations. */
  caution: '#F59E0B',
  /** Assumed facts and image attachments. */
  info: '#3B82F6',
  /** PDF attachments. */
  pdf: '#EF4444',
} as const;

export const SignalColors = statusSet(SignalHues);
