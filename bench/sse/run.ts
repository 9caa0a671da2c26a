// Event-stream readers: ours (chat framing and tool framing) against eventsource-parser, on the
// same generated stream of token events, cut into the same chunks. Every reader hands its
// events to the consumer one at a time through an async iterator (the contract the app's
// streams have), with the same delivery (the events of a chunk queued, then taken one per
// next()), and decodes each payload as JSON; so the figures compare the framing itself.
// Run: npx tsx bench/sse/run.ts (memory figures need NODE_OPTIONS=--expose-gc)
import { createParser } from 'eventsource-parser';

import { readChatEvents, readToolEvents } from '../../src/services/api/eventReaders';

const CHUNK_BYTES = 16 * 1024;
const SIZES_MB = [5, 20];
const ROUNDS = 7;

/** Token events of an answer, as a model server sends them, cut at fixed byte counts. */
function generateChunks(totalBytes: number): { chunks: string[]; events: number } {
  const words = [
    'The ',
    'court ',
    'held ',
    'that ',
    'Section ',
    '482 ',
    'BNSS ',
    'applies; ',
    'धारा ',
    '₹ ',
  ];
  let text = '';
  let events = 0;
  const chunks: string[] = [];
  let size = 0;
  while (size < totalBytes) {
    const word = words[events % words.length] ?? ' ';
    const event = `data: ${JSON.stringify({ token: word, index: events })}\n\n`;
    text += event;
    events += 1;
    size += Buffer.byteLength(event);
    if (text.length >= CHUNK_BYTES) {
      // Cut mid-event so that every reader has to carry a partial tail.
      chunks.push(text.slice(0, CHUNK_BYTES - 7));
      text = text.slice(CHUNK_BYTES - 7);
    }
  }
  if (text) chunks.push(text);
  return { chunks, events };
}

async function* source(chunks: string[]): AsyncGenerator<string> {
  for (const chunk of chunks) yield chunk;
}

/** eventsource-parser behind the same contract and the same delivery (a queue per chunk). */
function parserEvents(
  chunks: AsyncIterable<string>,
): AsyncIterableIterator<Record<string, unknown>> {
  const source = chunks[Symbol.asyncIterator]();
  const queue: Record<string, unknown>[] = [];
  let head = 0;
  let ended = false;
  const parser = createParser({
    onEvent(event) {
      if (event.data === '[DONE]') {
        queue.push({ done: true });
        return;
      }
      try {
        const value: unknown = JSON.parse(event.data);
        if (value && typeof value === 'object' && !Array.isArray(value)) {
          queue.push(value as Record<string, unknown>);
        }
      } catch {
        // skipped, as our readers skip it
      }
    },
  });
  return {
    [Symbol.asyncIterator]() {
      return this;
    },
    async next() {
      while (head >= queue.length) {
        if (ended) return { done: true, value: undefined };
        queue.length = 0;
        head = 0;
        const step = await source.next();
        if (step.done) ended = true;
        else parser.feed(step.value);
      }
      const value = queue[head] as Record<string, unknown>;
      head += 1;
      return { done: false, value };
    },
  };
}

type Reader = (chunks: AsyncIterable<string>) => AsyncIterable<Record<string, unknown>>;

const readers: [string, Reader][] = [
  ['chat reader', readChatEvents],
  ['tool reader', readToolEvents],
  ['eventsource-parser', parserEvents],
];

/** Events per second of one pass. */
async function rate(read: Reader, chunks: string[], expected: number): Promise<number> {
  let count = 0;
  const started = process.hrtime.bigint();
  for await (const event of read(source(chunks))) if (event.token !== undefined) count += 1;
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (count !== expected) throw new Error(`expected ${expected} events, got ${count}`);
  return count / seconds;
}

/**
 * Peak heap held by a reader while it reads (after a collection, so garbage does not count),
 * sampled every few thousand events; a reader that keeps only the unfinished tail stays flat.
 */
async function peakHeld(read: Reader, chunks: string[]): Promise<number | null> {
  const gc = global.gc;
  if (!gc) return null;
  gc();
  const baseline = process.memoryUsage().heapUsed;
  let peak = 0;
  let count = 0;
  for await (const _event of read(source(chunks))) {
    count += 1;
    if (count % 16384 === 0) {
      gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed - baseline);
    }
  }
  return peak / 1024 / 1024;
}

async function main() {
  if (!global.gc) process.stdout.write('(memory needs NODE_OPTIONS=--expose-gc)\n');
  const table: string[][] = [['stream', 'reader', 'events/s', 'ratio to parser', 'peak heap held']];
  for (const mb of SIZES_MB) {
    const { chunks, events } = generateChunks(mb * 1024 * 1024);
    const best = new Map<string, number>();
    // Interleaved rounds, best of each: every reader sees much the same machine state.
    for (let round = 0; round < ROUNDS; round++) {
      // A different reader goes first each round, so none always runs after another's garbage.
      const order = [
        ...readers.slice(round % readers.length),
        ...readers.slice(0, round % readers.length),
      ];
      for (const [name, read] of order) {
        best.set(name, Math.max(best.get(name) ?? 0, await rate(read, chunks, events)));
      }
    }
    const parserRate = best.get('eventsource-parser') ?? 1;
    for (const [name, read] of readers) {
      const held = await peakHeld(read, chunks);
      const own = best.get(name) ?? 0;
      table.push([
        `${mb} MB, ${events} events`,
        name,
        Math.round(own).toLocaleString('en-US'),
        (own / parserRate).toFixed(2),
        held === null ? 'n/a' : `${held.toFixed(2)} MB`,
      ]);
    }
  }
  const widths =
    table[0]?.map((_, i) => Math.max(...table.map((row) => (row[i] ?? '').length))) ?? [];
  for (const row of table) {
    process.stdout.write(`${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ')}\n`);
  }
  process.stdout.write(
    '\nRatios are from this one run (best of interleaved rounds); absolute rates depend on the machine.\n',
  );
}

void main();
