/*
 * Drives the analyzer screen through its visible controls, with a scripted stream in place of the
 * API and a fixed picked document. The tests cover the mode switch, a whole run from empty output
 * to result and back, and the history drawer. The run is timed with fake timers, so each stream
 * step is let through on purpose and the panel is checked between steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PickedDocument } from '@/models';

import { type ScriptStep, ScriptedStream } from '../../chat/testStreams';
import { AnalyzerScreen } from './AnalyzerScreen';
import type { AnalyzerDeps } from './analyzerState';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Each step pairs a delay in milliseconds with an event; the default script finishes at once. The
 * returned array is filled later, as the screen calls analyzeStream, so read it after the run has
 * been started.
 */
function renderAnalyzer(title: string, steps: ScriptStep[] = [[0, { done: true }]]) {
  const calls: [string | null, string, string][] = [];
  const deps: AnalyzerDeps = {
    api: {
      analyzeStream: (...args) => {
        calls.push(args);
        return new ScriptedStream(steps);
      },
    },
    // 2048 bytes, which the form shows as '2 KB'.
    pickDocument: async () => new PickedDocument('order.txt', null, new Uint8Array(2048), 2048),
    docFilePath: async () => '/tmp/arvenda_1_1_order.txt',
    showSnackBar: () => undefined,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AnalyzerScreen title={title} deps={deps} />
    </SafeAreaProvider>,
  );
  return calls;
}

test('the mode switch changes the hint, the run button and the heading, not the request', async () => {
  const calls = renderAnalyzer('Case File Analysis');
  expect(screen.getByText('Analyze Case File')).toBeTruthy();
  expect(
    screen.getByPlaceholderText('Paste the case file facts, claims, or context for analysis...'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Judgment Summarizer'));
  expect(
    screen.getByPlaceholderText('Paste judgment text or key holdings to summarize...'),
  ).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Document text'), 'Facts');
  // The async act lets the promises started by the press settle before the output is looked at.
  await act(async () => fireEvent.press(screen.getByText('Summarize Judgment')));
  fireEvent.press(screen.getByText('Output'));
  expect(screen.getByText('Judgment Summary')).toBeTruthy();
  // The request holds null for the document, as none was picked, and the typed text last. Nothing
  // in it names the mode, although the switch had been moved to the summarizer.
  expect(calls).toEqual([[null, '', 'Facts']]);
});

test('the output panel: empty text, then progress while busy, then the result; back to the form', async () => {
  // Must come before the run starts, so that the stream's delays are scheduled on the fake clock.
  jest.useFakeTimers();
  try {
    renderAnalyzer('Judgment Analyzer', [
      [100, { status: 'Reading the judgment…' }],
      [100, { token: '## Held\n\nThe appeal is **allowed**.' }],
      [100, { done: true }],
    ]);
    fireEvent.press(screen.getByText('Output'));
    expect(screen.getByText('Nothing analyzed yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Input'));
    await act(async () => fireEvent.press(screen.getByLabelText('Tap to Upload Document')));
    expect(screen.getByText('order.txt')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Summarize Judgment')));
    // Busy: the spinner stands in for the run button; the form stays.
    expect(screen.queryByText('Summarize Judgment')).toBeNull();
    expect(screen.getByLabelText('Analyzing')).toBeTruthy();
    fireEvent.press(screen.getByText('Output'));
    // No step has fired yet, so this first progress line comes from the screen's own state and not
    // from the stream.
    expect(screen.getByText('Uploading order.txt...')).toBeTruthy();
    // The delays add up: the status arrives at 100 ms, the token at 200 and done at 300, one for
    // each advance.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('Reading the judgment…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('Held')).toBeTruthy();
    expect(screen.getByText('allowed')).toBeTruthy();
    // The result is already readable here, but the run lasts until the done event, so Stop is
    // still offered.
    expect(screen.getByLabelText('Stop')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByLabelText('Stop')).toBeNull();
    fireEvent.press(screen.getByText('Analyze Another Document'));
    // Going back keeps the picked document, and the run button has returned in place of the
    // spinner.
    expect(screen.getByText('order.txt')).toBeTruthy();
    expect(screen.getByText('Summarize Judgment')).toBeTruthy();
  } finally {
    // In finally, so that a failed expectation does not leave the fake clock on for the tests
    // after it.
    jest.useRealTimers();
  }
});

test('the menu opens the history drawer, which lists nothing', () => {
  renderAnalyzer('Judgment Analyzer');
  fireEvent.press(screen.getByLabelText('Open history'));
  expect(screen.getByText('Documents')).toBeTruthy();
  expect(screen.getByText('HISTORY')).toBeTruthy();
  expect(screen.getByText('No analyses yet.\nYour past analyses will appear here.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByText('HISTORY')).toBeNull();
});
