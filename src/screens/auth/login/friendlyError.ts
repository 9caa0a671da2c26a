/*
 * Turns a thrown value of any type into one line of text for the page. Auth errors keep their own
 * message; everything else is reduced to text and matched against known fragments, where the first
 * match wins, so the order of the checks matters.
 */
import { isAuthError } from '@supabase/supabase-js';

import { settings } from '@/config/settings';

export const SIGN_IN_CANCELLED = 'Sign-in cancelled.';

function developerHint(): string {
  return (
    'Google rejected the app fingerprint (DEVELOPER_ERROR 10). Add the SHA-1 fingerprint of ' +
    "this build's Android signing certificate to the Android OAuth client for " +
    `${settings.applicationId} in the Google Cloud console, then wait about 10 minutes and retry.`
  );
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The text the page shows for a failure. */
export function _friendlyError(error: unknown): string {
  // Returned before the fragment checks, so an auth message containing "network" is not reworded.
  if (isAuthError(error)) return error.message;
  // Only a leading prefix: "ApiException: 10" further on must stay recognisable.
  const text = textOf(error).replace(/^Exception: /, '');
  if (text.includes('ApiException: 10')) return developerHint();
  // Must precede the cancellation check: "Missing Google ID Token (cancelled)" would otherwise
  // become "Sign-in cancelled."
  if (text.includes('Missing Google ID Token')) return text;
  if (text.includes('cancelled') || text.includes('canceled')) return SIGN_IN_CANCELLED;
  if (text.includes('network')) return 'Network error. Check connection and retry.';
  return text;
}
