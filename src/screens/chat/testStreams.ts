// Test support: in-memory answer streams on the (fake) clock, and a store wired to them.
import type { JsonMap, PickedDocument } from '@/models';
import type { DatePickerRequest } from '@/platform/datePicker';
import type { DocumentPickerOptions } from '@/platform/documentPicker';
import type {
  ListenOptions,
  RecognizerHandlers,
  SpeechRecognizer,
} from '@/platform/speechRecognition';
import type { SpeechHandlers, TextToSpeech } from '@/platform/textToSpeech';
import type { ChatStreamOptions } from '@/services/api/ApiService';

import type { ChatDependencies, ChatEventStream } from './chatState';

/**
 * One step of a script: after a delay in milliseconds, an event, the events of one network
 * chunk (a list), or a thrown failure.
 */
export type ScriptStep = [delayMs: number, event: JsonMap | JsonMap[] | Error];

export class ScriptedStream implements ChatEventStream {
  cancelled = false;

  constructor(
    private readonly steps: ScriptStep[],
    /** false: a server that goes on sending after the reader let go. */
    private readonly honoursCancel = true,
  ) {}

  cancel(): void {
    this.cancelled = true;
  }

  async *batches(): AsyncGenerator<readonly JsonMap[]> {
    for (const [delay, event] of this.steps) {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (this.cancelled && this.honoursCancel) return;
      if (event instanceof Error) throw event;
      yield Array.isArray(event) ? event : [event];
    }
  }
}

/** `count` events `every` ms apart, each made by `make(i)`. */
export const spaced = (count: number, every: number, make: (i: number) => JsonMap): ScriptStep[] =>
  Array.from({ length: count }, (_, i) => [every, make(i)] as ScriptStep);

export type FakeApi = ChatDependencies['api'] & {
  calls: { message: string; options: ChatStreamOptions }[];
  streams: ScriptedStream[];
  /** The streams the next requests get, in order. */
  queue: ScriptedStream[];
  token: boolean;
  /** The conversation list the next loads give. */
  rows: JsonMap[];
  /** The stored messages per conversation id. */
  messages: Record<string, JsonMap[]>;
  /** Message loads wait for this while it is set. */
  messageDelay: Promise<void> | null;
  /** Conversation and project calls, in order. */
  log: string[];
  /** Ids whose calls fail. */
  failing: Set<string>;
};

export function fakeApi(): FakeApi {
  const api: FakeApi = {
    calls: [],
    streams: [],
    queue: [],
    token: true,
    chatStream(message, options) {
      api.calls.push({ message, options });
      const stream = api.queue.shift() ?? new ScriptedStream([[0, { done: true }]]);
      api.streams.push(stream);
      return stream;
    },
    hasToken: () => api.token,
    getAuthToken: async () => (api.token ? 'token' : null),
    rows: [],
    messages: {},
    messageDelay: null,
    log: [],
    failing: new Set(),
    async getConversations() {
      api.log.push('getConversations');
      return api.rows;
    },
    async getProjects() {
      api.log.push('getProjects');
      return [];
    },
    async getConversationMessages(id) {
      const delay = api.messageDelay;
      if (delay) await delay;
      return api.messages[id] ?? [];
    },
    pinConversation: async (id, pinned) => answered(`pinConversation ${id} ${pinned}`, id),
    renameConversation: async (id, title) => answered(`renameConversation ${id} ${title}`, id),
    moveToProject: async (id, project) => answered(`moveToProject ${id} ${project}`, id),
    archiveConversation: async (id) => answered(`archiveConversation ${id}`, id),
    deleteConversation: async (id) => answered(`deleteConversation ${id}`, id),
    async shareConversation(id, shared) {
      if (!answered(`shareConversation ${id} ${shared}`, id)) return null;
      return shared ? `https://share.test/${id}` : 'revoked';
    },
    async createProject(name) {
      api.log.push(`createProject ${name}`);
      return { id: 'p-new', name };
    },
    deleteProject: async (id) => answered(`deleteProject ${id}`, id),
  };
  const answered = (call: string, id: string) => {
    api.log.push(call);
    return !api.failing.has(id);
  };
  return api;
}

/** A text-to-speech engine that records what it was told. */
export class FakeSpeech implements TextToSpeech {
  calls: string[] = [];
  handlers: SpeechHandlers | null = null;
  failWith: Error | null = null;
  setLanguage = async (language: string) => void this.calls.push(`language ${language}`);
  setSpeechRate = async (rate: number) => void this.calls.push(`rate ${rate}`);
  setPitch = async (pitch: number) => void this.calls.push(`pitch ${pitch}`);
  setHandlers = (handlers: SpeechHandlers) => void (this.handlers = handlers);
  speak = async (text: string) => {
    if (this.failWith) throw this.failWith;
    this.calls.push(`speak ${text}`);
  };
  stop = async () => void this.calls.push('stop');
}

/** A speech recognizer driven by the test: results, status and errors on demand. */
export class FakeRecognizer implements SpeechRecognizer {
  ready = true;
  startFailure: Error | null = null;
  initializations = 0;
  stops = 0;
  locale: string | null = null;
  private handlers: RecognizerHandlers | null = null;
  private onResult: ListenOptions['onResult'] | null = null;

  async initialize(handlers: RecognizerHandlers): Promise<boolean> {
    this.initializations += 1;
    this.handlers = handlers;
    return this.ready;
  }

  async listen(options: ListenOptions): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.locale = options.locale;
    this.onResult = options.onResult;
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  result(words: string, isFinal: boolean) {
    this.onResult?.(words, isFinal);
  }

  status(status: 'listening' | 'done' | 'notListening') {
    this.handlers?.onStatus(status);
  }

  error(message: string) {
    this.handlers?.onError(message);
  }
}

/** The device parts of the chat's dependencies, recording what they were asked. */
export function fakeDevices() {
  const devices = {
    copied: [] as string[],
    speech: new FakeSpeech(),
    recognizer: new FakeRecognizer(),
    /** What the next picks return, in order: files, null for a dismissed picker, or a failure. */
    picks: [] as (PickedDocument[] | null | Error)[],
    pickRequests: [] as (DocumentPickerOptions | null)[],
    files: {} as Record<string, Uint8Array>,
    reads: [] as string[],
    extracted: {} as Record<string, string | null>,
    dates: [] as (Date | null)[],
    dateRequests: [] as DatePickerRequest[],
    copyText: async (text: string) => void devices.copied.push(text),
    createTextToSpeech: () => devices.speech,
    createSpeechRecognizer: () => devices.recognizer,
    async pickDocuments(types: DocumentPickerOptions | null) {
      devices.pickRequests.push(types);
      const next = devices.picks.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
    async readFileBytes(path: string) {
      devices.reads.push(path);
      const bytes = devices.files[path];
      if (!bytes) throw new Error(`ENOENT: ${path}`);
      return bytes;
    },
    extractText: async (path: string) => devices.extracted[path] ?? null,
    documentPath: async (file: PickedDocument) => file.path,
    async openDatePicker(bounds: DatePickerRequest) {
      devices.dateRequests.push(bounds);
      return devices.dates.shift() ?? null;
    },
  };
  return devices;
}
