// Compares markdown renderers on a generated 100 KB answer and measures what a streaming
// re-render costs. Run: npx tsx bench/markdown/run.ts
import './nativeStubs';

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import MarkdownIt from 'markdown-it';
import { Lexer } from 'marked';
import { act, createElement, type ReactElement } from 'react';
import Markdown from 'react-native-markdown-display';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { overrideSettings } from '@/config/settings';
import { devstackDefaults } from '@/config/settingsSchema';
import { MarkdownView } from '@/widgets/markdown/MarkdownView';

import layout from '../../devstack/settings.json';
import { continuation, generateAnswer } from './answer';

// Runs before the first render, giving the views the development stack's default settings to read.
overrideSettings(devstackDefaults(layout));

// Renders flush inside act(); the renderer's deprecation notice is not a finding.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Looks at the first argument alone and passes other messages on with their arguments untouched.
 */
const quiet =
  (write: (...args: unknown[]) => void) =>
  (...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) write(...args);
  };
// The original method is bound before it is replaced, so the wrapper calls the real console and
// not itself.
console.error = quiet(console.error.bind(console));
console.warn = quiet(console.warn.bind(console));

const ANSWER_BYTES = 100 * 1024;
const APPEND_BYTES = 1024;
/**
 * With the two warm-up rounds this makes seven rounds per measurement, of which the last five
 * count.
 */
const RUNS = 5;
const WARM_UP = 2;

/**
 * The append measurement below compares builders by identity, so these two must stay single shared
 * functions.
 */
const ours = (text: string) => createElement(MarkdownView, { text, linkCitations: true });
const displayLibrary = (text: string) =>
  createElement(Markdown as unknown as (props: { children: string }) => ReactElement, {
    children: text,
  });

/**
 * Takes the middle of an odd count, the third of five. An even count would give the upper of the
 * two middle values, and an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

// Garbage left by one measurement is collected before the next, not charged to it.
setFlagsFromString('--expose_gc');
/**
 * The flag is set while the process runs, after the main context was created, so `gc` is fetched
 * from a new context, which does expose it.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Collection happens before the clock starts. The action must be synchronous, as a returned
 * promise would not be awaited.
 */
function time(action: () => void): number {
  collectGarbage();
  const start = performance.now();
  action();
  return performance.now() - start;
}

/**
 * Counts element nodes in the rendered tree, not text: a view holding two text elements with a
 * string each counts as 3.
 */
function countHosts(renderer: ReactTestRenderer): number {
  let count = 0;
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    count += 1;
    visit((node as { children?: unknown }).children);
  };
  visit(renderer.toJSON());
  return count;
}

type Build = (text: string) => ReactElement;

// Candidates take turns within each run, so load on the machine weighs on both alike.
function eachRun(measure: (build: Build, text: string) => number, builds: Build[], seed: number) {
  // One list of times per builder, in the order of `builds`; the medians come back in that same
  // order.
  const times = builds.map(() => [] as number[]);
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    // Every builder in a round gets the same text, and the next round's seed changes it.
    const text = generateAnswer(ANSWER_BYTES, seed + run);
    builds.forEach((build, index) => {
      const took = measure(build, text);
      // Warm-up rounds do the full work too, but their times are dropped.
      if (run >= WARM_UP) times[index]!.push(took);
    });
  }
  return times.map(median);
}

/**
 * Carries the host count of the latest full render out to hostsOf, since fullRender itself returns
 * the time.
 */
let lastHosts = 0;

/** A first render (a fresh text every run, so no parse is cached). */
function fullRender(build: Build, text: string): number {
  let renderer: ReactTestRenderer | undefined;
  // act() sits inside the timed action, so the render and the effects it flushes are part of the
  // time.
  const took = time(() =>
    act(() => {
      renderer = create(build(text));
    }),
  );
  // Counting and unmounting come after the clock has stopped; unmounting keeps old trees from
  // piling up across rounds.
  if (renderer) lastHosts = countHosts(renderer);
  act(() => renderer?.unmount());
  return took;
}

/** Re-rendering a shown 100 KB answer after 1 KB more arrived. */
function appendRender(build: Build, text: string): number {
  let renderer: ReactTestRenderer | undefined;
  // The first mount is setup and is not timed.
  act(() => {
    renderer = create(build(text));
  });
  // The longer text and its element are made ahead, so joining the strings is not timed; the
  // component still does its work on the text during the update.
  const longer = build(text + continuation(APPEND_BYTES));
  const took = time(() => act(() => renderer?.update(longer)));
  act(() => renderer?.unmount());
  return took;
}

/**
 * Costs one extra untallied render. The count is read straight after it, before another full
 * render can overwrite it.
 */
const hostsOf = (build: Build) => {
  fullRender(build, generateAnswer(ANSWER_BYTES, 9999));
  return lastHosts;
};

/**
 * Times the parser without React. The seed bases used in this benchmark lie far enough apart that
 * seven rounds never overlap: 1000 to 1006 here, 2000 to 2006 for the next.
 */
function parseOnly(parse: (text: string) => unknown, seedBase: number) {
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const text = generateAnswer(ANSWER_BYTES, seedBase + run);
    const took = time(() => parse(text));
    if (run >= WARM_UP) times.push(took);
  }
  return median(times);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * The first argument is the numerator: 30 ms against 12 ms prints 2.50x, so a value above 1 means
 * the first is slower.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

const markdownIt = new MarkdownIt({ html: false, linkify: true, typographer: false });
const parseMarked = parseOnly((text) => Lexer.lex(text, { gfm: true }), 1000);
const parseMarkdownIt = parseOnly((text) => markdownIt.parse(text, {}), 2000);

/**
 * The names must follow the order of the builders passed in, as the cast checks nothing at run
 * time.
 */
const [oursFull, libraryFull] = eachRun(fullRender, [ours, displayLibrary], 3000) as [
  number,
  number,
];
/**
 * The middle builder is a wrapper with its own identity, so it equals neither named builder and
 * falls through to a full render of the longer text. Passing `ours` there directly would measure
 * the append a second time.
 */
const [oursAppend, oursFullLonger, libraryAppend] = eachRun(
  (build, text) =>
    build === ours
      ? appendRender(ours, text)
      : build === displayLibrary
        ? appendRender(displayLibrary, text)
        : fullRender(ours, text + continuation(APPEND_BYTES)),
  [ours, (text) => ours(text), displayLibrary],
  5000,
) as [number, number, number];
/**
 * Counted after the timings, so these extra renders do not disturb them.
 */
const oursHosts = hostsOf(ours);
const libraryHosts = hostsOf(displayLibrary);

/**
 * Generated just to report its length, which the final slice makes exactly 102400.
 */
const sample = generateAnswer(ANSWER_BYTES, 0);
console.log(`Markdown renderers, ${sample.length} bytes of answer, median of ${RUNS} runs`);
console.log('Measured: parsing plus building and committing the React element tree with');
console.log('react-test-renderer (host views stubbed; no native layout or drawing).\n');
console.log('Parse only (whole text)');
console.log(`  marked lexer             ${ms(parseMarked)}`);
console.log(`  markdown-it parse        ${ms(parseMarkdownIt)}`);
console.log(`  markdown-it / marked     ${ratio(parseMarkdownIt, parseMarked)}\n`);
console.log('Full render of the answer');
console.log(`  ours (marked, per block) ${ms(oursFull)}  (${oursHosts} host views)`);
console.log(`  react-native-markdown-display ${ms(libraryFull)}  (${libraryHosts} host views)`);
console.log(`  library / ours           ${ratio(libraryFull, oursFull)}\n`);
console.log(`Streaming: re-render after ${APPEND_BYTES} bytes more`);
console.log(`  ours: re-render          ${ms(oursAppend)}`);
console.log(`  ours: full render of the longer text ${ms(oursFullLonger)}`);
// Below 1x, updating the shown answer costs less than rendering the longer text from nothing.
console.log(`  ours re-render / full    ${ratio(oursAppend, oursFullLonger)}`);
console.log(`  library: re-render       ${ms(libraryAppend)}`);
// Here the library is the numerator, so above 1x our update is the faster one.
console.log(`  library re-render / ours re-render ${ratio(libraryAppend, oursAppend)}`);
