/*
 * Exercises the practice exam at three levels: the state object alone, the rendered screen, and
 * the screen inside the student tab shell. Fake timers drive the countdown, and hand-settled
 * promises decide when a profile load or a save is answered, so orderings such as a late answer
 * after a retake can be reproduced exactly. Most tests build their dependencies with fakes(),
 * start the state through exam() or a render, and then inspect the state, the recorded saves or
 * the screen.
 */
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { RoleShell } from '@/router/RoleShell';
import { AppPalette, StateColors } from '@/theme';

import { ExamPracticeScreen } from './ExamPracticeScreen';
import {
  type ExamDependencies,
  _ExamPracticeScreenState,
  SAVE_LINES,
  resultText,
} from './ExamPracticeState';
import { EXAM_QUESTIONS } from './examQuestions';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * "saved" records the profiles handed to the save, and "stored" holds the answer that save is
 * waiting for.
 */
type Fakes = ExamDependencies & { saved: JsonMap[]; stored: ReturnType<typeof deferred<boolean>> };

/**
 * A save is recorded at once but stays pending until the test resolves "stored", which keeps the
 * "saving" stage observable. The cast is needed because the three functions are attached after the
 * object is created.
 */
function fakes(profile: JsonMap | null = null): Fakes {
  const f = { saved: [] as JsonMap[], stored: deferred<boolean>() } as Fakes;
  f.loadExamProfile = async () => profile;
  f.saveExamProfile = (p) => {
    f.saved.push(p);
    return f.stored.promise;
  };
  // Months count from 0, so 2 is March, and the saved stamp reads 2026-03-05T09:30:15.250.
  f.now = () => new Date(2026, 2, 5, 9, 30, 15, 250);
  return f;
}

/**
 * Starts the state without a view. The interval begins here, so the fake timers must already be
 * installed.
 */
function exam(f = fakes()) {
  const state = new _ExamPracticeScreenState(f);
  state.setUp();
  return { state, f };
}

/** Picks an option (0 to 3) per question in order; null leaves one unanswered. */
function answerAll(state: _ExamPracticeScreenState, choices: (number | null)[]) {
  // A choice applies to the current question, so it is made before moving on. The last question
  // has no move after it.
  choices.forEach((choice, i) => {
    if (choice !== null) state.choose(choice);
    if (i < choices.length - 1) state.next();
  });
}

/**
 * Each tick changes the state and re-renders a mounted screen, so advancing the clock is wrapped
 * in act. Tests without a view advance it directly.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * Awaiting an empty async act lets promise callbacks that are already due run, such as the profile
 * load or a resolved save.
 */
const settle = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the question bank', () => {
  test('five questions of four options; the ranges of question 1 use en dashes', () => {
    expect(EXAM_QUESTIONS.map((q) => [q.options.length, q.correct])).toEqual([
      [4, 0],
      [4, 1],
      [4, 0],
      [4, 0],
      [4, 1],
    ]);
    expect(EXAM_QUESTIONS[0]!.options[0]).toBe('A) Section 34 to 44 BNS (Sec. 96\u2013106 IPC)');
    expect(EXAM_QUESTIONS[0]!.options.join('')).not.toContain('-');
    expect(EXAM_QUESTIONS[4]!.q).toBe(
      'In Kesavananda Bharati v. State of Kerala (1973), the Supreme Court propounded which constitutional doctrine?',
    );
  });
});

describe('the countdown', () => {
  test('reads 60:00 on the first showing and 58:59 after 61 seconds, with one timer', () => {
    const { state } = exam();
    expect([state._formattedTime, state.currentIndex]).toEqual(['60:00', 0]);
    expect(jest.getTimerCount()).toBe(1);
    // 3600 - 61 leaves 3539 seconds, which is 58 minutes and 59 seconds.
    jest.advanceTimersByTime(61_000);
    expect(state._formattedTime).toBe('58:59');
  });

  test('stops at 00:00 without submitting; choices and submission still work', () => {
    const { state } = exam();
    jest.advanceTimersByTime(3_600_000);
    expect(state._formattedTime).toBe('00:00');
    // The tick that reaches zero does not end the interval; the following one finds no seconds
    // left and clears it. The timer count is therefore checked after this extra time.
    jest.advanceTimersByTime(5_000);
    expect([state._formattedTime, state.submitted, state.result]).toEqual(['00:00', false, null]);
    expect(jest.getTimerCount()).toBe(0);
    state.choose(0);
    expect(state.answers.get(0)).toBe(0);
    state._submitQuiz();
    expect(state.submitted).toBe(true);
  });

  test('a submitted exam keeps the time it had left', () => {
    const { state } = exam();
    jest.advanceTimersByTime(10_000);
    state._submitQuiz();
    // Submitting does not clear the interval itself. The next tick sees the submitted flag and
    // stops without counting, so 3590 seconds stay on display as 59:50.
    jest.advanceTimersByTime(10_000);
    expect(state._formattedTime).toBe('59:50');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('"Retake" gives a fresh hour with exactly one timer, question 1 unanswered', () => {
    const { state } = exam();
    state.next();
    state.choose(2);
    jest.advanceTimersByTime(30_000);
    state._submitQuiz();
    // Retaking twice in a row would leave two intervals, and a clock running at double speed, if
    // starting the timer did not cancel the one before.
    state.retake();
    state.retake();
    expect([state._formattedTime, state.currentIndex, state.submitted, state.answers.size]).toEqual(
      ['60:00', 0, false, 0],
    );
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(state._formattedTime).toBe('59:59');
    state.choose(3);
    expect(state.answers.get(0)).toBe(3);
  });

  test('a released tab leaves no timer', () => {
    const { state } = exam();
    state.release();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('scoring and the result', () => {
  // The correct indexes are 0, 1, 0, 0, 1. In the last row questions 1, 3 and 5 match, and the two
  // without an answer count as wrong, which gives 3.
  test.each([
    ['all correct', 5, [0, 1, 0, 0, 1]],
    ['nothing chosen', 0, [null, null, null, null, null]],
    ['all wrong', 0, [1, 0, 1, 1, 0]],
    ['three of five, two unanswered', 3, [0, null, 0, null, 1]],
  ])('%s scores %i', (_name, score, choices) => {
    const { state, f } = exam();
    answerAll(state, choices);
    state._submitQuiz();
    // No waiting is needed: the result is set and the save is called synchronously within the
    // submission, and only the answer comes later.
    expect(state.result).toEqual({ score, targetExam: 'Judiciary Prelims', save: 'saving' });
    expect(f.saved).toEqual([
      {
        targetExam: 'Judiciary Prelims',
        lastScore: score,
        totalQuestions: 5,
        updatedAt: '2026-03-05T09:30:15.250',
      },
    ]);
  });

  test('a changed choice keeps only the last one', () => {
    const { state } = exam();
    state.choose(2);
    state.choose(0);
    state._submitQuiz();
    // Option 0 is correct for question 1 and replaces the earlier 2, while the other four
    // questions are unanswered, so the score is 1.
    expect(state.result?.score).toBe(1);
  });

  test.each([
    [true, SAVE_LINES.synced],
    [false, SAVE_LINES.notSaved],
  ])('a save that answers %s: the dialog says %s', async (stored, line) => {
    const { state, f } = exam();
    state._submitQuiz();
    expect(resultText(0, 5, state.targetExam, state.result!.save)).toBe(
      'You scored 0 out of 5 on Judiciary Prelims.\nSaving your result to your Exam Profile…',
    );
    // Until this point the save is pending, which is why the first expectation reads the "Saving"
    // line.
    f.stored.resolve(stored);
    await settle();
    expect(resultText(0, 5, state.targetExam, state.result!.save)).toBe(
      `You scored 0 out of 5 on Judiciary Prelims.\n${line}`,
    );
  });

  test('a save that throws counts as not saved; a late answer after "Retake" changes nothing', async () => {
    const f = fakes();
    // The rejection is caught inside the state and turned into false, so it ends in the same
    // outcome as a refused save.
    f.saveExamProfile = () => Promise.reject(new Error('offline'));
    const { state } = exam(f);
    state._submitQuiz();
    await settle();
    expect(state.result?.save).toBe('notSaved');

    const g = fakes();
    const second = exam(g).state;
    second._submitQuiz();
    // Retaking raises the submission number and clears the result, so the answer resolved below
    // belongs to an outdated submission and is dropped.
    second.retake();
    g.stored.resolve(true);
    await settle();
    expect(second.result).toBeNull();
  });

  test('taps after submission change nothing; "Review Answers" keeps the exam submitted', () => {
    const { state } = exam();
    state.choose(1);
    state._submitQuiz();
    state.choose(0);
    state.closeResult();
    expect([state.answers.get(0), state.submitted, state.result]).toEqual([1, true, null]);
  });

  // A missing or null title falls back to the default, and other values are turned into text: the
  // number 2026 becomes "2026" and an object becomes its JSON. With no profile at all, the initial
  // title stays.
  test.each([
    [{ targetExam: 'CLAT PG' }, 'CLAT PG'],
    [{ targetExam: null }, 'Judiciary Prelims'],
    [{ lastScore: 3 }, 'Judiciary Prelims'],
    [{ targetExam: 2026 }, '2026'],
    [{ targetExam: { name: 'AIBE' } }, '{"name":"AIBE"}'],
    [null, 'Judiciary Prelims'],
  ])('the stored profile %j titles the exam %s', async (profile, title) => {
    const { state, f } = exam(fakes(profile));
    // The load has to finish before the submission, because the title is fixed at the moment of
    // submitting.
    await settle();
    expect(state.targetExam).toBe(title);
    state._submitQuiz();
    expect(f.saved[0]?.targetExam).toBe(title);
  });
});

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native layout measurement that does not arrive in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('the view', () => {
  // The tile's style is an array of a static and a computed part, so it is flattened before the
  // border is read.
  const border = (index: number) =>
    StyleSheet.flatten(screen.getByTestId(`exam-option-${index}`).props.style) as {
      borderColor: string;
      borderWidth: number;
    };

  test('after submitting on question 5, question 1 shows the correct option green and the wrong choice red', async () => {
    const f = fakes();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ExamPracticeScreen deps={f} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Question 1 of 5')).toBeTruthy();
    // Option 2 is a wrong choice, as option 0 is correct here. Before submission it gets the
    // accent border like any other selection, so nothing is revealed yet.
    fireEvent.press(screen.getByLabelText(EXAM_QUESTIONS[0]!.options[2]!));
    expect(border(2)).toMatchObject({ borderColor: AppPalette.accent, borderWidth: 2 });
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Question 5 of 5')).toBeTruthy();
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Submit Exam'));
    expect(screen.getByText('Exam Result')).toBeTruthy();
    // Resolving inside act lets the state take in the answer and the dialog re-render before the
    // text is read.
    await act(async () => f.stored.resolve(true));
    expect(
      screen.getByText(
        'You scored 0 out of 5 on Judiciary Prelims.\nYour result has been synced to your Exam Profile.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Review Answers'));
    expect(screen.queryByText('Exam Result')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Submit Exam' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // Four steps back lead from question 5 to question 1, where three looks can be compared:
    // correct but not chosen, chosen but wrong, and neither.
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByText('Previous'));
    expect(border(0)).toMatchObject({ borderColor: StateColors.green, borderWidth: 2 });
    expect(border(2)).toMatchObject({ borderColor: StateColors.redAccent, borderWidth: 2 });
    expect(border(1)).toMatchObject({ borderColor: AppPalette.hairline, borderWidth: 1 });
    expect(screen.getByRole('button', { name: 'Previous' }).props.accessibilityState).toMatchObject(
      { disabled: true },
    );
  });

  test('a profile that loads after submission leaves the dialog on the title stored', async () => {
    const f = fakes();
    const profile = deferred<JsonMap | null>();
    f.loadExamProfile = () => profile.promise;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ExamPracticeScreen deps={f} />
      </SafeAreaProvider>,
    );
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Submit Exam'));
    // The profile arrives after the submission and before the save is answered, the moment at
    // which reading the title from the state would rename the dialog.
    await act(async () => profile.resolve({ targetExam: 'CLAT PG' }));
    await act(async () => f.stored.resolve(true));
    expect(f.saved[0]?.targetExam).toBe('Judiciary Prelims');
    expect(
      screen.getByText(
        'You scored 0 out of 5 on Judiciary Prelims.\nYour result has been synced to your Exam Profile.',
      ),
    ).toBeTruthy();
    // The pattern includes "on" because the screen's header may show the newly loaded title; just
    // the dialog's sentence must not.
    expect(screen.queryByText(/on CLAT PG/)).toBeNull();
  });

  test('"Retake" in the dialog shows 60:00, then 59:59, with tappable options', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ExamPracticeScreen deps={fakes()} />
      </SafeAreaProvider>,
    );
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByText('Next'));
    // Spending five seconds first makes the later 60:00 proof of a reset, since an untouched clock
    // would show the same.
    seconds(5);
    fireEvent.press(screen.getByText('Submit Exam'));
    fireEvent.press(screen.getByText('Retake'));
    expect(screen.getByText('60:00')).toBeTruthy();
    expect(screen.getByText('Question 1 of 5')).toBeTruthy();
    seconds(1);
    expect(screen.getByText('59:59')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(EXAM_QUESTIONS[0]!.options[1]!));
    expect(border(1)).toMatchObject({ borderColor: AppPalette.accent });
  });
});

describe('in the student shell', () => {
  // The countdown must go on while another tab is in front: 3600 - 300 leaves 3300 seconds, or
  // 55:00. A screen rebuilt on return would show 60:00, and so would one that paused.
  test('five minutes on another tab are taken off the countdown', async () => {
    renderRouter(
      {
        'student/(shell)/_layout': () => <RoleShell role="student" />,
        'student/(shell)/dashboard/index': () => <View />,
        'student/(shell)/practice/index': () => <ExamPracticeScreen deps={fakes()} />,
        'student/(shell)/research/index': () => <View testID="explainer" />,
        'student/(shell)/settings/index': () => <View />,
      },
      { initialUrl: '/student/practice' },
    );
    // Lets the profile load finish before the first reading. No fake time passes, so the clock
    // still shows the full hour.
    await settle();
    expect(screen.getByText('60:00')).toBeTruthy();
    act(() => router.navigate('/student/research'));
    expect(screen.getByTestId('explainer')).toBeTruthy();
    seconds(300);
    act(() => router.navigate('/student/practice'));
    expect(screen.getByText('55:00')).toBeTruthy();
  });
});
