/*
 * Checks how the chat and tool readers group event maps into batches, treat line ends and stop at
 * the size limit. The `read` helper feeds a list of chunks to a reader and returns the batches
 * together with the failure message, so a test can check what was delivered before an error.
 */
import type { JsonMap } from '@/models';

import { MAX_FRAME_CHARS, readChatBatches, readToolBatches } from './eventReaders';

/**
 * Each list item becomes one chunk, so the tests decide exactly where the reply is split.
 */
async function* pieces(list: Iterable<string>): AsyncGenerator<string> {
  for (const piece of list) yield piece;
}

/** The batches a reader hands over, then the failure's message when it fails. */
async function read(
  reader: typeof readChatBatches,
  chunks: Iterable<string>,
): Promise<{ batches: JsonMap[][]; failure: string | null }> {
  // Declared outside the try so that batches received before a failure are still returned.
  const batches: JsonMap[][] = [];
  try {
    for await (const batch of reader(pieces(chunks))) batches.push(batch);
    return { batches, failure: null };
  } catch (error) {
    return { batches, failure: (error as Error).message };
  }
}

/**
 * Yields the same string again and again: 10 MB in 1 KB pieces is 10,240 references to one string.
 */
function* repeated(piece: string, totalChars: number): Generator<string> {
  for (let sent = 0; sent < totalChars; sent += piece.length) yield piece;
}

const KB = 'x'.repeat(1024);

describe('batches', () => {
  test('the maps of one chunk come together; a chunk with none gives no batch', async () => {
    // The second chunk completes the line with `c` but not its event, so it gives no batch; the
    // lone line feed after it does.
    const { batches } = await read(readChatBatches, [
      'data: {"a":1}\n\ndata: {"b":2}\n\ndata: {"c"',
      ':3}\n',
      '\n',
    ]);
    expect(batches).toEqual([[{ a: 1 }, { b: 2 }], [{ c: 3 }]]);
  });

  test('a reply without a CR is framed as it is, one with CR LF after its first CR', async () => {
    // The second chunk ends in a CR, so the line feed opening the third is the other half of a CR
    // LF and is dropped.
    const { batches } = await read(readChatBatches, [
      'data: {"a":1}\n\n',
      'data: {"b":2}\r\r',
      '\ndata: {"c":3}\r\n\r\n',
    ]);
    expect(batches).toEqual([[{ a: 1 }], [{ b: 2 }], [{ c: 3 }]]);
  });
});

describe('the limit on one line or event', () => {
  // Without a limit such a line grows without bound; reading it must also stay linear.
  test.each([
    ['chat', readChatBatches, 'line'],
    ['tool', readToolBatches, 'line'],
  ] as const)(
    '%s: a 10 MB line without a line end, in 1 KB chunks, ends the reply at 8 MB',
    async (_what, reader, what) => {
      const started = Date.now();
      // The open line starts with 7 characters, so the 8,192nd KB piece takes it past 8,388,608
      // and ends the reading.
      const chunks = ['data: {"token":"a"}\n\n', 'data: "', ...repeated(KB, 10 * 1024 * 1024)];
      const { batches, failure } = await read(reader, chunks);
      expect(batches).toEqual([[{ token: 'a' }]]);
      expect(failure).toBe(`A ${what} of the reply is longer than 8 MB`);
      // Quadratic reading took most of a minute here.
      expect(Date.now() - started).toBeLessThan(10_000);
    },
  );

  test('a line just under the limit is read, in one chunk or in many', async () => {
    // With the key, quotes and braces, the line comes to 6 characters under the limit.
    const payload = `"${'y'.repeat(MAX_FRAME_CHARS - 20)}"`;
    const line = `data: {"t":${payload}}\n`;
    const whole = await read(readToolBatches, [line]);
    // `[^]` also matches the line feed, which `.` would lose; the line falls into 128 pieces.
    const split = await read(readToolBatches, line.match(/[^]{1,65536}/g) ?? []);
    expect(whole.failure).toBeNull();
    expect(split.failure).toBeNull();
    expect((whole.batches[0]?.[0]?.t as string).length).toBe(MAX_FRAME_CHARS - 20);
    expect(split.batches).toEqual(whole.batches);
  });

  test('chat: an event whose data lines pass 8 MB together ends the reply', async () => {
    // Each payload is 1,048,578 characters with its quotes. Seven fit, and the eighth brings the
    // event to 8,388,624, just over the limit, while every single line stays far below it.
    const line = `data: "${'z'.repeat(1024 * 1024)}"\n`;
    const { batches, failure } = await read(readChatBatches, [
      'data: {"a":1}\n\n',
      ...Array.from({ length: 9 }, () => line),
      '\n',
    ]);
    expect(batches).toEqual([[{ a: 1 }]]);
    expect(failure).toBe('An event of the reply is longer than 8 MB');
  });

  test('the maps of a chunk before the long line are still handed over', async () => {
    // The two finished lines and the overlong tail share a chunk, so the reader must hold the
    // error back until the batch is taken.
    const { batches, failure } = await read(readToolBatches, [
      `data: {"a":1}\ndata: {"b":2}\n${'w'.repeat(MAX_FRAME_CHARS + 1)}`,
    ]);
    expect(batches).toEqual([[{ a: 1 }, { b: 2 }]]);
    expect(failure).toBe('A line of the reply is longer than 8 MB');
  });
});
