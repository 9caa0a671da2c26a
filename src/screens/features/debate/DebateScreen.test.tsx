/*
 * Checks the debate from the setup form through the briefing to the hearing, with the network
 * replaced by fakes. Most tests render the screen, press its buttons and read what it shows; the
 * last one drives DebateState directly. Briefing and ruling are promises that a test settles when
 * it wants to, and AI turns are streams whose events come after set delays. The fakes also record
 * snack bars and requested turns, so a test can prove that something was not asked for. Tests with
 * timed streams switch to fake timers before they start anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';

import { ScriptedStream } from '../../chat/testStreams';
import { DebateScreen } from './DebateScreen';
import { type DebateDeps, type DebateMessage, DebateState, FOLLOW_UP_MS } from './debateState';

/**
 * Given up front because SafeAreaProvider renders its children only once it knows the insets, and
 * no native side measures them under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Fakes = {
  deps: DebateDeps;
  snackBars: string[];
  turns: { side: string; messages: DebateMessage[] }[];
  /** The streams the next turns get, in order; a turn without one says "Argued." and ends. */
  streams: ScriptedStream[];
  prepare: ReturnType<typeof deferred<JsonMap | null>>;
  judge: ReturnType<typeof deferred<JsonMap | null>>;
};

function fakes(): Fakes {
  // The cast covers `deps`, which is missing until the assignment below; it comes second because
  // its functions close over `f`.
  const f = {
    snackBars: [] as string[],
    turns: [] as Fakes['turns'],
    streams: [] as ScriptedStream[],
    prepare: deferred<JsonMap | null>(),
    judge: deferred<JsonMap | null>(),
  } as Fakes;
  f.deps = {
    api: {
      debatePrepare: () => f.prepare.promise,
      debateJudge: () => f.judge.promise,
      debateInteractiveStream: (_evidence, messages, side) => {
        // The messages are kept by reference, not copied, so an assertion sees the array as it is
        // when the assertion runs. The evidence argument is ignored.
        f.turns.push({ side, messages });
        return (
          f.streams.shift() ??
          new ScriptedStream([
            [0, { token: 'Argued.' }],
            [0, { done: true }],
          ])
        );
      },
    },
    showSnackBar: (text) => f.snackBars.push(text),
  };
  return f;
}

function renderDebate(f = fakes()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DebateScreen title="Debate Mode" deps={f.deps} />
    </SafeAreaProvider>,
  );
  return f;
}

/**
 * Reads the state announced to screen readers, so these tests don't depend on the colours that
 * mark a choice.
 */
const selected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected;
/**
 * A function, so that each call looks the field up again and reads its value from the latest
 * render.
 */
const topicField = () => screen.getByLabelText('Topic / Facts');

// Some tests install fake timers; putting the real ones back keeps them from leaking into the next
// test, even after a failure.
afterEach(() => jest.useRealTimers());

describe('the setup form', () => {
  test('opens with AI vs AI and no role row; User vs AI shows the role row with Petitioner', () => {
    renderDebate();
    expect(screen.getByText('Debate Mode')).toBeTruthy();
    expect(screen.getByText('LANDMARK PRESETS')).toBeTruthy();
    expect(selected('AI vs AI')).toBe(true);
    expect(selected('User vs AI')).toBe(false);
    expect(screen.queryByText('Your Role')).toBeNull();
    expect(screen.queryByLabelText('Judge Evaluation')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'User vs AI' }));
    expect(screen.getByText('Your Role')).toBeTruthy();
    expect(selected('Petitioner')).toBe(true);
    expect(selected('Respondent')).toBe(false);
  });

  test('a preset fills the topic and the focus and keeps the typed evidence, mode and role', () => {
    renderDebate();
    // Evidence, mode and role are moved away from their starting values first; otherwise a preset
    // that reset them would go unnoticed.
    fireEvent.changeText(
      screen.getByLabelText('Evidence / FIR Excerpts (Optional)'),
      'Cheque 004512',
    );
    fireEvent.press(screen.getByRole('button', { name: 'User vs AI' }));
    fireEvent.press(screen.getByRole('button', { name: 'Respondent' }));
    fireEvent.press(screen.getByRole('button', { name: 'Section 138 NI Act Dishonour' }));
    expect(topicField().props.value).toBe(
      'Criminal complaint under Section 138 NI Act regarding cheque issued as security for a disputed commercial supply contract.',
    );
    expect(screen.getByLabelText('Strategic Focus (Optional)').props.value).toBe(
      'Section 139 presumption vs legally enforceable debt',
    );
    expect(screen.getByLabelText('Evidence / FIR Excerpts (Optional)').props.value).toBe(
      'Cheque 004512',
    );
    expect(selected('User vs AI')).toBe(true);
    expect(selected('Respondent')).toBe(true);
  });

  test('a topic of blanks: the brief shows the snack bar, Start Debate does nothing', () => {
    const f = renderDebate();
    fireEvent.changeText(topicField(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Pre-Trial AI Brief' }));
    expect(f.snackBars).toEqual(['Enter a debate topic or select a preset']);
    fireEvent.press(screen.getByRole('button', { name: 'Start Debate' }));
    expect(screen.getByText('LANDMARK PRESETS')).toBeTruthy();
    // Together with the presets still on screen, the empty list shows that no hearing was opened
    // and no turn was requested.
    expect(f.turns).toEqual([]);
  });
});

describe('the briefing', () => {
  test('shows only the cards it has, one line per item, and opens the hearing', async () => {
    const f = renderDebate();
    fireEvent.changeText(topicField(), 'Privacy of seized phones');
    fireEvent.press(screen.getByRole('button', { name: 'Pre-Trial AI Brief' }));
    // The prepare promise is still open here, so this is the waiting state: the button has changed
    // its label and is disabled.
    expect(screen.getByText('Preparing...')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Preparing...' }).props.accessibilityState.disabled,
    ).toBe(true);
    // The form stays while the briefing is prepared.
    expect(screen.getByText('LANDMARK PRESETS')).toBeTruthy();
    // The provisions come as a bare string instead of a list, and the loop below expects no card
    // for them. Both theses are left out, so of the four cards only the precedents remain.
    await act(async () =>
      f.prepare.resolve({ precedents: ['A', 'B'], statutoryProvisions: 'Article 21' }),
    );
    expect(screen.getByText('Pre-Trial AI Briefing')).toBeTruthy();
    expect(screen.getByText('Key Precedents')).toBeTruthy();
    expect(screen.getByText('• A\n• B')).toBeTruthy();
    for (const absent of ['Petitioner Thesis', 'Respondent Thesis', 'Statutory Provisions']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    // The async act lets the promise work started by the press settle before the assertions read
    // the screen.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Enter Courtroom Debate' })),
    );
    expect(screen.getByText('Courtroom Session Opened: Privacy of seized phones')).toBeTruthy();
    // Only the petitioner's turn has been asked for at this point: in AI vs AI that side opens the
    // hearing.
    expect(f.turns.map((t) => t.side)).toEqual(['petitioner']);
  });

  test('the four cards of a full briefing', async () => {
    const f = renderDebate();
    fireEvent.changeText(topicField(), 'Bail');
    fireEvent.press(screen.getByRole('button', { name: 'Pre-Trial AI Brief' }));
    // Values of unexpected types must still be readable: the number 42 becomes the text '42', and
    // an object in a list becomes its JSON on a bullet line.
    await act(async () =>
      f.prepare.resolve({
        petitionerThesis: 'Liberty first.',
        respondentThesis: 42,
        statutoryProvisions: ['Section 45 PMLA'],
        precedents: [{ name: 'Puttaswamy' }],
      }),
    );
    expect(screen.getByText('Liberty first.')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('• Section 45 PMLA')).toBeTruthy();
    expect(screen.getByText('• {"name":"Puttaswamy"}')).toBeTruthy();
  });
});

describe('the hearing', () => {
  test('AI vs AI: banner, opening line, a streaming turn, the ruling, Stop and a new hearing', async () => {
    jest.useFakeTimers();
    const f = fakes();
    // Delays add up: the status comes at 100 ms, the tokens at 200 and 300, and the end at 10,300.
    // The test never gets that far, so the turn is still streaming when the judge and Stop are
    // pressed.
    f.streams.push(
      new ScriptedStream([
        [100, { status: 'Citing precedents…' }],
        [100, { token: 'May it please ' }],
        [100, { token: 'the Court.' }],
        [10_000, { done: true }],
      ]),
    );
    renderDebate(f);
    fireEvent.changeText(topicField(), '  Phone seizure  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Debate' })));
    expect(screen.getByText('Topic:   Phone seizure  ')).toBeTruthy();
    expect(screen.getByText('Courtroom Session Opened: Phone seizure')).toBeTruthy();
    expect(screen.getByText('PETITIONER')).toBeTruthy();
    expect(screen.getByText('AI Petitioner is arguing...')).toBeTruthy();
    // The async variant lets promise callbacks run between timers, which a stream read step by
    // step needs in order to move on.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Citing precedents…')).toBeTruthy();
    // Now at 300 ms: both tokens have arrived and are joined into one text, and the status line
    // has given way to them.
    await act(async () => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText('May it please the Court.')).toBeTruthy();
    expect(screen.queryByText('Citing precedents…')).toBeNull();
    expect(screen.queryByLabelText('Argue your point...')).toBeNull();

    // The ruling is requested in the middle of a turn, so it must not depend on the turn having
    // ended. The judge promise stays open until the next step, which makes the busy state visible.
    await act(async () => fireEvent.press(screen.getByLabelText('Judge Evaluation')));
    expect(screen.getByLabelText('Judge Evaluation').props.accessibilityState.busy).toBe(true);
    await act(async () => f.judge.resolve({ verdict: 'Petition allowed.' }));
    expect(screen.getByText('BENCH EVALUATION')).toBeTruthy();
    expect(screen.getByText('Petition allowed.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Stop')));
    expect(screen.queryByText('Citing precedents…')).toBeNull();
    expect(screen.queryByText(/is arguing/)).toBeNull();
    expect(screen.getByText('May it please the Court.')).toBeTruthy();
    expect(screen.queryByLabelText('Stop')).toBeNull();
    // Play begins a new hearing instead of resuming: the old argument and the ruling are gone. The
    // second recorded turn is again the petitioner's, where a resumed debate would have passed to
    // the respondent.
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    expect(screen.queryByText('May it please the Court.')).toBeNull();
    expect(screen.queryByText('BENCH EVALUATION')).toBeNull();
    expect(screen.getByText('Courtroom Session Opened: Phone seizure')).toBeTruthy();
    expect(screen.getAllByText('PETITIONER')).toHaveLength(1);
    expect(f.turns.map((t) => t.side)).toEqual(['petitioner', 'petitioner']);
  });

  test('User vs AI: the composer sends, hides while the AI answers, and the sides stand apart', async () => {
    jest.useFakeTimers();
    const f = fakes();
    f.streams.push(
      new ScriptedStream([
        [100, { token: 'The cheque was for a debt.' }],
        [100, { done: true }],
      ]),
    );
    renderDebate(f);
    fireEvent.changeText(topicField(), 'Section 138');
    fireEvent.press(screen.getByRole('button', { name: 'User vs AI' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Debate' })));
    // The user is the petitioner by default and speaks first, so starting requests no AI turn.
    expect(f.turns).toEqual([]);
    fireEvent.changeText(
      screen.getByLabelText('Argue your point...'),
      '  The cheque was security.  ',
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(screen.queryByLabelText('Argue your point...')).toBeNull();
    expect(screen.getByText('AI Respondent is arguing...')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByLabelText('Argue your point...').props.value).toBe('');
    // Two steps up from the text lead to the element that carries alignSelf; another wrapper
    // inside the bubble would break this lookup.
    const mine = screen.getByText('The cheque was security.').parent?.parent;
    const theirs = screen.getByText('The cheque was for a debt.').parent?.parent;
    expect(mine).toHaveStyle({ alignSelf: 'flex-end' });
    expect(theirs).toHaveStyle({ alignSelf: 'flex-start' });
    // The request holds the trimmed argument alone. The opening line of the transcript isn't sent
    // as a message, and the reply that has arrived since doesn't show up in the recorded array.
    expect(f.turns).toEqual([
      {
        side: 'respondent',
        messages: [{ role: 'petitioner', content: 'The cheque was security.' }],
      },
    ]);
  });
});

describe('a turn of an old hearing', () => {
  test('that goes on streaming after Stop and play writes, counts and schedules nothing', async () => {
    jest.useFakeTimers();
    const f = fakes();
    // A server that keeps sending after the reader let go.
    const old = new ScriptedStream(
      [
        [100, { token: 'Old ' }],
        [500, { token: 'LATE' }],
        [100, { done: true }],
      ],
      false,
    );
    // The new hearing's stream says nothing for a minute, so any text, count or further turn seen
    // before then could only come from the old one.
    f.streams.push(old, new ScriptedStream([[60_000, { done: true }]]));
    // No screen is rendered here, so the state's own fields can be checked without waiting for a
    // render.
    const state = new DebateState('Debate Mode', f.deps);
    state.setTopic('Phone seizure');
    state._startDebate();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(state.transcript.value[1]?.content).toBe('Old ');
    state._stopDebate();
    expect(old.cancelled).toBe(true);
    state._startDebate();
    // The old stream has 'LATE' due 500 ms after Stop and its end at 600 ms. Two further follow-up
    // delays leave time for a next turn to start, had the old ending scheduled one.
    await act(async () => jest.advanceTimersByTimeAsync(600 + FOLLOW_UP_MS * 2));
    expect(state.transcript.value.map((e) => e.content)).toEqual([
      'Courtroom Session Opened: Phone seizure',
      '',
    ]);
    // Zero because the old turn's end must not count and the new turn hasn't ended. The empty
    // second entry above is that new turn, still waiting for its first token.
    expect(state.turnCount).toBe(0);
    expect(state.isAiSpeaking).toBe(true);
    expect(f.turns).toHaveLength(2);
    // The test created this state itself, so no screen will release it on unmount.
    state.release();
  });
});
