/*
 * Drives CaseStatusScreenState through fake streams and scripted fetch answers, without a screen.
 * Each test calls setUp, pushes rows by hand and flushes where a fetch must finish, then reads the
 * selected id and the shown row between the steps.
 */
import type { JsonMap } from '@/models';

import { type CaseStatusDependencies, CaseStatusScreenState } from './CaseStatusScreenState';

/** A stream a test pushes values into. */
class Pushed {
  onData: ((value: JsonMap | null) => void) | null = null;
  cancelled = false;
  /**
   * Keeps only the latest listener. Cancelling just sets the flag, so a later push would still
   * reach the state.
   */
  listen = (onData: (value: JsonMap | null) => void) => {
    this.onData = onData;
    return { cancel: () => void (this.cancelled = true) };
  };
  push(value: JsonMap | null) {
    this.onData?.(value);
  }
}

function world(matters: JsonMap[][]) {
  const current = new Pushed();
  const perMatter = new Map<string, Pushed>();
  // A copy, because each fetch removes the next answer from the front; once they run out, a fetch
  // gives an empty list.
  const answers = [...matters];
  const deps: CaseStatusDependencies = {
    streamClientDossier: () => current,
    streamDossier: (id) => {
      const stream = new Pushed();
      perMatter.set(id, stream);
      return stream;
    },
    fetchClientDossiers: async () => answers.shift() ?? [],
    claimCaseWithPin: async () => true,
    showSnackBar: () => undefined,
  };
  const state = new CaseStatusScreenState(deps);
  return { state, current, matter: (id: string) => perMatter.get(id)! };
}

/**
 * A timer fires after the promise callbacks already waiting, so a pending fetch has been handled
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const a = { id: 'a', title: 'Lease dispute', updated_at: '2' };
const b = { id: 'b', title: 'Cheque bounce', updated_at: '1' };

test('the current matter first, then the most recently updated one; a chip keeps the old row until the new arrives', async () => {
  const { state, current, matter } = world([[a, b]]);
  state.setUp();
  current.push(b);
  expect(state.shownRow).toEqual(b);
  await flush();
  expect(state._selectedMatterId).toBe('a');
  // Matter a is selected but its stream has not spoken yet, so b remains on screen.
  expect(state.shownRow).toEqual(b);
  matter('a').push(a);
  expect(state.shownRow).toEqual(a);

  state.select('b');
  expect(state.shownRow).toEqual(a);
  expect(matter('a').cancelled).toBe(true);
  matter('b').push(b);
  expect(state.shownRow).toEqual(b);
});

test('the followed matter deleted: the tab follows another linked matter', async () => {
  const { state, current, matter } = world([[a, b], [b]]);
  state.setUp();
  await flush();
  matter('a').push(a);
  current.push(a);
  // The null row clears the selection and fetches again; the second answer, [b], then selects b.
  matter('a').push(null);
  await flush();
  expect(state._selectedMatterId).toBe('b');
  expect(state._matters).toEqual([b]);
  matter('b').push(b);
  expect(state.shownRow).toEqual(b);
});

test('the followed matter deleted and none left: the PIN view (no row)', async () => {
  const { state, current, matter } = world([[a], []]);
  state.setUp();
  await flush();
  matter('a').push(a);
  matter('a').push(null);
  // Clearing the selection fell back to the client's stream, which was still waiting; this push
  // turns that into a null row.
  current.push(null);
  await flush();
  expect([state._selectedMatterId, state._matters, state.followed]).toEqual([
    null,
    [],
    { kind: 'row', row: null },
  ]);
});
