// Colours that carry a meaning of their own, the same in both themes.
export const SignalColors = {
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
