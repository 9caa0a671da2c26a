/*
 * Renders the catalogue screen in both themes and checks that its buttons carry the tool titles in
 * catalogue order.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setIsDarkTheme } from '@/theme';

import { TOOLS } from './catalogue';
import { ToolsScreen } from './ToolsScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The theme flag is module state that outlives a render, and the last case leaves it light.
afterAll(() => setIsDarkTheme(true));

test.each([true, false])('twelve cards in the catalogue order (dark theme: %p)', (dark) => {
  setIsDarkTheme(dark);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToolsScreen />
    </SafeAreaProvider>,
  );
  // Finding every card relies on the screen setting initialNumToRender to the full list length.
  const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  expect(shown).toEqual(TOOLS.map((t) => t.title));
  expect(screen.getByText('PLATFORM OVERVIEW')).toBeTruthy();
});
