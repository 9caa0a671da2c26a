/*
 * Mounts a small palette reader under a real notifier and drives it with `switchTheme`. The first
 * test follows one switch through the flag, the notifier, the redrawn text and the stored
 * preference. The second group runs on fake timers and follows the veil that `ThemeChange` lays
 * over the new look until it is gone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  AppPalette,
  isDarkTheme,
  switchTheme,
  THEME_CHANGE_MS,
  ThemeChange,
  ThemeModeNotifier,
  ThemeNotifier,
  usePalette,
} from '@/theme';

/**
 * Shows the ink colour as its own text, so a test can read which theme was drawn last.
 */
function Ink() {
  const palette = usePalette();
  return <Text testID="ink">{palette.ink}</Text>;
}

test('a theme switch sets the flag, then the notifier, stores the choice and redraws palette readers', async () => {
  const notifier = new ThemeModeNotifier('dark');
  // The constructor sets only the notifier's mode; this call brings the module's flag in line with
  // it. The mode is already dark, so no listener is called.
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
  // `switchTheme` does not wait for the preference to be written; the empty async step lets that
  // work settle before storage is read.
  await act(async () => undefined);
  expect(await AsyncStorage.getItem('isDarkMode')).toBe('false');
});

describe('the change between themes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Queried anew on each call, because the opacity changes as the clock advances.
  const veilOf = () => StyleSheet.flatten(screen.getByTestId('theme-change').props.style);

  test('fades the old page colour out over 200 ms, above the new look, taking no touches', () => {
    const notifier = new ThemeModeNotifier('dark');
    render(
      <ThemeNotifier notifier={notifier}>
        <Ink />
        <ThemeChange />
      </ThemeNotifier>,
    );
    expect(screen.queryByTestId('theme-change')).toBeNull();

    act(() => switchTheme(notifier, false));
    expect(screen.getByTestId('ink').props.children).toBe(AppPalette.pair('ink').light);
    // The veil has the dark page colour, that of the theme being left, while the ink below is
    // already light.
    expect(veilOf()).toMatchObject({ backgroundColor: '#0B0A09', opacity: 1 });
    expect(screen.getByTestId('theme-change').props.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(100));
    const halfway = veilOf().opacity as number;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    // 100 + 120 ms passes the 200 ms of the fade, so the veil must be unmounted, not just
    // transparent.
    act(() => jest.advanceTimersByTime(120));
    expect(screen.queryByTestId('theme-change')).toBeNull();

    act(() => switchTheme(notifier, true));
    expect(veilOf()).toMatchObject({ backgroundColor: '#FAF8F4', opacity: 1 });
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS + 20));
    expect(screen.queryByTestId('theme-change')).toBeNull();
  });
});
