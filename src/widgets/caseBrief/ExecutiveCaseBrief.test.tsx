/*
 * Renders the case brief with a mocked clipboard and checks what appears for blank, unlabelled and
 * labelled input, where the read-more link starts, and how long "Copied" stays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { copyText } from '@/platform/clipboard';

import { ExecutiveCaseBrief } from './ExecutiveCaseBrief';

// Jest hoists this call above the imports, so the component gets the mock as well.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

// Runs after a failed test too, so the fake timers of the last test can't leak into another.
afterEach(() => jest.useRealTimers());

test.each([
  [null, null],
  ['', '   '],
])('nothing is shown for %p and %p', (summary, statement) => {
  const view = render(<ExecutiveCaseBrief caseSummary={summary} clientStatement={statement} />);
  expect(view.toJSON()).toBeNull();
});

// The rerender keeps the component mounted and swaps the summary. Two labels are given, so two
// sections appear and a section without text, such as the parties, is left out.
test('a summary without labelled lines is shown whole; labelled ones as their sections', () => {
  const view = render(
    <ExecutiveCaseBrief caseSummary="An unlabelled summary of the case." clientStatement={null} />,
  );
  expect(screen.getByText('An unlabelled summary of the case.')).toBeTruthy();
  expect(screen.queryByText('KEY DISPUTE & LEGAL ISSUE')).toBeNull();
  view.rerender(
    <ExecutiveCaseBrief
      caseSummary={'**Key Dispute:** Eviction\nEvidence: Lease deed'}
      clientStatement={null}
    />,
  );
  expect(screen.getByText('KEY DISPUTE & LEGAL ISSUE')).toBeTruthy();
  expect(screen.getByText('EVIDENTIARY RECORDS & DOCS')).toBeTruthy();
  expect(screen.queryByText('PARTIES & RELIEF SOUGHT')).toBeNull();
  expect(screen.queryByText('Client Statement')).toBeNull();
});

// Both sides of the limit: 220 characters still count as short, 221 do not.
test.each([
  [220, false],
  [221, true],
])('a statement of %d characters has a read-more link: %p', (length, link) => {
  render(<ExecutiveCaseBrief caseSummary={null} clientStatement={'a'.repeat(length)} />);
  expect(screen.queryByText('Read full statement') !== null).toBe(link);
  if (!link) return;
  fireEvent.press(screen.getByText('Read full statement'));
  expect(screen.getByText('Show less')).toBeTruthy();
});

// The first press sets a timer for 2000 ms and the second, at 1000 ms, one for 3000 ms. At 1999 ms
// the label still says "Copied"; at 2001 ms the first timer has put "Copy" back.
test('"Copied" stays until two seconds after the first of two presses', () => {
  jest.useFakeTimers();
  render(
    <ExecutiveCaseBrief caseSummary={null} clientStatement="  My landlord cut the water.  " />,
  );
  fireEvent.press(screen.getByText('Copy'));
  // The blanks around the statement are trimmed before it is copied.
  expect(copyText).toHaveBeenCalledWith('My landlord cut the water.');
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByText('Copied'));
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('Copied')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2));
  expect(screen.getByText('Copy')).toBeTruthy();
});
