// The cost of the chat turn's hot path while an answer streams: applying one token event,
// and one 40 ms flush of the streamed text, at a 10 KB and a 100 KB answer, in one run.
// Run with: npx tsx bench/chat-flush/run.ts
import { performance } from 'node:perf_hooks';

import type { JsonMap } from '@/models';
import { UserRole } from '@/models';

import type { ChatEventStream } from '../../src/screens/chat/chatState';
import { ChatStore } from '../../src/screens/chat/chatStore';
import { fakeDevices } from '../../src/screens/chat/testStreams';

const TOKEN = 'lorem ipsum '; // 12 bytes: a typical streamed word pair
const MEASURED_EVENTS = 4000;
const FLUSHES = 200_000;

/** A stream the benchmark feeds by hand, one event at a time. */
class FedStream implements ChatEventStream {
  private waiting: ((e: IteratorResult<JsonMap>) => void) | null = null;
  cancel(): void {}
  push(event: JsonMap): Promise<void> {
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.({ value: event, done: false });
    // Let the store's loop take the event and ask for the next one.
    return new Promise((r) => setImmediate(r));
  }
  [Symbol.asyncIterator](): AsyncIterator<JsonMap> {
    return { next: () => new Promise((resolve) => (this.waiting = resolve)) };
  }
}

async function measure(answerBytes: number) {
  const stream = new FedStream();
  const store = new ChatStore({
    api: {
      chatStream: () => stream,
      hasToken: () => true,
      getAuthToken: async () => 'token',
      getConversations: async () => [],
      getProjects: async () => [],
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
    ...fakeDevices(),
  });
  // What the streaming bubble does at each flush: read the new text.
  let seen = 0;
  store.streamText.subscribe(() => {
    seen += store.streamText.value.length > 0 ? 1 : 0;
  });
  void store.handleSubmit('Draft a notice');
  await new Promise((r) => setImmediate(r));
  for (let sent = 0; sent < answerBytes; sent += TOKEN.length) await stream.push({ token: TOKEN });

  const started = performance.now();
  for (let i = 0; i < MEASURED_EVENTS; i++) await stream.push({ token: TOKEN });
  const perEvent = (performance.now() - started) / MEASURED_EVENTS;

  const flush = (store as unknown as { flushTick: () => void; streamDirty: boolean }).flushTick;
  const state = store as unknown as { streamDirty: boolean };
  const flushStarted = performance.now();
  for (let i = 0; i < FLUSHES; i++) {
    state.streamDirty = true;
    flush();
  }
  const perFlush = (performance.now() - flushStarted) / FLUSHES;
  store.stop();
  store.release();
  if (seen === 0) throw new Error('the flushes delivered nothing');
  return { perEvent, perFlush };
}

async function main() {
  // A first pass warms the JIT so neither size pays for it.
  await measure(10_000);
  const small = await measure(10_000);
  const large = await measure(100_000);
  const fmt = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  process.stdout.write(
    [
      'chat turn hot path (token events of 12 bytes; one run, same machine):',
      `  apply one event  10 KB: ${fmt(small.perEvent)}  100 KB: ${fmt(large.perEvent)}  ratio 100/10: ${(large.perEvent / small.perEvent).toFixed(2)}`,
      `  one flush        10 KB: ${fmt(small.perFlush)}  100 KB: ${fmt(large.perFlush)}  ratio 100/10: ${(large.perFlush / small.perFlush).toFixed(2)}`,
      '  goal: ratios at most 1.5 (the cost follows what changed, not the answer size)',
      '',
    ].join('\n'),
  );
}

void main();
