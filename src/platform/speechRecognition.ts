import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

export type RecognizerHandlers = {
  onError(message: string): void;
  /** "listening" when it starts, "done" when it has stopped. */
  onStatus(status: 'listening' | 'done' | 'notListening'): void;
};

export type ListenOptions = {
  /** The language to recognise, as a BCP-47 tag. */
  locale: string;
  onResult(words: string, isFinal: boolean): void;
};

/** The platform's speech recognizer, as dictation into a text field uses it. */
export type SpeechRecognizer = {
  /** Asks for the microphone; true when recognition can run. */
  initialize(handlers: RecognizerHandlers): Promise<boolean>;
  listen(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
};

export function createSpeechRecognizer(): SpeechRecognizer {
  const module = ExpoSpeechRecognitionModule;
  let handlers: RecognizerHandlers | null = null;
  let onResult: ListenOptions['onResult'] | null = null;
  let subscribed = false;
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    module.addListener('start', () => handlers?.onStatus('listening'));
    module.addListener('end', () => handlers?.onStatus('done'));
    module.addListener('error', (event) => handlers?.onError(event.message || event.error));
    module.addListener('result', (event) =>
      onResult?.(event.results[0]?.transcript ?? '', event.isFinal),
    );
  };
  return {
    async initialize(next) {
      handlers = next;
      if (!module.isRecognitionAvailable()) return false;
      const permission = await module.requestPermissionsAsync();
      if (!permission.granted) return false;
      subscribe();
      return true;
    },
    async listen(options) {
      onResult = options.onResult;
      // Dictation: partial results, no device-only limit, no punctuation, no time limit.
      module.start({
        lang: options.locale,
        interimResults: true,
        continuous: true,
        requiresOnDeviceRecognition: false,
        addsPunctuation: false,
      });
    },
    async stop() {
      module.stop();
    },
  };
}
