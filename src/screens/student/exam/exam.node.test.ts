/*
 * Runs the exam state with its real dependencies and compares the dialog text with the stored
 * database row. The tests share one student account and run in order, the second building on the
 * profile the first one stored.
 */
import { type Account, eventually, portalWorld } from '@test/testWorld';

import { examDependencies } from './examDependencies';
import { _ExamPracticeScreenState, resultText } from './ExamPracticeState';

// The exam against the stack: what the result dialog says is what the persona record holds.

jest.setTimeout(30_000);

const world = portalWorld();
let student: Account;

beforeAll(async () => {
  student = await world.account('Meera Iyer');
});

/**
 * Uses the state's current title, so it matches the dialog only while no later profile load has
 * changed that title. Yields null when there is no result.
 */
const dialogText = (state: _ExamPracticeScreenState) =>
  state.result && resultText(state.result.score, 5, state.targetExam, state.result.save);

test('an exam submitted with no choices stores "lastScore" 0 and says it was synced', async () => {
  await world.signIn(student);
  const state = new _ExamPracticeScreenState(examDependencies());
  state.setUp();
  try {
    state._submitQuiz();
    // Submission returns before the save is answered, so the test polls until the outcome leaves
    // "saving".
    await eventually(() => state.result?.save !== 'saving');
    expect(dialogText(state)).toBe(
      'You scored 0 out of 5 on Judiciary Prelims.\nYour result has been synced to your Exam Profile.',
    );
    const [row] = await world.sql<{ persona: string; record: { exam_profile: unknown } }>(
      'select persona, record from public.user_personas where email = $1',
      [student.email],
    );
    expect(row?.persona).toBe('student');
    expect(row?.record.exam_profile).toEqual({
      targetExam: 'Judiciary Prelims',
      lastScore: 0,
      totalQuestions: 5,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });
  } finally {
    // Clears the countdown interval even when an expectation fails; otherwise it would go on
    // ticking after the test.
    state.release();
  }
});

test('the stored title names the next exam; a signed-out student is told nothing was saved', async () => {
  await world.signIn(student);
  // jsonb_set can fill in the last key of the path, but not a missing exam_profile object, so this
  // update needs the profile stored by the previous test.
  await world.sql(
    `update public.user_personas set record = jsonb_set(record, '{exam_profile,targetExam}', '"AIBE XIX"')
     where email = $1`,
    [student.email],
  );
  const titled = new _ExamPracticeScreenState(examDependencies());
  titled.setUp();
  await eventually(() => titled.targetExam === 'AIBE XIX');
  titled.release();

  // Signing out comes before the new state is created, so both its profile load and its save run
  // without a session.
  await world.signOut();
  const state = new _ExamPracticeScreenState(examDependencies());
  state.setUp();
  try {
    state._submitQuiz();
    await eventually(() => state.result?.save !== 'saving');
    expect(dialogText(state)).toBe(
      'You scored 0 out of 5 on Judiciary Prelims.\nYour result was not saved to your Exam Profile.',
    );
  } finally {
    state.release();
  }
});
