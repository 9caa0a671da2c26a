import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideSnackBar, showSnackBar, SnackBarHost } from './snackBar';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => {
  act(() => hideSnackBar());
  jest.useRealTimers();
});

test.each([
  ['no options', {}],
  ['an unset duration', { durationMs: undefined }],
])('with %s a snack bar stays for the default 4 seconds', (_name, options) => {
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
  act(() => showSnackBar('Saved', options));
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2));
  expect(screen.queryByText('Saved')).toBeNull();
});

test('a host inside a modal shows the message alone while it is mounted', () => {
  const page = (withOverlay: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
      {withOverlay && <SnackBarHost overlay />}
    </SafeAreaProvider>
  );
  const view = render(page(true));
  act(() => showSnackBar('Nothing found'));
  expect(screen.getAllByText('Nothing found')).toHaveLength(1);
  view.rerender(page(false));
  expect(screen.getAllByText('Nothing found')).toHaveLength(1);
});
