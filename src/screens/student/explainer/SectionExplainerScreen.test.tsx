/*
 * Renders the explainer screen with a stream fed by hand in place of the chat service, so each
 * test decides when an event arrives and can look at the page in between. Every call to the
 * injected `chatStream` adds a stream to an array, whose length therefore tells how many requests
 * the screen started. Events are pushed inside an async `act`, which lets the run read them and
 * the page redraw before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';

import { SectionExplainerScreen } from './SectionExplainerScreen';
import type { ExplainerDependencies, ExplainerStream } from './SectionExplainerState';

/**
 * Starting metrics let the provider draw its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A stream the test feeds by hand. */
class HandStream implements ExplainerStream {
  /**
   * Holds events pushed before the run asks for them; a null entry marks the end of the stream.
   */
  private queue: (JsonMap | null)[] = [];
  /**
   * Resolver of the promise the reader last waited on. Calling it again after it has resolved does
   * nothing, so it is not cleared.
   */
  private wake: (() => void) | null = null;
  cancelled = false;

  /**
   * The event is queued before the reader is woken, so the reader's length check finds it.
   */
  push(event: JsonMap | null): void {
    this.queue.push(event);
    this.wake?.();
  }

  /**
   * Only records the call; it neither empties the queue nor wakes a waiting reader.
   */
  cancel(): void {
    this.cancelled = true;
  }

  async *[Symbol.asyncIterator]() {
    for (;;) {
      // The loop checks the length again after every wake, so `shift` below runs only on a queue
      // that has an entry.
      while (this.queue.length === 0) await new Promise<void>((r) => (this.wake = r));
      const next = this.queue.shift()!;
      // Returning gives the run a step with `done: true`, as a closed connection would.
      if (next === null) return;
      yield next;
    }
  }
}

function renderExplainer() {
  const streams: HandStream[] = [];
  const deps: ExplainerDependencies = {
    chatStream: () => {
      const stream = new HandStream();
      streams.push(stream);
      return stream;
    },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SectionExplainerScreen deps={deps} />
    </SafeAreaProvider>,
  );
  // The array is handed out while still empty and fills as runs start, so tests read it after
  // pressing.
  return streams;
}

const field = () => screen.getByLabelText('e.g., Sec 482 BNSS or Sec 63 BSA');
/**
 * Found by its accessibility label, which stays "Explain" even while the visible word is replaced
 * by the spinner.
 */
const button = () => screen.getByRole('button', { name: 'Explain' });

test('the page shows the ask panel, the heading and the three mapping cards', () => {
  renderExplainer();
  expect(screen.getByText('Section Explainer & BNS')).toBeTruthy();
  expect(screen.getByText('ASK AI SECTION EXPLAINER')).toBeTruthy();
  expect(screen.getByText('Key IPC → BNS Mappings')).toBeTruthy();
  for (const [old, next] of [
    ['IPC Section 302', 'BNS Section 103'],
    ['IPC Section 420', 'BNS Section 318(4)'],
    ['IPC Section 124A', 'BNS Section 152'],
  ]) {
    expect(screen.getByText(old!)).toBeTruthy();
    expect(screen.getByText(next!)).toBeTruthy();
  }
  expect(screen.getByText(/The colonial term "sedition" was omitted\./)).toBeTruthy();
  expect(screen.getAllByText('New (BNS)')).toHaveLength(3);
  expect(screen.queryByTestId('explanation')).toBeNull();
});

test('a blank field sends nothing from the button or the keyboard', () => {
  const streams = renderExplainer();
  fireEvent.changeText(field(), '   ');
  fireEvent.press(button());
  // The keyboard is a separate way into the same run, so the blank check has to hold for both.
  fireEvent(field(), 'submitEditing');
  expect(streams).toHaveLength(0);
});

test('while a run streams the button is busy and the keyboard sends nothing; the answer shows as markdown', async () => {
  const streams = renderExplainer();
  fireEvent.changeText(field(), 'Sec 63 BSA');
  fireEvent(field(), 'submitEditing');
  expect(streams).toHaveLength(1);
  // Needs no waiting: the run sets its loading flag and opens the stream before its first await.
  expect(button().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.queryByText('Explain')).toBeNull();
  // The field stays enabled during a run, so here it is the state's own loading check that stops a
  // second stream.
  fireEvent(field(), 'submitEditing');
  expect(streams).toHaveLength(1);

  await act(async () => streams[0]!.push({ token: '**Section 63**' }));
  expect(screen.getByTestId('explanation')).toBeTruthy();
  // An exact match without the asterisks shows that the markdown was rendered and not printed raw.
  expect(screen.getByText('Section 63')).toBeTruthy();
  await act(async () => streams[0]!.push({ done: true }));
  expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.getByText('Explain')).toBeTruthy();
  // The run cancels its stream in a `finally` block, so this holds after a normal end too.
  expect(streams[0]!.cancelled).toBe(true);
});

test('a run that closes without a token leaves the answer area hidden', async () => {
  const streams = renderExplainer();
  fireEvent.changeText(field(), 'Sec 482 BNSS');
  fireEvent.press(button());
  // The stream ends with no event at all, so the explanation stays empty and its block is never
  // mounted.
  await act(async () => streams[0]!.push(null));
  expect(screen.queryByTestId('explanation')).toBeNull();
  expect(screen.getByText('Explain')).toBeTruthy();
});
