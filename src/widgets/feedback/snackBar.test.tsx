/*
 * Tests the snack bar's timing, its handover between hosts and its position. The message, the
 * claims and the reach live in the module rather than in a component, so calls made outside the
 * tree change what the mounted hosts draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  hideSnackBar,
  showSnackBar,
  SnackBarHost,
  useSnackBarClearance,
  useSnackBarInset,
} from './snackBar';

/**
 * Initial metrics let the provider render its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The message outlives the rendered tree, so it is cleared here to keep it out of the next test.
afterEach(() => {
  act(() => hideSnackBar());
  jest.useRealTimers();
});

test.each([
  ['no options', {}],
  ['an unset duration', { durationMs: undefined }],
])('with %s a snack bar stays for the default 4 seconds', (_name, options) => {
  // Set before the message is shown, so that the host's timeout runs on the fake clock. The bar is
  // still there at 3999 ms and gone at 4001.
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
  // Unmounting the overlay host lowers the count of such hosts to zero, and the root host draws
  // the same message again.
  view.rerender(page(false));
  expect(screen.getAllByText('Nothing found')).toHaveLength(1);
});

test('a snack bar sits above what claims the bottom (the dock) and tells pages how high it reaches', () => {
  function Dock() {
    useSnackBarClearance(78);
    return null;
  }
  function Page() {
    return <Text testID="inset">{String(useSnackBarInset())}</Text>;
  }
  const tree = (dock: boolean) => (
    <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, bottom: 20 } }}>
      {dock && <Dock />}
      <Page />
      <SnackBarHost />
    </SafeAreaProvider>
  );
  const view = render(tree(true));
  act(() => showSnackBar('Verified successfully!'));
  const bar = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style);
  expect(bar().bottom).toBe(20 + 78 + 8);
  // No real layout happens in the test, so the event is sent by hand. The bar starts at 106 and is
  // 48 high; with a gap of 8 the reach is 162.
  act(() =>
    fireEvent(screen.getByTestId('snack-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 48 } },
    }),
  );
  expect(screen.getByTestId('inset')).toHaveTextContent(String(20 + 78 + 8 + 48 + 8));
  // Without the dock the bar goes back to the bottom edge.
  view.rerender(tree(false));
  // With no claim left, the margin of 16 replaces the claim and its gap: 20 + 16 = 36.
  expect(bar().bottom).toBe(20 + 16);
  act(() => hideSnackBar());
  expect(screen.getByTestId('inset')).toHaveTextContent('0');
});
