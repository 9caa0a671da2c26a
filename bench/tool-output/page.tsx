// The page the tool-output benchmark loads into Chromium: the real output panel over the real
// run of a form tool, fed one tool-stream event at a time by the benchmark.
import { useSyncExternalStore } from 'react';
import { AppRegistry, ScrollView } from 'react-native';

import type { JsonMap } from '@/models';

import { ValueNotifier } from '../../src/screens/chat/valueNotifier';
import {
  FormToolState,
  type ToolEventStream,
} from '../../src/screens/features/formTool/FormToolState';
import { OutputPanel } from '../../src/screens/features/formTool/OutputPanel';
import { generateResult } from './answer';

/** A stream the benchmark feeds by hand: one event per network chunk, as a token arrives. */
class FedStream implements ToolEventStream {
  private waiting: ((step: IteratorResult<readonly JsonMap[]>) => void) | null = null;
  cancel(): void {}
  push(event: JsonMap): void {
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.({ value: [event], done: false });
  }
  batches(): AsyncIterable<readonly JsonMap[]> {
    return {
      [Symbol.asyncIterator]: () => ({
        next: () => new Promise((resolve) => (this.waiting = resolve)),
      }),
    };
  }
}

class BenchTool extends FormToolState {
  start(stream: ToolEventStream): void {
    void this.run({
      checkInput: () => true,
      startStatus: 'Extracting content...',
      outputAtStart: true,
      open: async () => stream,
    });
  }
}

const channel = new MessageChannel();
let wake: (() => void) | null = null;
channel.port1.onmessage = () => wake?.();
/** The next task: every microtask of the event (the run, React's render) has run by then. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    wake = resolve;
    channel.port2.postMessage(0);
  });
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let stream = new FedStream();
let tool: BenchTool | null = null;
const shownTool = new ValueNotifier<BenchTool | null>(null);

function BenchPage() {
  const current = useSyncExternalStore(shownTool.subscribe, shownTool.getValue);
  if (!current) return null;
  return (
    <ScrollView style={{ height: '100%' }}>
      <OutputPanel
        state={current}
        icon="auto-awesome"
        heading="Judgment Summary"
        emptyText="Nothing analyzed yet."
      />
    </ScrollView>
  );
}

AppRegistry.registerComponent('bench', () => BenchPage);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });

async function prepare(bytes: number, seed: number): Promise<number> {
  tool?.release();
  stream = new FedStream();
  tool = new BenchTool({
    pickDocument: async () => null,
    docFilePath: async () => null,
    showSnackBar: () => undefined,
  });
  shownTool.value = tool;
  await nextFrame();
  tool.start(stream);
  await nextTask();
  // The result so far arrives as one event; then the stream goes on word by word.
  stream.push({ token: generateResult(bytes, seed) });
  await nextTask();
  await nextFrame();
  return tool.result.value.length;
}

/** Main-thread time of one token event: the run, the panel's render and the layout after it. */
async function applyToken(token: string): Promise<{ total: number; script: number }> {
  const start = performance.now();
  stream.push({ token });
  await nextTask();
  const script = performance.now() - start;
  // The style and layout the change asks for, which the next frame would otherwise do.
  void document.body.offsetHeight;
  const total = performance.now() - start;
  await nextFrame();
  return { total, script };
}

const shown = (text: string) => (document.body.textContent ?? '').includes(text);

Object.assign(window, { bench: { prepare, applyToken, shown } });
