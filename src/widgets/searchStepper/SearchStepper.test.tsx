/*
 * Drives the stepper through the stages of an answer by rendering it once and rerendering it with
 * new props. One group covers the thinking pill and when its panel opens or closes by itself, the
 * other the chips for tool steps and their sources. Time is faked, so fades advance only when a
 * test moves the clock, and the Linking mocks are set anew before each test. Icons are found by
 * their name as text.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SearchSource, SearchStep } from '@/models';

import { SearchStepper, type SearchStepperProps } from './SearchStepper';

/**
 * The panel's title, used throughout as the sign that the panel is mounted.
 */
const PANEL = 'Internal Workings';
const PLACEHOLDER = 'Analyzing legal arguments and formulating search strategy...';

/**
 * A completed step with no label of its own; tests override just the fields they are about.
 */
const step = (fields: Partial<ConstructorParameters<typeof SearchStep>[0]> = {}) =>
  new SearchStep({
    id: 'search_indian_kanoon-1',
    tool: 'search_indian_kanoon',
    label: null,
    query: 'bail under section 480',
    status: 'completed',
    ...fields,
  });

/**
 * The defaults describe a finished answer with nothing to show, so each test adds what makes
 * something appear.
 */
const props = (changes: Partial<SearchStepperProps> = {}): SearchStepperProps => ({
  thinkingText: '',
  isThinking: false,
  thinkingSeconds: 0,
  steps: [],
  hasAnswerBelow: false,
  ...changes,
});

/**
 * Matches both labels, because the same button changes its text when the thinking ends.
 */
const pill = () => screen.getByRole('button', { name: /Model is thinking|Thought process/ });
// The panel cross-fades for 200 ms before it leaves.
const panelGone = () => {
  // 250 ms outlasts the 200 ms fade, and act lets the state change that unmounts the panel be
  // applied before the query.
  act(() => jest.advanceTimersByTime(250));
  expect(screen.queryByText(PANEL)).toBeNull();
};

jest.useFakeTimers();

beforeEach(() => {
  // The reset clears recorded calls, so call counts start at zero, but it also drops the
  // implementations; the resolved values have to be set again.
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

describe('the thinking pill', () => {
  test('nothing to show takes no space', () => {
    // The text is blanks only, which counts as no thinking text.
    expect(render(<SearchStepper {...props({ thinkingText: '  ' })} />).toJSON()).toBeNull();
  });

  test('thinking without text: the orb, a closed panel, the placeholder once opened', () => {
    // Thinking without any text must not open the panel by itself; it takes the press below.
    render(<SearchStepper {...props({ isThinking: true, thinkingSeconds: 4 })} />);
    expect(screen.getByTestId('thinking-orb')).toBeTruthy();
    expect(screen.getByText('Model is thinking...')).toBeTruthy();
    expect(screen.getByText(' (4s)')).toBeTruthy();
    expect(screen.queryByText(PANEL)).toBeNull();
    fireEvent.press(pill());
    expect(screen.getByText(PANEL)).toBeTruthy();
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
  });

  test('opens by itself while thinking, closes once done when there are tool steps', async () => {
    const view = render(<SearchStepper {...props({ isThinking: true })} />);
    // The automatic opening works from the second render on, so the text has to arrive by a
    // rerender.
    view.rerender(
      <SearchStepper {...props({ isThinking: true, thinkingText: 'Reading BNSS.' })} />,
    );
    expect(screen.getByText('Reading BNSS.')).toBeTruthy();
    // Thinking is over and a step exists, which together close the panel. The label changes at
    // once, while the panel is gone only after its fade.
    view.rerender(
      <SearchStepper
        {...props({ thinkingText: 'Reading BNSS.', steps: [step()], hasAnswerBelow: true })}
      />,
    );
    expect(screen.getByText('Thought process')).toBeTruthy();
    panelGone();
  });

  test('stays open when the thinking ends without tool steps', async () => {
    const view = render(<SearchStepper {...props({ isThinking: true })} />);
    view.rerender(<SearchStepper {...props({ isThinking: true, thinkingText: 'Weighing.' })} />);
    view.rerender(
      <SearchStepper {...props({ thinkingText: 'Weighing.', hasAnswerBelow: true })} />,
    );
    // The same props once more: a further rebuild after the end must not close the panel either.
    view.rerender(
      <SearchStepper {...props({ thinkingText: 'Weighing.', hasAnswerBelow: true })} />,
    );
    expect(screen.getByText(PANEL)).toBeTruthy();
  });

  test('after a tap, new thinking does not reopen it and the end does not close it', async () => {
    const view = render(<SearchStepper {...props({ isThinking: true })} />);
    view.rerender(<SearchStepper {...props({ isThinking: true, thinkingText: 'One.' })} />);
    // This tap closes the panel that had opened by itself, and from here on the user's choice
    // holds.
    fireEvent.press(pill());
    panelGone();
    view.rerender(<SearchStepper {...props({ isThinking: true, thinkingText: 'One. Two.' })} />);
    expect(screen.queryByText(PANEL)).toBeNull();
    // Opened by hand this time, so the end of thinking with a step present, which would otherwise
    // close it, leaves it open.
    fireEvent.press(pill());
    view.rerender(<SearchStepper {...props({ thinkingText: 'One. Two.', steps: [step()] })} />);
    expect(screen.getByText('One. Two.')).toBeTruthy();
  });

  test('a finished answer starts closed and shows no seconds', () => {
    // The seconds are 0 here, so no counter is drawn. The first render does not open the panel
    // although there is thinking text.
    render(<SearchStepper {...props({ thinkingText: 'Done thinking.' })} />);
    expect(screen.getByText('Thought process')).toBeTruthy();
    expect(screen.queryByText(/\(\d+s\)/)).toBeNull();
    expect(screen.queryByText(PANEL)).toBeNull();
    expect(screen.getByText('check')).toBeTruthy();
  });
});

describe('tool steps', () => {
  // Covers the singular and the plural, and that a count of 0 is still shown rather than treated
  // as missing.
  test.each([
    ['completed with 1', { status: 'completed', count: 1 }, '1 source'],
    ['completed with 0', { status: 'completed', count: 0 }, '0 sources'],
    ['completed with 12', { status: 'completed', count: 12 }, '12 sources'],
  ] as const)('%s', (_, fields, count) => {
    render(<SearchStepper {...props({ steps: [step(fields)] })} />);
    expect(screen.getByText(count)).toBeTruthy();
  });

  test('a searching step is highlighted with a ring and no count', () => {
    // The step has a count of 3 to prove that it is held back while searching. The label comes
    // from the step itself, as none is given.
    render(
      <SearchStepper
        {...props({
          steps: [step({ tool: 'search_live_web', status: 'searching', count: 3, query: '' })],
        })}
      />,
    );
    expect(screen.getByTestId('step-progress')).toBeTruthy();
    expect(screen.getByText('Searching the web')).toBeTruthy();
    expect(screen.getByText('web')).toBeTruthy();
    expect(screen.queryByText(/sources?$/)).toBeNull();
  });

  test('label, query and tool icon', () => {
    render(<SearchStepper {...props({ steps: [step({ label: 'Checking precedents' })] })} />);
    expect(screen.getByText('Checking precedents')).toBeTruthy();
    expect(screen.getByText('"bail under section 480"')).toBeTruthy();
    expect(screen.getByText('scale-balance')).toBeTruthy();
  });

  test('a step without sources shows no chevron and ignores taps', () => {
    // An empty list behaves like no list: the chip is disabled, so the press changes nothing.
    render(<SearchStepper {...props({ steps: [step({ sources: [] })] })} />);
    expect(screen.queryByText('chevron-right')).toBeNull();
    fireEvent.press(screen.getByText('Searching Indian Kanoon'));
    expect(screen.queryByText('chevron-down')).toBeNull();
  });

  test('one step shows its sources at a time; links open only when safe', async () => {
    // The arguments of a source are title, address, court name and snippet. The second source has
    // no address and so gets no link.
    const first = step({
      id: 'a',
      sources: [
        new SearchSource(
          'Arnesh Kumar v. State of Bihar',
          'https://example.test/doc/1',
          'supreme court',
          'Arrest guidelines.',
        ),
        new SearchSource('No link here', null, null, null),
      ],
    });
    // The address uses a script scheme, to check that pressing it opens nothing.
    const second = step({
      id: 'b',
      label: 'Second search',
      sources: [new SearchSource('Hostile', 'javascript:alert(1)', null, '')],
    });
    render(<SearchStepper {...props({ steps: [first, second] })} />);
    fireEvent.press(screen.getByText('Searching Indian Kanoon'));
    expect(screen.getByText('SUPREME COURT')).toBeTruthy();
    expect(screen.getByText('Arrest guidelines.')).toBeTruthy();
    // Two cards are visible but just one has an address.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Open Arnesh Kumar v. State of Bihar'));
    // Opening is asynchronous, so the call is awaited.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://example.test/doc/1'));

    fireEvent.press(screen.getByText('Second search'));
    // One step is open at a time, so opening the second has removed the first one's cards.
    expect(screen.queryByText('Arnesh Kumar v. State of Bihar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open Hostile'));
    // The single call is the one from the first link; the script address did not add another.
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(1);

    // A second tap on the open step closes it.
    fireEvent.press(screen.getByText('Second search'));
    expect(screen.queryByText('Hostile')).toBeNull();
  });
});
