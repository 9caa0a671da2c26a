import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppPalette,
  isDarkTheme,
  switchTheme,
  ThemeModeNotifier,
  ThemeNotifier,
  usePalette,
} from '@/theme';

function Ink() {
  const palette = usePalette();
  return <Text testID="ink">{palette.ink}</Text>;
}

test('a theme switch sets the flag, then the notifier, stores the choice and redraws palette readers', async () => {
  const notifier = new ThemeModeNotifier('dark');
  switchTheme(notifier, true);
  render(
    <ThemeNotifier notifier={notifier}>
      <Ink />
    </ThemeNotifier>,
  );
  expect(screen.getByTestId('ink').props.children).toBe(AppPalette.pair('ink').dark);

  act(() => switchTheme(notifier, false));
  expect(isDarkTheme).toBe(false);
  expect(notifier.value).toBe('light');
  expect(screen.getByTestId('ink').props.children).toBe(AppPalette.pair('ink').light);
  await act(async () => undefined);
  expect(await AsyncStorage.getItem('isDarkMode')).toBe('false');
});
