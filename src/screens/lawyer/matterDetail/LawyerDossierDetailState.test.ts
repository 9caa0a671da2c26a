/*
 * Exercises the matter page's state without rendering anything or reaching a service. The page
 * helper builds the state on a small row and on dependencies that record their arguments and
 * answer true unless told otherwise. Tests then call the actions and compare the recorded
 * requests, the messages and the fields left behind, for success as well as failure.
 */
import { type DetailDependencies, LawyerDossierDetailState } from './LawyerDossierDetailState';

/**
 * Answers are given per dependency, so a test names just the call that should fail. The row needs
 * no id, because 'm1' is filled in, though a row with its own id would override it.
 */
function page(
  row: Record<string, unknown>,
  answers: Partial<Record<keyof DetailDependencies, boolean>> = {},
) {
  const calls: unknown[][] = [];
  const snacks: string[] = [];
  let closed = 0;
  const deps: DetailDependencies = {
    // The comma expression records the call first and then yields the answer, so failed requests
    // are listed in calls as well.
    updateDossierProgress: async (...args) => (
      calls.push(['update', ...args]),
      answers.updateDossierProgress ?? true
    ),
    closeDossier: async (...args) => (calls.push(['close', ...args]), answers.closeDossier ?? true),
    reopenDossier: async (...args) => (
      calls.push(['reopen', ...args]),
      answers.reopenDossier ?? true
    ),
    deleteDossier: async (...args) => (
      calls.push(['delete', ...args]),
      answers.deleteDossier ?? true
    ),
    showSnackBar: (text) => void snacks.push(text),
    closePage: () => void (closed += 1),
  };
  return {
    state: new LawyerDossierDetailState({ id: 'm1', ...row }, deps),
    calls,
    snacks,
    // A function, so that it reads the counter when called; the number itself would be fixed at 0.
    closed: () => closed,
  };
}

test('publishing sends the whole progress, the trimmed note and the stage', async () => {
  const { state, calls, snacks } = page({ progress_percentage: 37, progress_note: 'old' });
  expect(state._progress).toBe(37);
  // Blank text trims to an empty string, which is still sent: this is how the old note gets
  // cleared.
  state.setNote('   ');
  state.setStage('Evidence Gathering');
  await state._saveUpdates();
  expect(calls).toEqual([['update', 'm1', 37, '', 'Evidence Gathering']]);
  expect(snacks).toEqual(['Matter updated & synced to Client Portal!']);
});

test('a failed publish says why and leaves the panel as it was', async () => {
  const { state, snacks } = page({ stage_title: 'Remand' }, { updateDossierProgress: false });
  // setProgress rounds 55.4 to 55, and the failed publish does not bring back the 0 the row
  // started with.
  state.setProgress(55.4);
  await state._saveUpdates();
  expect(snacks).toEqual(['Error saving updates: Exception: Failed to save matter updates']);
  expect([state._progress, state._stageTitle, state._isBusy]).toEqual([55, 'Remand', false]);
});

test.each([
  ['"Completed" at 40 writes 100 and moves the slider', 'Completed', 100],
  ['"Settled" at 40 keeps 40', 'Settled', 40],
])('%s', async (_name, outcome, progress) => {
  // Both cases start at 40. "Completed" alone raises the progress, in the request and in the state
  // alike, while "Settled" sends 40 and leaves the slider there.
  const { state, calls, snacks } = page({ progress_percentage: 40 });
  await state.conclude({ outcome, note: '  Decree passed  ' });
  expect(calls).toEqual([['close', 'Decree passed', outcome, 'm1', progress]]);
  expect([state._status, state._disposition, state._closingNote, state._progress]).toEqual([
    'Closed',
    outcome,
    'Decree passed',
    progress,
  ]);
  expect(snacks).toEqual([`Matter concluded (${outcome})`]);
});

test('a dismissed sheet concludes nothing; a failure keeps the state', async () => {
  const { state, calls, snacks } = page({}, { closeDossier: false });
  // Null returns before the dependency is reached, hence the empty call list; the second attempt
  // does send a request and is refused.
  await state.conclude(null);
  expect(calls).toEqual([]);
  await state.conclude({ outcome: 'Withdrawn', note: '' });
  expect([state._status, snacks]).toEqual(['Active', ['Error closing matter']]);
});

test('reopening a completed matter keeps progress 100', async () => {
  const { state, snacks } = page({
    status: 'Closed',
    disposition_status: 'Completed',
    progress_percentage: 100,
  });
  expect(state.concluded).toBe(true);
  // Status and disposition are reset, but progress has no earlier value to return to and stays at
  // 100.
  await state._reopenMatter();
  expect([state._status, state._disposition, state._progress, snacks]).toEqual([
    'Active',
    null,
    100,
    ['Matter reopened'],
  ]);
});

test('deleting: cancelled sends nothing; a failure keeps the page; a success closes it', async () => {
  const failing = page({}, { deleteDossier: false });
  await failing.state._deleteMatter(false);
  expect(failing.calls).toEqual([]);
  await failing.state._deleteMatter(true);
  expect([failing.snacks, failing.closed(), failing.state._isBusy]).toEqual([
    ['Failed to delete matter'],
    0,
    false,
  ]);

  // Success shows no message of its own; the single sign of it is that the page was closed once.
  const ok = page({});
  await ok.state._deleteMatter(true);
  expect([ok.snacks, ok.closed()]).toEqual([[], 1]);
});
