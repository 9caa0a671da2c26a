/*
 * Checks that reading a matter's current row settles whatever its stream does: end, deliver once
 * or twice, stay silent or fail. The first tests drive firstDelivery with hand-made streams and
 * count how often their source is released. The last one joins the real billing dependencies to
 * the editor's state with no Supabase client, so the statement has to come from the row given.
 */
import type { JsonMap } from '@/models';
import { LiveStream } from '@/services/realtime';

import { firstDelivery, READ_TIMEOUT_MS } from './currentRow';
import { billingDependencies } from './LawyerBillingScreen';
import { LawyerBillingScreenState } from './LawyerBillingScreenState';

// Start-up could not make a Supabase client: every matter stream ends at once.
jest.mock('@/services/supabase/client', () => ({ getSupabase: () => null }));

afterEach(() => jest.useRealTimers());

/** A stream whose source runs the given steps while `listen` is still running. */
function synchronous<T>(steps: (sink: { next(v: T): void; end(): void }) => void) {
  // Counts runs of the source's teardown. It is handed out as a function because a plain number
  // would be copied at zero.
  let released = 0;
  const stream = new LiveStream<T>((sink) => {
    steps(sink);
    return () => void (released += 1);
  });
  return { stream, released: () => released };
}

describe('the first delivery of a stream', () => {
  test.each([
    ['ends at once', (s: { end(): void }) => s.end(), 'fallback'],
    ['delivers while listen runs', (s: { next(v: string): void }) => s.next('row'), 'row'],
    [
      'delivers twice while listen runs',
      (s: { next(v: string): void }) => {
        s.next('first');
        s.next('second');
      },
      'first',
    ],
  ])('a stream that %s settles, and lets go of its source', async (_name, steps, expected) => {
    const { stream, released } = synchronous<string>(steps);
    await expect(firstDelivery(stream, 'fallback', READ_TIMEOUT_MS)).resolves.toBe(expected);
    // Lets one microtask pass so that a cancel started while settling can reach the teardown
    // before the count is read.
    await Promise.resolve();
    expect(released()).toBe(1);
  });

  test('a silent stream gives the fallback after the time-out', async () => {
    jest.useFakeTimers();
    const { stream, released } = synchronous<string>(() => undefined);
    // The promise's executor runs at once, so the timer is already set when the fake clock moves
    // forward.
    const read = firstDelivery(stream, 'fallback', READ_TIMEOUT_MS);
    jest.advanceTimersByTime(READ_TIMEOUT_MS);
    await expect(read).resolves.toBe('fallback');
    await Promise.resolve();
    expect(released()).toBe(1);
  });

  test('a failing stream gives the fallback', async () => {
    // The error comes in a later turn, once the subscription exists, unlike the synchronous cases
    // above.
    const stream = new LiveStream<string>((sink) => void setTimeout(() => sink.error('x'), 0));
    await expect(firstDelivery(stream, 'fallback', READ_TIMEOUT_MS)).resolves.toBe('fallback');
  });
});

// The blank id is included because it too must end in the given statement with loading finished,
// not in an endless wait.
test.each([['m-1'], ['   ']])(
  'the fee editor of matter %p, whose stream ends at once, shows the statement it was given',
  async (id) => {
    const row: JsonMap = {
      id,
      bill_data: {
        items: [{ id: 'item-1', description: 'Drafting', amount: 500 }],
        totalPaid: 100,
      },
    };
    const state = new LawyerBillingScreenState(row, billingDependencies());
    await state._loadExistingBill();
    expect(state.loading).toBe(false);
    expect(state._items).toEqual([{ id: 'item-1', description: 'Drafting', amount: 500 }]);
    expect(state.totalPaidText).toBe('100.0');
    expect(state._isPublishing).toBe(false);
  },
);
