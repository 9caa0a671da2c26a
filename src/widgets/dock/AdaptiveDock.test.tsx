import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserRole } from '@/models';

import { AdaptiveDock } from './AdaptiveDock';

jest.useFakeTimers();

function renderDock(role: UserRole, currentIndex: number, onTap = jest.fn()) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <AdaptiveDock role={role} currentIndex={currentIndex} onTap={onTap} />
    </SafeAreaProvider>,
  );
  return onTap;
}

const finishAnimations = () => act(() => jest.runAllTimers());
const tabLabels = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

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
  const onTap = renderDock(UserRole.lawyer, 1);
  fireEvent.press(screen.getByTestId('dock-handle'));
  fireEvent.press(screen.getByLabelText('Chat'));
  finishAnimations();
  expect(onTap).toHaveBeenCalledWith(1);
  expect(screen.queryByTestId('dock-bar')).toBeNull();
});

test('a tap on the scrim or the collapse button collapses without choosing a tab', () => {
  const onTap = renderDock(UserRole.client, 0);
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
