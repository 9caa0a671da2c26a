import { AppMessage, type JsonMap, textForm } from '@/models';
import { ObservableState } from '@/screens/observableState';

// The generic tool chat: one turn at a time, each standing alone, sent through the chat stream
// with the tool's title as context.

export type ToolChatStream = AsyncIterable<JsonMap> & { cancel(): void };

export type FeatureDependencies = {
  chatStream(message: string): ToolChatStream;
  /** Runs `work` after the next frame is drawn. */
  nextFrame(work: () => void): void;
};

export const CONNECTING = 'Connecting...';
export const CONNECTION_ERROR = 'Connection error.';

export const welcomeLine = (title: string) => `Welcome to ${title}`;
export const WELCOME_QUESTION = 'What would you like to analyze or process?';
export const inputHint = (title: string) => `Enter text for ${title}...`;

/** The message a turn sends: the tool named in quotes, then the request. */
export const toolMessage = (title: string, request: string) =>
  `Context: User is using the "${title}" tool.\n\nUser request: ${request}`;

const assistant = (content: string, isStreaming: boolean) =>
  new AppMessage({ role: 'assistant', content, isStreaming, isError: false });

const isDone = (event: JsonMap) => event.done === true || event.done === 'true';
const present = (value: unknown) => value !== undefined && value !== null;

export class FeatureScreenState extends ObservableState {
  messages: AppMessage[] = [];
  busy = false;
  status = '';
  input = '';
  /** Raised when the list should move to its end. */
  scrollRequests = 0;

  private stream: ToolChatStream | null = null;

  constructor(
    readonly title: string,
    private readonly deps: FeatureDependencies,
  ) {
    super();
  }

  /** The page has closed: a turn still streaming stops at once. */
  override release(): void {
    super.release();
    this.stream?.cancel();
  }

  setInput(text: string): void {
    this.setState(() => (this.input = text));
  }

  _scrollToBottom(): void {
    this.deps.nextFrame(() => this.setState(() => (this.scrollRequests += 1)));
  }

  /** Replaces the running message (the last still streaming), when there is one. */
  private replaceRunning(message: AppMessage): void {
    let index = -1;
    for (let i = this.messages.length - 1; i >= 0; i -= 1) {
      if (this.messages[i]!.isStreaming) {
        index = i;
        break;
      }
    }
    if (index === -1) return;
    this.messages = this.messages.map((m, i) => (i === index ? message : m));
  }

  private finish(message: AppMessage): void {
    this.setState(() => {
      this.replaceRunning(message);
      this.busy = false;
      this.status = '';
    });
  }

  async _handleSubmit(text: string): Promise<void> {
    const request = text.trim();
    if (request === '' || this.busy) return;
    this.setState(() => {
      this.input = '';
      this.messages = [
        ...this.messages,
        new AppMessage({ role: 'user', content: request, isStreaming: false, isError: false }),
        assistant('', true),
      ];
      this.busy = true;
      this.status = CONNECTING;
    });
    this._scrollToBottom();
    let answer = '';
    let tokens = 0;
    try {
      const stream = this.deps.chatStream(toolMessage(this.title, request));
      this.stream = stream;
      for await (const event of stream) {
        if (!this.shown) return;
        if (present(event.error)) {
          // A map or list is shown as its JSON, not as "[object Object]".
          this.finish(assistant(`Error: ${textForm(event.error)}`, false));
          return;
        }
        if (present(event.status)) {
          if (typeof event.status !== 'string') throw new TypeError('status is not text');
          const status = event.status;
          this.setState(() => (this.status = status));
        }
        if (present(event.token)) {
          if (typeof event.token !== 'string') throw new TypeError('token is not text');
          answer += event.token;
          tokens += 1;
          const first = tokens === 1;
          this.setState(() => {
            if (first) this.status = '';
            this.replaceRunning(assistant(answer, true));
          });
          this._scrollToBottom();
        }
        if (isDone(event)) {
          this.finish(assistant(answer, false));
          return;
        }
      }
      if (this.shown) this.finish(assistant(answer, false));
    } catch {
      if (this.shown) this.finish(assistant(CONNECTION_ERROR, false));
    } finally {
      this.stream = null;
    }
  }
}
