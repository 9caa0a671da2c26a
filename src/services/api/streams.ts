import { type JsonMap } from '@/models';
import {
  type HeaderMap,
  http,
  type HttpRequest,
  type MultipartPart,
  type StreamedReply,
} from '@/platform/http';

import { readChatBatches, readToolBatches } from './eventReaders';
import { backendUrl, errorText } from './exchange';
import { getAuthToken } from './token';

// The answer streams. Nothing is sent until the consumer starts reading; the maps of one chunk
// of the reply come together (reading pauses while the consumer works through them);
// cancelling aborts the request at once.

const finished = { done: true, value: undefined } as const;

/**
 * A single-use stream of decoded event maps, read either as batches (`batches()`: the maps of
 * one network chunk together, which is how the app's screens read it) or one map at a time
 * (for-await over the stream). `cancel()`, or leaving the loop, aborts the request.
 */
export class EventStream implements AsyncIterable<JsonMap> {
  private readonly controller = new AbortController();
  private started = false;

  constructor(private readonly source: (signal: AbortSignal) => AsyncIterator<JsonMap[]>) {}

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  /** The maps of each chunk of the reply, in order; never an empty batch. */
  batches(): AsyncIterableIterator<readonly JsonMap[]> {
    if (this.started) throw new Error('This stream has already been listened to');
    this.started = true;
    const signal = this.controller.signal;
    const inner = this.source(signal);
    return {
      [Symbol.asyncIterator]() {
        return this;
      },
      next: async () => {
        if (!signal.aborted) return inner.next();
        await inner.return?.();
        return finished;
      },
      return: async () => {
        this.cancel();
        await inner.return?.();
        return finished;
      },
    };
  }

  [Symbol.asyncIterator](): AsyncIterator<JsonMap> {
    const batches = this.batches();
    let batch: readonly JsonMap[] = [];
    let head = 0;
    return {
      next: async () => {
        while (head >= batch.length) {
          const step = await batches.next();
          if (step.done) return finished;
          batch = step.value;
          head = 0;
        }
        const value = batch[head] as JsonMap;
        head += 1;
        return { done: false, value };
      },
      return: async () => {
        await batches.return?.();
        return finished;
      },
    };
  }
}

const authorization = (token: string | null): HeaderMap =>
  token ? { Authorization: `Bearer ${token}` } : {};

async function jsonStreamHeaders(): Promise<HeaderMap> {
  const token = await getAuthToken();
  return {
    'Content-Type': 'application/json',
    Accept: 'text/event-stream',
    ...authorization(token),
  };
}

async function multipartStreamHeaders(): Promise<HeaderMap> {
  return { Accept: 'text/event-stream', ...authorization(await getAuthToken()) };
}

// ---- the chat ----

export type ChatStreamOptions = {
  caseDiscussionMode?: boolean;
  checkpointId?: string | null;
  continuation?: boolean;
  conversationId?: string | null;
  factAnchor?: JsonMap | null;
  images?: string[] | null;
  model?: string | null;
  persona?: string;
  reasoningMode?: string;
  researchMode?: boolean;
  thinkingMode?: boolean;
  timeTravelDate?: string | null;
  timeTravelMode?: boolean;
  truncateHistoryCount?: number | null;
};

/** The chat request body, keys in the order the backend documents; absent keys left out. */
export function chatRequestBody(message: string, options: ChatStreamOptions = {}): JsonMap {
  const lowered = (options.reasoningMode ?? 'Medium').toLowerCase();
  const effort = lowered === 'max' ? 'high' : lowered;
  const body: JsonMap = { message };
  if (options.conversationId != null) body.conversation_id = options.conversationId;
  body.stream = true;
  body.research_mode = options.researchMode ?? false;
  body.case_discussion_mode = options.caseDiscussionMode ?? false;
  if (options.timeTravelMode && options.timeTravelDate != null) {
    body.time_travel_date = options.timeTravelDate;
  }
  body.reasoning_mode = effort;
  body.reasoning_effort = effort;
  body.thinking_mode = options.thinkingMode ?? true;
  body.persona = options.persona ?? 'lawyer';
  if (options.continuation) body.continuation = true;
  if (options.checkpointId) body.checkpoint_id = options.checkpointId;
  if (options.truncateHistoryCount != null) {
    body.truncate_history_count = options.truncateHistoryCount;
  }
  if (options.factAnchor != null) body.fact_anchor = options.factAnchor;
  if (options.images && options.images.length > 0) body.images = options.images;
  if (options.model) body.model = options.model;
  body.temperature = 0.4;
  return body;
}

/** A stream step that hands over `value`. */
const step = (value: JsonMap[]): IteratorResult<JsonMap[]> => ({ done: false, value });

/**
 * The batches of one reply: a refused status becomes one error map, a body goes to `read`.
 * Plain iterators here and below, not generators: one async step per chunk of the body.
 */
function replyBatches(
  reply: StreamedReply,
  unauthorized: string,
  read: (chunks: AsyncIterable<string>) => AsyncIterator<JsonMap[]>,
): AsyncIterableIterator<JsonMap[]> {
  let events: AsyncIterator<JsonMap[]> | null = null;
  let ended = false;
  const end = () => {
    ended = true;
    reply.release();
  };
  return {
    [Symbol.asyncIterator]() {
      return this;
    },
    async next() {
      if (ended) return finished;
      try {
        if (!events) {
          if (reply.status === 401) {
            end();
            return step([{ error: unauthorized }]);
          }
          if (reply.status !== 200) {
            const body = await reply.text();
            end();
            return step([{ error: `API Error: ${reply.status} - ${body}` }]);
          }
          events = read(reply.chunks());
        }
        const next = await events.next();
        if (next.done) end();
        return next;
      } catch (error) {
        end();
        throw error;
      }
    },
    async return() {
      if (!ended) {
        end();
        await events?.return?.();
      }
      return finished;
    },
  };
}

/**
 * One streamed request: a failure before the reply (the token, building the request, the
 * network) is one error map; a failure while the reply is read is one error map too
 * (`readFailure` 'map', the chat) or fails the stream ('throw', the tools).
 */
function requestBatches(
  send: () => Promise<AsyncIterator<JsonMap[]>>,
  readFailure: 'map' | 'throw',
  signal: AbortSignal,
): AsyncIterator<JsonMap[]> {
  let events: AsyncIterator<JsonMap[]> | null = null;
  let ended = false;
  return {
    async next() {
      if (ended) return finished;
      if (!events) {
        try {
          events = await send();
        } catch (error) {
          ended = true;
          return signal.aborted ? finished : step([{ error: errorText(error) }]);
        }
      }
      try {
        const next = await events.next();
        if (next.done) ended = true;
        return next;
      } catch (error) {
        ended = true;
        if (signal.aborted) return finished;
        if (readFailure === 'map') return step([{ error: errorText(error) }]);
        throw error;
      }
    },
    async return() {
      ended = true;
      await events?.return?.();
      return finished;
    },
  };
}

export function chatStream(message: string, options: ChatStreamOptions = {}): EventStream {
  // The chat never fails as a stream: every failure is one error map, then the end.
  return new EventStream((signal) =>
    requestBatches(
      async () => {
        const reply = await http.stream({
          method: 'POST',
          url: backendUrl('/chat/stream'),
          headers: await jsonStreamHeaders(),
          body: { kind: 'json', value: chatRequestBody(message, options) },
          signal,
        });
        return replyBatches(reply, 'unauthorized', readChatBatches);
      },
      'map',
      signal,
    ),
  );
}

// ---- the tools ----

/** Reads one tool reply: refused statuses become error maps; read failures fail the stream. */
export function parseStreamedResponse(reply: StreamedReply): AsyncIterableIterator<JsonMap[]> {
  return replyBatches(reply, 'Unauthorized', readToolBatches);
}

type ToolRequest = Pick<HttpRequest, 'body'> & { path: string; headers: HeaderMap };

const toolStream = (build: () => Promise<ToolRequest>) =>
  new EventStream((signal) =>
    requestBatches(
      async () => {
        const { path, headers, body } = await build();
        const url = backendUrl(path);
        return parseStreamedResponse(
          await http.stream({ method: 'POST', url, headers, body, signal }),
        );
      },
      'throw',
      signal,
    ),
  );

const field = (name: string, value: string): MultipartPart => ({ kind: 'field', name, value });
const fileParts = (name: string, path: string | null | undefined): MultipartPart[] =>
  path ? [{ kind: 'file', name, path }] : [];
const isBlank = (text: string) => text.trim() === '';

function multipartTool(path: string, parts: () => MultipartPart[]): EventStream {
  return toolStream(async () => ({
    path,
    headers: await multipartStreamHeaders(),
    body: { kind: 'multipart', parts: parts() },
  }));
}

function jsonTool(path: string, body: () => JsonMap): EventStream {
  return toolStream(async () => ({
    path,
    headers: await jsonStreamHeaders(),
    body: { kind: 'json', value: body() },
  }));
}

export const analyzeStream = (
  filePath: string | null | undefined,
  instructions: string,
  text: string,
) =>
  multipartTool('/analyze/stream', () => [
    ...fileParts('file', filePath),
    ...(isBlank(text) ? [] : [field('text_content', text.trim())]),
    field('domain_of_law', ''),
    field('objectives', ''),
    field('party_side', ''),
    ...(isBlank(instructions) ? [] : [field('instructions', instructions.trim())]),
  ]);

export const generateCitationStream = (filePath: string | null | undefined, text: string) =>
  multipartTool('/citation/generate/stream', () => [
    ...fileParts('file', filePath),
    field('text_content', text),
    field('fmt', 'indian_scc'),
  ]);

export const reviewStream = (
  filePath: string | null | undefined,
  jurisdiction: string,
  text: string,
) =>
  multipartTool('/review/stream', () => [
    ...fileParts('file', filePath),
    ...(text ? [field('text_content', text)] : []),
    field('language', 'English'),
    field('jurisdiction', jurisdiction),
  ]);

export const translationStream = (
  filePath: string | null | undefined,
  targetLanguage: string,
  text: string,
) =>
  multipartTool('/translate/stream', () => [
    ...fileParts('file', filePath),
    ...(text ? [field('text_content', text)] : []),
    field('language', targetLanguage),
  ]);

export const compareStream = (
  labelA: string,
  labelB: string,
  domainOfLaw: string,
  filePathA: string | null | undefined,
  filePathB: string | null | undefined,
  intent: string,
  objectives: string,
) =>
  multipartTool('/compare/stream', () => [
    ...fileParts('file_a', filePathA),
    ...fileParts('file_b', filePathB),
    field('domain_of_law', domainOfLaw),
    field('objectives', objectives),
    field('intent', intent),
    field('doc_a_label', labelA),
    field('doc_b_label', labelB),
  ]);

export const draftStream = (description: string, docType: string, language: string) =>
  jsonTool('/draft/stream', () => ({
    doc_type: docType,
    language,
    ...(description ? { description } : {}),
  }));

export const debateInteractiveStream = (
  evidenceText: string,
  messages: unknown[],
  speakerRole: string,
  topic: string,
) =>
  jsonTool('/debate/interactive', () => ({
    topic,
    messages,
    speaker_role: speakerRole,
    time_travel_date: null,
    ...(isBlank(evidenceText) ? {} : { evidence_text: evidenceText.trim() }),
  }));
