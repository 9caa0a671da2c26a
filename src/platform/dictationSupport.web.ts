/** Why dictation cannot run in this browser, or none when it has speech recognition. */
export function dictationUnavailableReason(): string | null {
  const scope = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  return scope.SpeechRecognition || scope.webkitSpeechRecognition
    ? null
    : 'This browser has no speech recognition';
}
