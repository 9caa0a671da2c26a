import * as Speech from 'expo-speech';

export type SpeechHandlers = {
  onDone(): void;
  onCancel(): void;
  onError(error: unknown): void;
};

/** The platform's text-to-speech, configured once and then asked to speak or stop. */
export type TextToSpeech = {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setHandlers(handlers: SpeechHandlers): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
};

/** Pieces no longer than the engine takes at once, cut at a blank where one is near. */
export function speechPieces(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > limit) {
    const blank = rest.lastIndexOf(' ', limit);
    const cut = blank > limit / 2 ? blank : limit;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut).trimStart();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

export function createTextToSpeech(): TextToSpeech {
  let language: string | undefined;
  let rate: number | undefined;
  let pitch: number | undefined;
  let handlers: SpeechHandlers | null = null;
  // Events of an utterance that was stopped or replaced are not passed on: stopping one
  // answer to read another must not mark the new one as finished.
  let current = 0;
  return {
    setLanguage: async (value) => void (language = value),
    setSpeechRate: async (value) => void (rate = value),
    setPitch: async (value) => void (pitch = value),
    setHandlers: (value) => void (handlers = value),
    async speak(text) {
      const id = ++current;
      const live = (handle: () => void) => () => {
        if (id === current) handle();
      };
      // The engine refuses a text over its input limit: a long answer is queued in pieces.
      const pieces = speechPieces(text, Speech.maxSpeechInputLength || 4000);
      pieces.forEach((piece, i) => {
        const last = i === pieces.length - 1;
        Speech.speak(piece, {
          language,
          rate,
          pitch,
          onDone: last ? live(() => handlers?.onDone()) : undefined,
          onStopped: live(() => handlers?.onCancel()),
          onError: (error) => live(() => handlers?.onError(error))(),
        });
      });
    },
    stop() {
      current += 1;
      return Speech.stop();
    },
  };
}
