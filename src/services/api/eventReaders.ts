import { isJsonMap, type JsonMap } from '@/models';
import { log } from '@/platform/log';

// The two framings of the backend's server-sent events, over text already decoded from UTF-8.
// Both hold only the unfinished tail of the reply and hand over one map at a time.

// A fresh map each time: consumers may keep or change what they are handed.
const done = (): JsonMap => ({ done: true });

/** The payload of a "data:" line, trimmed; null for every other line. */
function dataPayload(rawLine: string): string | null {
  const line = rawLine.trim();
  if (!line.startsWith('data:')) return null;
  return line.slice(5).trim();
}

/** The JSON object a payload holds; null for another JSON value or (with a reporter) bad JSON. */
function decodePayload(payload: string, onError?: (error: unknown) => void): JsonMap | null {
  try {
    const value: unknown = JSON.parse(payload);
    return isJsonMap(value) ? value : null;
  } catch (error) {
    onError?.(error);
    return null;
  }
}

const reportParseError = (error: unknown) => log('SSE parse error: ', error);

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

/**
 * The chat framing: events end at a blank line; each "data:" line of an event is handled on its
 * own. A "[DONE]" line gives {"done": true} and reading goes on.
 */
export async function* readChatEvents(chunks: AsyncIterable<string>): AsyncGenerator<JsonMap> {
  const ends = new LineEnds();
  let buffer = '';
  for await (const chunk of chunks) {
    // Only the new text (and the line end before it) can complete a separator.
    let from = Math.max(0, buffer.length - 1);
    buffer += ends.normalise(chunk);
    let start = 0;
    for (let sep = buffer.indexOf('\n\n', from); sep !== -1; sep = buffer.indexOf('\n\n', from)) {
      const event = buffer.slice(start, sep);
      start = sep + 2;
      from = start;
      for (const line of event.split('\n')) {
        const payload = dataPayload(line);
        if (!payload) continue;
        if (payload === '[DONE]') {
          yield done();
          continue;
        }
        const map = decodePayload(payload, reportParseError);
        if (map) yield map;
      }
    }
    if (start > 0) buffer = buffer.slice(start);
  }
  // An unterminated last piece: its objects count, its "[DONE]" and bad JSON do not.
  if (buffer.trim() === '') return;
  for (const line of buffer.split('\n')) {
    const payload = dataPayload(line);
    if (!payload || payload === '[DONE]') continue;
    const map = decodePayload(payload);
    if (map) yield map;
  }
}

/** The tool framing: every line feed ends a line; each "data:" line gives one map. */
export async function* readToolEvents(chunks: AsyncIterable<string>): AsyncGenerator<JsonMap> {
  let buffer = '';
  const handle = (line: string): JsonMap | null => {
    const payload = dataPayload(line);
    if (!payload) return null;
    return payload === '[DONE]' ? done() : decodePayload(payload);
  };
  for await (const chunk of chunks) {
    buffer += chunk;
    let start = 0;
    for (let end = buffer.indexOf('\n'); end !== -1; end = buffer.indexOf('\n', start)) {
      const map = handle(buffer.slice(start, end));
      start = end + 1;
      if (map) yield map;
    }
    if (start > 0) buffer = buffer.slice(start);
  }
  const last = handle(buffer);
  if (last) yield last;
}
