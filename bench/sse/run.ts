// The answer stream over the whole path the app uses, against eventsource-parser over the
// same fetch: a server in another process sends a generated 20 MB answer of token events;
// - chat: the chat screen's store runs one turn over it, once through ApiService.chatStream
//   (the app's HTTP helper, UTF-8 decoding, chat framing, batches) and once through a stream
//   made of fetch, TextDecoder and eventsource-parser that hands the store the same batches;
// - tool: ApiService.generateCitationStream read batch by batch (tool framing), against the
//   same parser stream read the same way.
// Then the long line: one line without a line end in 1 KB chunks, at 2 MB and 8 MB (linear
// reading takes 4 times as long for 4 times the line), and at 10 MB, where the reader must
// end the reply with an error.
// Run: npx tsx bench/sse/run.ts
import '../nodeHost';

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { createParser } from 'eventsource-parser';

import { overrideSettings } from '@/config/settings';
import { devstackDefaults } from '@/config/settingsSchema';
import { type JsonMap, UserRole } from '@/models';

import layout from '../../devstack/settings.json';
import type { ChatEventStream } from '../../src/screens/chat/chatState';
import { ChatStore } from '../../src/screens/chat/chatStore';
import { fakeApi, fakeDevices } from '../../src/screens/chat/testStreams';
import { ApiService } from '../../src/services/api/ApiService';
import {
  MAX_FRAME_CHARS,
  readChatBatches,
  readToolBatches,
} from '../../src/services/api/eventReaders';

const ANSWER_MB = 20;
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const GOAL_RATIO = 1.0;

/** fetch, TextDecoder and eventsource-parser: the maps of each network chunk together. */
function parserStream(url: string): ChatEventStream {
  const controller = new AbortController();
  return {
    cancel: () => controller.abort(),
    async *batches() {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        body: '{}',
        signal: controller.signal,
      });
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let batch: JsonMap[] = [];
      const parser = createParser({
        onEvent(event) {
          if (event.data === '[DONE]') {
            batch.push({ done: true });
            return;
          }
          try {
            const value: unknown = JSON.parse(event.data);
            if (value && typeof value === 'object' && !Array.isArray(value)) {
              batch.push(value as JsonMap);
            }
          } catch {
            // skipped, as the app's readers skip it
          }
        },
      });
      try {
        for (;;) {
          const step = await reader.read();
          if (step.done) break;
          parser.feed(decoder.decode(step.value, { stream: true }));
          if (batch.length > 0) {
            const out = batch;
            batch = [];
            yield out;
          }
        }
      } finally {
        await reader.cancel().catch(() => undefined);
      }
    },
  };
}

/** Events per second of one chat turn of the store over `stream`. */
async function chatTurn(stream: () => ChatEventStream, events: number): Promise<number> {
  const store = new ChatStore({
    api: {
      ...fakeApi(),
      chatStream: stream,
      hasToken: () => true,
      getAuthToken: async () => 'token',
    },
    openSignIn: async () => true,
    showSnackBar: () => undefined,
    preferences: {
      getString: async () => null,
      setString: async () => undefined,
      getBool: async () => null,
      setBool: async () => undefined,
    },
    role: () => UserRole.lawyer,
    nextFrame: (work) => setImmediate(work),
    // No copying, reading aloud, files or dictation in this benchmark.
    ...fakeDevices(),
  });
  const started = process.hrtime.bigint();
  await store.handleSubmit('Bail under BNSS');
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const answer = store.chatMessages[1]?.content ?? '';
  store.release();
  // A turn that did not read the whole answer measured nothing.
  if (!answer.includes('applies; ') || answer.length < ANSWER_MB * 1024 * 100) {
    throw new Error(`the turn ended early (${answer.length} characters)`);
  }
  return events / seconds;
}

/** Events per second of reading a tool stream batch by batch, as a tool screen reads it. */
async function toolRead(stream: () => ChatEventStream, events: number): Promise<number> {
  let tokens = 0;
  const started = process.hrtime.bigint();
  for await (const batch of stream().batches()) {
    for (const event of batch) if (typeof event.token === 'string') tokens += 1;
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (tokens !== events) throw new Error(`expected ${events} tokens, got ${tokens}`);
  return events / seconds;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** One data line of `totalChars` characters in all, cut into 1 KB chunks, then its end. */
async function* oneKbChunks(totalChars: number): AsyncGenerator<string> {
  const kb = 'x'.repeat(1024);
  const head = 'data: "';
  yield head;
  let left = totalChars - head.length - 1;
  for (; left > kb.length; left -= kb.length) yield kb;
  yield `${kb.slice(0, left)}"\n\n`;
}

/** Seconds to read one line of `chars` characters, and the reader's verdict. */
async function longLine(chars: number, read: typeof readChatBatches) {
  const started = process.hrtime.bigint();
  let outcome = 'read';
  try {
    for await (const _batch of read(oneKbChunks(chars))) {
      // the one map of the line
    }
  } catch (error) {
    outcome = (error as Error).message;
  }
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, outcome };
}

/** The median of nine readings of `longLine`, after one to warm up. */
async function longLines(chars: number, read: typeof readChatBatches) {
  const runs = [];
  await longLine(chars, read); // warm-up
  for (let i = 0; i < 9; i++) runs.push(await longLine(chars, read));
  return { seconds: median(runs.map((r) => r.seconds)), outcome: runs[0]?.outcome ?? 'none' };
}

async function startServer(): Promise<{ url: string; events: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'server.ts'), `${ANSWER_MB}`],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const first = await new Promise<string>((resolve) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  const [port, events] = first.split(' ').map(Number);
  process.once('exit', () => child.kill());
  return { url: `http://127.0.0.1:${port}`, events: events ?? 0, stop: () => child.kill() };
}

const table = (rows: string[][]) => {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length))) ?? [];
  for (const row of rows) {
    process.stdout.write(`${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ')}\n`);
  }
};

async function main() {
  const server = await startServer();
  overrideSettings({ ...devstackDefaults(layout), backendBaseUrl: server.url });
  await ApiService.setAuthToken('bench-token');
  const { events } = server;
  const paths: [
    string,
    (s: () => ChatEventStream, n: number) => Promise<number>,
    () => ChatEventStream,
  ][] = [
    ['chat, the app', chatTurn, () => ApiService.chatStream('Bail under BNSS')],
    ['chat, eventsource-parser', chatTurn, () => parserStream(`${server.url}/chat/stream`)],
    ['tool, the app', toolRead, () => ApiService.generateCitationStream(null, 'text')],
    [
      'tool, eventsource-parser',
      toolRead,
      () => parserStream(`${server.url}/citation/generate/stream`),
    ],
  ];
  const rates = new Map<string, number[]>(paths.map(([name]) => [name, []]));
  try {
    // Interleaved rounds, each path in turn, a different one first each round.
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < paths.length; i++) {
        const [name, run, stream] = paths[(i + round) % paths.length]!;
        rates.get(name)!.push(await run(stream, events));
      }
    }
  } finally {
    server.stop();
  }
  const rate = (name: string) => median(rates.get(name) ?? []);
  const rows = [
    ['path', 'events/s (median)', 'ratio to parser', `goal ≥ ${GOAL_RATIO.toFixed(1)}`],
  ];
  for (const kind of ['chat', 'tool']) {
    const ours = rate(`${kind}, the app`);
    const theirs = rate(`${kind}, eventsource-parser`);
    rows.push([
      `${kind}, the app`,
      Math.round(ours).toLocaleString('en-US'),
      (ours / theirs).toFixed(2),
      ours / theirs >= GOAL_RATIO ? 'met' : 'missed',
    ]);
    rows.push([`${kind}, eventsource-parser`, Math.round(theirs).toLocaleString('en-US'), '', '']);
  }
  process.stdout.write(
    `${ANSWER_MB} MB answer, ${events} token events, ${ROUNDS} interleaved rounds\n\n`,
  );
  table(rows);

  process.stdout.write('\nOne line without a line end, in 1 KB chunks:\n\n');
  const lineRows = [['reader', '2 MB', '8 MB', 'growth (linear 4, goal ≤ 6)', '10 MB']];
  for (const [name, read] of [
    ['chat', readChatBatches],
    ['tool', readToolBatches],
  ] as const) {
    // The longest line allowed, a quarter of it, and a 10 MB one.
    const small = await longLines(MAX_FRAME_CHARS / 4, read);
    const large = await longLines(MAX_FRAME_CHARS, read);
    const over = await longLine(10 * 1024 * 1024, read);
    const growth = large.seconds / small.seconds;
    lineRows.push([
      name,
      `${(small.seconds * 1000).toFixed(0)} ms`,
      `${(large.seconds * 1000).toFixed(0)} ms, ${large.outcome}`,
      `${growth.toFixed(1)} ${growth <= 6 ? 'met' : 'missed'}`,
      `${(over.seconds * 1000).toFixed(0)} ms: ${over.outcome}`,
    ]);
  }
  table(lineRows);
  process.stdout.write('\nRatios are from this one run; absolute rates depend on the machine.\n');
}

void main();
