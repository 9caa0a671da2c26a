import { type JsonMap, textForm } from '@/models';
import { ObservableState } from '@/screens/observableState';
import type { ChatStreamOptions } from '@/services/api/ApiService';

// The section explainer: one explanation at a time, streamed through the chat stream as a
// student with thinking off, kept only as long as the tab lives.

export type ExplainerStream = AsyncIterable<JsonMap> & { cancel(): void };

export type ExplainerDependencies = {
  chatStream(message: string, options: ChatStreamOptions): ExplainerStream;
};

export const EXPLAINER_OPTIONS: ChatStreamOptions = {
  persona: 'student',
  thinkingMode: false,
  reasoningMode: 'low',
};

/** A run that hears nothing for this long has stalled: the chat stream itself never times out. */
export const STALL_MS = 60_000;
export const STALL_TEXT = 'No reply from the assistant for 60 seconds.';

export const explainMessage = (section: string) =>
  `Explain the Indian statutory section "${section}" in detail, including its corresponding ` +
  'BNS/BNSS/BSA provision (if IPC/CrPC/Evidence), essential ingredients, punishment, and 1 ' +
  'landmark illustration.';

const present = (value: unknown) => value !== undefined && value !== null;
const failureText = (error: unknown) => (error instanceof Error ? error.message : textForm(error));

class Stalled extends Error {
  constructor() {
    super(STALL_TEXT);
  }
}

/** The iterator's next step, or a `Stalled` failure when none comes within `ms`. */
async function nextWithin<T>(iterator: AsyncIterator<T>, ms: number): Promise<IteratorResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Stalled()), ms);
  });
  try {
    return await Promise.race([iterator.next(), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/** Once released, a run still streaming stops at its next event, touching nothing. */
export class _SectionExplainerScreenState extends ObservableState {
  /** The section field's text. */
  section = '';
  _isLoading = false;
  _explanation = '';

  constructor(private readonly deps: ExplainerDependencies) {
    super();
  }

  setSection(text: string): void {
    this.setState(() => (this.section = text));
  }

  async _explainSection(): Promise<void> {
    const section = this.section.trim();
    if (section === '' || this._isLoading) return;
    this.setState(() => {
      this._isLoading = true;
      this._explanation = '';
    });
    let stream: ExplainerStream | null = null;
    let events: AsyncIterator<JsonMap> | null = null;
    let answer = '';
    try {
      stream = this.deps.chatStream(explainMessage(section), EXPLAINER_OPTIONS);
      events = stream[Symbol.asyncIterator]();
      for (;;) {
        const step = await nextWithin(events, STALL_MS);
        if (step.done) break;
        const event = step.value;
        if (!this.shown) break;
        if (present(event.token)) {
          answer += textForm(event.token);
          const text = answer;
          this.setState(() => (this._explanation = text));
        }
        if (present(event.error)) {
          const text = `Error: ${textForm(event.error)}`;
          this.setState(() => (this._explanation = text));
          break;
        }
        // Only a boolean ends the run; "true" as text reads on to the end of the stream.
        if (event.done === true) break;
      }
    } catch (error) {
      this.setState(() => (this._explanation = `Error: ${failureText(error)}`));
    } finally {
      stream?.cancel();
      void events?.return?.().catch(() => undefined);
      this.setState(() => (this._isLoading = false));
    }
  }
}
