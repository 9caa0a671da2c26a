// Test support: in-memory answer streams on the (fake) clock, and a store wired to them.
import type { JsonMap } from '@/models';
import type { ChatStreamOptions } from '@/services/api/ApiService';

import type { ChatDependencies, ChatEventStream } from './chatState';

/** One step of a script: an event after a delay in milliseconds, or a thrown failure. */
export type ScriptStep = [delayMs: number, event: JsonMap | Error];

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

  async *[Symbol.asyncIterator](): AsyncIterator<JsonMap> {
    for (const [delay, event] of this.steps) {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (this.cancelled && this.honoursCancel) return;
      if (event instanceof Error) throw event;
      yield event;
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
    getConversations: async () => [],
    getProjects: async () => [],
  };
  return api;
}
