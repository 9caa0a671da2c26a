import { type JsonMap } from '@/models';
import {
  type HeaderMap,
  http,
  type HttpRequest,
  type MultipartPart,
  type StreamedReply,
} from '@/platform/http';

import { readChatEvents, readToolEvents } from './eventReaders';
import { backendUrl, errorText } from './exchange';
import { getAuthToken } from './token';

// The answer streams. Nothing is sent until the consumer starts reading; events come one at a
// time (reading pauses while the consumer does); cancelling aborts the request at once.

/** A single-use stream of decoded event maps. `cancel()` (or leaving a for-await) aborts it. */
export class EventStream implements AsyncIterable<JsonMap> {
  private readonly controller = new AbortController();
  private started = false;

  constructor(private readonly source: (signal: AbortSignal) => AsyncGenerator<JsonMap>) {}

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  [Symbol.asyncIterator](): AsyncIterator<JsonMap> {
    if (this.started) throw new Error('This stream has already been listened to');
    this.started = true;
    const signal = this.controller.signal;
    const inner = this.source(signal);
    const finished = { done: true, value: undefined } as const;
    return {
      next: () => (signal.aborted ? inner.return(undefined).then(() => finished) : inner.next()),
      return: async () => {
        this.cancel();
        await inner.return(undefined);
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

async function* chatEvents(
  message: string,
  options: ChatStreamOptions,
  signal: AbortSignal,
): AsyncGenerator<JsonMap> {
  let reply: StreamedReply | null = null;
  try {
    reply = await http.stream({
      method: 'POST',
      url: backendUrl('/chat/stream'),
      headers: await jsonStreamHeaders(),
      body: { kind: 'json', value: chatRequestBody(message, options) },
      signal,
    });
    if (reply.status === 401) {
      yield { error: 'unauthorized' };
      return;
    }
    if (reply.status !== 200) {
      yield { error: `API Error: ${reply.status} - ${await reply.text()}` };
      return;
    }
    yield* readChatEvents(reply.chunks());
  } catch (error) {
    // The chat never fails as a stream: a failure is one error map, then the end.
    if (!signal.aborted) yield { error: errorText(error) };
  } finally {
    reply?.release();
  }
}

export function chatStream(message: string, options: ChatStreamOptions = {}): EventStream {
  return new EventStream((signal) => chatEvents(message, options, signal));
}

// ---- the tools ----

/** Reads one tool reply: refused statuses become error maps; read failures fail the stream. */
export async function* parseStreamedResponse(reply: StreamedReply): AsyncGenerator<JsonMap> {
  try {
    if (reply.status === 401) {
      yield { error: 'Unauthorized' };
      return;
    }
    if (reply.status !== 200) {
      yield { error: `API Error: ${reply.status} - ${await reply.text()}` };
      return;
    }
    yield* readToolEvents(reply.chunks());
  } finally {
    reply.release();
  }
}

type ToolRequest = Pick<HttpRequest, 'body'> & { path: string; headers: HeaderMap };

async function* toolEvents(
  build: () => Promise<ToolRequest>,
  signal: AbortSignal,
): AsyncGenerator<JsonMap> {
  let reply: StreamedReply;
  try {
    const { path, headers, body } = await build();
    reply = await http.stream({ method: 'POST', url: backendUrl(path), headers, body, signal });
  } catch (error) {
    if (!signal.aborted) yield { error: errorText(error) };
    return;
  }
  try {
    yield* parseStreamedResponse(reply);
  } catch (error) {
    if (!signal.aborted) throw error;
  }
}

const toolStream = (build: () => Promise<ToolRequest>) =>
  new EventStream((signal) => toolEvents(build, signal));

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
