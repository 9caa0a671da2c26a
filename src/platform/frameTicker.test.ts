import type * as FrameTicker from './frameTicker';

// The test set-up serves a hand-driven stand-in everywhere else.
const { startFrameTicker } = jest.requireActual<typeof FrameTicker>('./frameTicker');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Under jest a frame is a zero-delay timer, so only the order and the stop are checked here.
test('calls back on every frame with a rising time until stopped', () => {
  const times: number[] = [];
  const stop = startFrameTicker((now) => times.push(now));
  jest.advanceTimersByTime(16 * 5);
  expect(times.length).toBeGreaterThanOrEqual(4);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  stop();
  const count = times.length;
  jest.advanceTimersByTime(500);
  expect(times).toHaveLength(count);
});
