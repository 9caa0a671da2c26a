import { type JsonMap } from '@/models';
import { log } from '@/platform/log';

// The two framings of the backend's server-sent events, over text already decoded from UTF-8.
// Both hold only the unfinished tail of the reply and hand over the maps of a chunk together.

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

/** The longest line, or event of the chat framing, a reader holds: a longer one ends the reply. */
export const MAX_FRAME_CHARS = 8 * 1024 * 1024;

/** A line or event past `MAX_FRAME_CHARS`: the reply is not read further. */
export class FrameTooLongError extends Error {
  override name = 'FrameTooLongError';
  constructor(what: 'line' | 'event') {
    super(`A${what === 'event' ? 'n' : ''} ${what} of the reply is longer than 8 MB`);
  }
}

/**
 * Line ends of the event-stream format (CR LF, LF, CR) as LF. Replies without a CR (the usual
 * case) pass untouched; a CR that ends one chunk may be the first half of a CR LF split across
 * chunks, so the next chunk's leading LF is dropped.
 */
class LineEnds {
  private seenCr = false;
  private pendingCr = false;

  normalise(chunk: string): string {
    if (!this.seenCr) {
      if (chunk.indexOf('\r') === -1) return chunk;
      this.seenCr = true;
    }
    let text = chunk;
    if (this.pendingCr && text.charCodeAt(0) === 10) text = text.slice(1);
    this.pendingCr = text.charCodeAt(text.length - 1) === 13;
    return text.indexOf('\r') === -1 ? text : text.replace(/\r\n?/g, '\n');
  }
}

/**
 * The unfinished last line of the reply, kept as the pieces that arrived so that a long line
 * costs one join when it ends, not a copy and a rescan per chunk.
 */
class OpenLine {
  private pieces: string[] = [];
  private size = 0;

  get isEmpty(): boolean {
    return this.size === 0;
  }

  add(piece: string): void {
    if (piece.length === 0) return;
    this.size += piece.length;
    if (this.size > MAX_FRAME_CHARS) throw new FrameTooLongError('line');
    this.pieces.push(piece);
  }

  /** The whole line, ending with `last`; the open line is empty afterwards. */
  close(last: string): string {
    if (this.size === 0) return last;
    if (this.size + last.length > MAX_FRAME_CHARS) throw new FrameTooLongError('line');
    this.pieces.push(last);
    const line = this.pieces.join('');
    this.pieces = [];
    this.size = 0;
    return line;
  }
}

/** Frames decoded text into event maps: `push` per chunk, `finish` when the body ends. */
interface Framer {
  push(chunk: string, out: JsonMap[]): void;
  finish(out: JsonMap[]): void;
}

type LineHandler = (text: string, start: number, end: number) => void;

/**
 * Hands `line` the first line that a LF ends in `chunk`, joined with the open line of earlier
 * chunks. Returns where the rest of the chunk starts, or -1 when no LF came (the chunk then
 * joins the open line).
 */
function firstLine(chunk: string, open: OpenLine, line: LineHandler): number {
  const end = chunk.indexOf('\n');
  if (end === -1) {
    open.add(chunk);
    return -1;
  }
  const joined = open.close(chunk.slice(0, end));
  line(joined, 0, joined.length);
  return end + 1;
}

const finished = { done: true, value: undefined } as const;

/**
 * The maps of a framed reply, one batch per chunk of the body (chunks that give none are
 * passed over). A chunk is framed only when the batch before it has been taken, so reading
 * pauses while the consumer does, and only the unfinished tail of the reply is held. A plain
 * iterator, not a generator: one async step per chunk.
 */
function framed(chunks: AsyncIterable<string>, framer: Framer): AsyncIterableIterator<JsonMap[]> {
  const source = chunks[Symbol.asyncIterator]();
  let ended = false;
  // Maps framed before a line or event grew too long, handed over before the failure.
  let failure: { error: unknown } | null = null;
  return {
    [Symbol.asyncIterator]() {
      return this;
    },
    async next() {
      if (failure) {
        const { error } = failure;
        failure = null;
        throw error;
      }
      while (!ended) {
        const out: JsonMap[] = [];
        const step = await source.next();
        try {
          if (step.done) {
            ended = true;
            framer.finish(out);
          } else framer.push(step.value, out);
        } catch (error) {
          ended = true;
          await source.return?.();
          if (out.length === 0) throw error;
          failure = { error };
        }
        if (out.length > 0) return { done: false, value: out };
      }
      return finished;
    },
    async return() {
      if (!ended) {
        ended = true;
        await source.return?.();
      }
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
  private readonly open = new OpenLine();
  private pending: string[] = [];
  private pendingSize = 0;
  private out: JsonMap[] = [];

  private readonly line = (text: string, start: number, end: number): void => {
    if (end === start) {
      this.flush();
      return;
    }
    const payload = dataPayload(text, start, end);
    if (payload) this.hold(payload);
  };

  /** A data line of the event being read: it waits for the event's blank line. */
  private hold(payload: string): void {
    this.pendingSize += payload.length;
    if (this.pendingSize > MAX_FRAME_CHARS) throw new FrameTooLongError('event');
    this.pending.push(payload);
  }

  push(chunk: string, out: JsonMap[]): void {
    this.out = out;
    const text = this.ends.normalise(chunk);
    let start = 0;
    if (!this.open.isEmpty || text.indexOf('\n') === -1) {
      // The first line ends an open one (or none ends here): the general path.
      start = firstLine(text, this.open, this.line);
      if (start === -1) return;
    }
    for (let end = text.indexOf('\n', start); end !== -1; end = text.indexOf('\n', start)) {
      if (end - start > MAX_FRAME_CHARS) throw new FrameTooLongError('line');
      if (end === start) {
        this.flush();
        start = end + 1;
        continue;
      }
      const payload = dataPayload(text, start, end);
      if (payload && this.pending.length === 0 && text.charCodeAt(end + 1) === 10) {
        // A one-line event with its blank line already here: deliver it straight away.
        const map = payload === '[DONE]' ? done() : decodePayload(payload, true);
        if (map) out.push(map);
        start = end + 2;
        continue;
      }
      if (payload) this.hold(payload);
      start = end + 1;
    }
    this.open.add(start === 0 ? text : text.slice(start));
  }

  private flush(): void {
    const payloads = this.pending;
    if (payloads.length === 0) return;
    for (const payload of payloads) {
      const map = payload === '[DONE]' ? done() : decodePayload(payload, true);
      if (map) this.out.push(map);
    }
    payloads.length = 0;
    this.pendingSize = 0;
  }

  // An unterminated last piece: its objects count, its "[DONE]" and bad JSON do not.
  finish(out: JsonMap[]): void {
    const last = this.open.close('');
    const payload = dataPayload(last);
    if (payload) this.pending.push(payload);
    for (const p of this.pending) {
      if (p === '[DONE]') continue;
      const map = decodePayload(p, false);
      if (map) out.push(map);
    }
    this.pending.length = 0;
    this.pendingSize = 0;
  }
}

/** The tool framing: every line feed ends a line; each "data:" line gives one map. */
class ToolFramer implements Framer {
  private readonly open = new OpenLine();
  private out: JsonMap[] = [];

  private static map(text: string, start?: number, end?: number): JsonMap | null {
    const payload = dataPayload(text, start, end);
    if (!payload) return null;
    return payload === '[DONE]' ? done() : decodePayload(payload, false);
  }

  private readonly line = (text: string, start: number, end: number): void => {
    const map = ToolFramer.map(text, start, end);
    if (map) this.out.push(map);
  };

  push(chunk: string, out: JsonMap[]): void {
    this.out = out;
    let start = 0;
    if (!this.open.isEmpty || chunk.indexOf('\n') === -1) {
      start = firstLine(chunk, this.open, this.line);
      if (start === -1) return;
    }
    for (let end = chunk.indexOf('\n', start); end !== -1; end = chunk.indexOf('\n', start)) {
      if (end - start > MAX_FRAME_CHARS) throw new FrameTooLongError('line');
      if (end !== start) {
        const map = ToolFramer.map(chunk, start, end);
        if (map) out.push(map);
      }
      start = end + 1;
    }
    this.open.add(start === 0 ? chunk : chunk.slice(start));
  }

  finish(out: JsonMap[]): void {
    const map = ToolFramer.map(this.open.close(''));
    if (map) out.push(map);
  }
}

/** The chat reply's maps, the maps of one chunk of the body together. */
export function readChatBatches(chunks: AsyncIterable<string>): AsyncIterableIterator<JsonMap[]> {
  return framed(chunks, new ChatFramer());
}

/** A tool reply's maps, the maps of one chunk of the body together. */
export function readToolBatches(chunks: AsyncIterable<string>): AsyncIterableIterator<JsonMap[]> {
  return framed(chunks, new ToolFramer());
}
