/** Why dictation cannot run on this device, or none: the native recognizer is asked at use. */
export function dictationUnavailableReason(): string | null {
  return null;
}
