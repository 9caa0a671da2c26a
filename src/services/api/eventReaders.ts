import { type JsonMap } from '@/models';
import { log } from '@/platform/log';

// The two framings of the backend's server-sent events, over text already decoded from UTF-8.
// Both hold only the unfinished tail of the reply and hand over one map at a time.

// A fresh map each time: consumers may keep or change what they are handed.
const done = (): JsonMap => ({ done: true });

/** White space as String.prototype.trim sees it. */
function isSpace(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    (c >= 0xa0 &&
      (c === 0xa0 ||
        c === 0x1680 ||
        (c >= 0x2000 && c <= 0x200a) ||
        c === 0x2028 ||
        c === 0x2029 ||
        c === 0x202f ||
        c === 0x205f ||
        c === 0x3000 ||
        c === 0xfeff))
  );
}

/**
 * The payload of the line text[start, end) when, trimmed, it is a "data:" line: the text after
 * "data:", trimmed. Null for every other line. Works in place: one slice per data line.
 */
function dataPayload(text: string, start = 0, end = text.length): string | null {
  // The usual line, "data: {...}" with nothing to trim at its ends, without the loops below.
  const first = text.charCodeAt(start + 6);
  const last = text.charCodeAt(end - 1);
  if (
    text.charCodeAt(start) === 100 && // d
    text.charCodeAt(start + 1) === 97 && // a
    text.charCodeAt(start + 2) === 116 && // t
    text.charCodeAt(start + 3) === 97 && // a
    text.charCodeAt(start + 4) === 58 && // :
    text.charCodeAt(start + 5) === 32 &&
    first > 32 &&
    first < 0xa0 &&
    last > 32 &&
    last < 0xa0
  ) {
    return start + 6 < end ? text.slice(start + 6, end) : '';
  }
  let from = start;
  let to = end;
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  if (!text.startsWith('data:', from)) return null;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  from += 5;
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  return text.slice(from, to);
}

function reportParseError(error: unknown): void {
  log('SSE parse error: ', error);
}

/** The JSON object a payload holds; null for another JSON value or bad JSON (logged when asked). */
function decodePayload(payload: string, logFailure: boolean): JsonMap | null {
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonMap)
      : null;
  } catch (error) {
    if (logFailure) reportParseError(error);
    return null;
  }
}

/**
 * Line ends of the event-stream format (CR LF, LF, CR) as LF. A CR that ends one chunk may be
 * the first half of a CR LF split across chunks, so the next chunk's leading LF is dropped.
 */
class LineEnds {
  private pendingCr = false;

  normalise(chunk: string): string {
    let text = chunk;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = text.endsWith('\r');
    return text.indexOf('\r') === -1 ? text : text.replace(/\r\n?/g, '\n');
  }
}

/** Frames decoded text into event maps: `push` per chunk, `finish` when the body ends. */
interface Framer {
  push(chunk: string, out: JsonMap[]): void;
  finish(out: JsonMap[]): void;
}

/**
 * The maps of a framed reply, one per `next()`. A chunk is framed when the maps before it have
 * all been taken, so reading pauses while the consumer does, and only the unfinished tail of
 * the reply is held. Resolved promises instead of an async generator: no extra turn per event.
 */
function framed(chunks: AsyncIterable<string>, framer: Framer): AsyncIterableIterator<JsonMap> {
  const source = chunks[Symbol.asyncIterator]();
  const queue: JsonMap[] = [];
  let head = 0;
  let ended = false;
  const finished = { done: true, value: undefined } as const;
  return {
    [Symbol.asyncIterator]() {
      return this;
    },
    async next() {
      while (head >= queue.length) {
        if (ended) return finished;
        queue.length = 0;
        head = 0;
        const step = await source.next();
        if (step.done) {
          ended = true;
          framer.finish(queue);
        } else framer.push(step.value, queue);
      }
      const value = queue[head] as JsonMap;
      head += 1;
      return { done: false, value };
    },
    async return() {
      const wasEnded = ended;
      ended = true;
      queue.length = 0;
      head = 0;
      if (!wasEnded) await source.return?.();
      return finished;
    },
  };
}

/**
 * The chat framing: events end at a blank line; each "data:" line of an event is handled on its
 * own. A "[DONE]" line gives {"done": true} and reading goes on. One pass over the text: the
 * payloads of the event being read wait in `pending` until its blank line arrives.
 */
class ChatFramer implements Framer {
  private readonly ends = new LineEnds();
  private tail = '';
  private pending: string[] = [];

  push(chunk: string, out: JsonMap[]): void {
    const text = this.tail + this.ends.normalise(chunk);
    let start = 0;
    for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
      if (end === start) this.flush(out);
      else {
        const payload = dataPayload(text, start, end);
        if (payload && this.pending.length === 0 && text.charCodeAt(end + 1) === 10) {
          // A one-line event with its blank line already here: deliver it straight away.
          const map = payload === '[DONE]' ? done() : decodePayload(payload, true);
          if (map) out.push(map);
          start = end + 2;
          continue;
        }
        if (payload) this.pending.push(payload);
      }
      start = end + 1;
    }
    this.tail = start > 0 ? text.slice(start) : text;
  }

  private flush(out: JsonMap[]): void {
    const payloads = this.pending;
    if (payloads.length === 0) return;
    for (const payload of payloads) {
      const map = payload === '[DONE]' ? done() : decodePayload(payload, true);
      if (map) out.push(map);
    }
    payloads.length = 0;
  }

  // An unterminated last piece: its objects count, its "[DONE]" and bad JSON do not.
  finish(out: JsonMap[]): void {
    const last = dataPayload(this.tail);
    if (last) this.pending.push(last);
    for (const payload of this.pending) {
      if (payload === '[DONE]') continue;
      const map = decodePayload(payload, false);
      if (map) out.push(map);
    }
    this.pending.length = 0;
    this.tail = '';
  }
}

/** The tool framing: every line feed ends a line; each "data:" line gives one map. */
class ToolFramer implements Framer {
  private buffer = '';

  private static line(text: string, start?: number, end?: number): JsonMap | null {
    const payload = dataPayload(text, start, end);
    if (!payload) return null;
    return payload === '[DONE]' ? done() : decodePayload(payload, false);
  }

  push(chunk: string, out: JsonMap[]): void {
    const buffer = this.buffer + chunk;
    let start = 0;
    for (let end = buffer.indexOf('\n'); end !== -1; end = buffer.indexOf('\n', start)) {
      const map = ToolFramer.line(buffer, start, end);
      start = end + 1;
      if (map) out.push(map);
    }
    this.buffer = start > 0 ? buffer.slice(start) : buffer;
  }

  finish(out: JsonMap[]): void {
    const map = ToolFramer.line(this.buffer);
    this.buffer = '';
    if (map) out.push(map);
  }
}

export function readChatEvents(chunks: AsyncIterable<string>): AsyncIterableIterator<JsonMap> {
  return framed(chunks, new ChatFramer());
}

export function readToolEvents(chunks: AsyncIterable<string>): AsyncIterableIterator<JsonMap> {
  return framed(chunks, new ToolFramer());
}
