/*
 * Renders the dock with fixed safe-area metrics and drives it as a user would, through test IDs
 * and accessibility labels. Most tests open it from the handle, act on the bar and then run the
 * faked timers, because the bar is removed only when its closing animation has finished. The last
 * group reads animated styles part-way through, to check the slide of the bar and the fade of the
 * selected tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserRole } from '@/models';

import { AdaptiveDock } from './AdaptiveDock';

// Animations stand still until a test advances the clock, so the states before, during and after
// one can be checked in turn.
jest.useFakeTimers();

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function renderDock(role: UserRole, currentIndex: number, onTap = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AdaptiveDock role={role} currentIndex={currentIndex} onTap={onTap} />
    </SafeAreaProvider>,
  );
  // The default mock is created anew for each call, so call counts don't carry over between tests.
  return onTap;
}

/**
 * The closing animation sets state in its end callback; act makes sure that the resulting render
 * is done before the next assertion.
 */
const finishAnimations = () => act(() => jest.runAllTimers());
/**
 * Labels come in tree order. The scrim has a label but no button role, so it stays out of the
 * list.
 */
const tabLabels = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// An unassigned user gets the lawyer tabs, and a student has four tabs instead of five.
test.each([
  [UserRole.lawyer, ['Command', 'Chat', 'Tools', 'Matters', 'Settings']],
  [UserRole.unassigned, ['Command', 'Chat', 'Tools', 'Matters', 'Settings']],
  [UserRole.client, ['Status', 'Messages', 'Vault', 'Schedule', 'Settings']],
  [UserRole.student, ['Dashboard', 'Practice', 'Explainer', 'Settings']],
])('%s: expanding shows its tabs and the collapse button', (role, labels) => {
  renderDock(role, 0);
  fireEvent.press(screen.getByTestId('dock-handle'));
  expect(tabLabels()).toEqual([...labels, 'Collapse navigation dock']);
});

test('the collapsed handle names the current tab; an out-of-range index selects the nearest', () => {
  // The student's last index is 3, so 9 falls back to Settings.
  renderDock(UserRole.student, 9);
  expect(screen.getByTestId('dock-handle').props.accessibilityLabel).toBe(
    'Open navigation dock (Settings)',
  );
  fireEvent.press(screen.getByTestId('dock-handle'));
  expect(screen.getByLabelText('Settings').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByLabelText('Dashboard').props.accessibilityState).toEqual({ selected: false });
});

test('choosing a tab reports it and collapses once the animation ends', () => {
  const onTap = renderDock(UserRole.lawyer, 1);
  fireEvent.press(screen.getByTestId('dock-handle'));
  fireEvent.press(screen.getByLabelText('Tools'));
  expect(onTap).toHaveBeenCalledWith(2);
  expect(screen.queryByTestId('dock-bar')).not.toBeNull(); // still fading out
  finishAnimations();
  expect(screen.queryByTestId('dock-bar')).toBeNull();
  expect(screen.getByTestId('dock-handle')).toBeTruthy();
});

test('choosing the current tab also reports and collapses', () => {
  // Index 1 is already Chat, so this press changes nothing about the selection but must still be
  // reported.
  const onTap = renderDock(UserRole.lawyer, 1);
  fireEvent.press(screen.getByTestId('dock-handle'));
  fireEvent.press(screen.getByLabelText('Chat'));
  finishAnimations();
  expect(onTap).toHaveBeenCalledWith(1);
  expect(screen.queryByTestId('dock-bar')).toBeNull();
});

test('a tap on the scrim or the collapse button collapses without choosing a tab', () => {
  const onTap = renderDock(UserRole.client, 0);
  // The second pass opens the dock again, which also shows that a finished collapse leaves it able
  // to expand.
  for (const closer of ['dock-scrim', 'collapse']) {
    fireEvent.press(screen.getByTestId('dock-handle'));
    finishAnimations();
    if (closer === 'collapse') fireEvent.press(screen.getByLabelText('Collapse navigation dock'));
    else fireEvent.press(screen.getByTestId(closer));
    finishAnimations();
    expect(screen.queryByTestId('dock-bar')).toBeNull();
  }
  expect(onTap).not.toHaveBeenCalled();
});

describe('animations', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // A transform is a list of one-key objects, so the entry has to be searched for.
  const translateY = () =>
    (styleOf('dock-bar').transform as { translateY?: number }[]).find(
      (t) => t.translateY !== undefined,
    )?.translateY;

  test('the bar slides up from 0.35 of its own height below its place', () => {
    renderDock(UserRole.lawyer, 0);
    fireEvent.press(screen.getByTestId('dock-handle'));
    // With a height of 80 the starting offset is 0.35 * 80 = 28, and it shrinks to 0 as the bar
    // opens.
    const layout = { nativeEvent: { layout: { x: 14, y: 700, width: 372, height: 80 } } };
    // Nothing measures views in this environment, so the layout event is sent by hand; without it
    // the height stays 0 and there is no slide.
    act(() => screen.getByTestId('dock-bar').props.onLayout(layout));
    expect(translateY()).toBeCloseTo(28);
    finishAnimations();
    expect(translateY()).toBeCloseTo(0);
  });

  test('a tab button fades its selected fill in and out over 180 ms', () => {
    const onTap = jest.fn();
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AdaptiveDock role={UserRole.lawyer} currentIndex={0} onTap={onTap} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('dock-handle'));
    finishAnimations();
    expect(styleOf('dock-tab-fill-Command').opacity).toBe(1);
    expect(styleOf('dock-tab-fill-Chat').opacity).toBe(0);
    // Rendering the same tree with another index keeps the buttons mounted, so their fills animate
    // instead of starting at the end value.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <AdaptiveDock role={UserRole.lawyer} currentIndex={1} onTap={onTap} />
      </SafeAreaProvider>,
    );
    // Half of the 180 ms: both fills must be strictly between 0 and 1.
    act(() => jest.advanceTimersByTime(90));
    const rising = styleOf('dock-tab-fill-Chat').opacity as number;
    const falling = styleOf('dock-tab-fill-Command').opacity as number;
    expect(rising).toBeGreaterThan(0);
    expect(rising).toBeLessThan(1);
    expect(falling).toBeGreaterThan(0);
    expect(falling).toBeLessThan(1);
    // 90 + 100 = 190 ms, just past the end of the fade.
    act(() => jest.advanceTimersByTime(100));
    expect(styleOf('dock-tab-fill-Chat').opacity).toBe(1);
    expect(styleOf('dock-tab-fill-Command').opacity).toBe(0);
  });
});
