/*
 * These tests render the lawyer's home screen with mocked dependencies and play the part of the
 * live stream by hand. `scripted()` captures the stream's sink, `open()` mounts the screen, and
 * each delivery then goes through that sink before the counts, cards and callbacks are checked.
 * The order matters: a delivery needs a screen that has already asked for its stream. The table at
 * the end is separate and checks the rule that picks a tab from a path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { LiveStream, type Sink } from '@/services/realtime';

import { DASHBOARD_TAB, MATTERS_TAB, matterTabOf } from '../matterTabs';
import { type CommandCenterDependencies, CommandCenterScreen } from './CommandCenterScreen';

// Jest hoists this call above the imports, so the screen module already receives the mocked router
// when it loads.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: () => true, push: jest.fn(), navigate: jest.fn() },
  useLocalSearchParams: () => ({}),
}));

/**
 * `sink` stays null until the screen has asked for its stream, so `deliver` and `end` may only be
 * called after `open(deps)`.
 */
function scripted() {
  let sink: Sink<JsonMap[]> | null = null;
  const deps = {
    streamLawyerDossiers: jest.fn(() => new LiveStream<JsonMap[]>((s) => void (sink = s))),
    openVault: jest.fn(),
    openDetail: jest.fn(),
    openBilling: jest.fn(),
    goTo: jest.fn(),
  } satisfies CommandCenterDependencies;
  // `act` lets React apply the state change and run its effects before the next assertion reads
  // the tree.
  const deliver = (rows: JsonMap[]) => act(() => sink!.next(rows));
  const end = () => act(() => sink!.end());
  return { deps, deliver, end };
}

/**
 * The fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
function open(deps: CommandCenterDependencies) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <CommandCenterScreen deps={deps} />
    </SafeAreaProvider>,
  );
}

const EMPTY = 'No active matters found. Tap Matters to create one.';
/**
 * Each tile's label holds name and number together, so a prefix match returns the whole text, such
 * as "Active: 2". A missing or doubled tile makes the query throw.
 */
const counts = () => [
  screen.getByLabelText(/^Active: /).props.accessibilityLabel,
  screen.getByLabelText(/^Concluded: /).props.accessibilityLabel,
];

test('before any delivery, and with no matters at all: zeros and the empty text', async () => {
  const { deps, deliver } = scripted();
  open(deps);
  expect(screen.getByText('Command Center')).toBeTruthy();
  expect(counts()).toEqual(['Active: 0', 'Concluded: 0']);
  expect(screen.getByText(EMPTY)).toBeTruthy();
  await deliver([]);
  expect(counts()).toEqual(['Active: 0', 'Concluded: 0']);
  expect(screen.getByText(EMPTY)).toBeTruthy();
  // The pull control belongs to the list, and the list is not mounted while there is no active
  // matter.
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  expect(deps.streamLawyerDossiers).toHaveBeenCalledTimes(1);
});

test('a stream that ends without a delivery (signed out) leaves the zeros', async () => {
  const { deps, end } = scripted();
  open(deps);
  await end();
  expect(counts()).toEqual(['Active: 0', 'Concluded: 0']);
  expect(screen.getByText(EMPTY)).toBeTruthy();
});

test('a matter whose status is "CLOSED" counts as concluded and gets no card', async () => {
  const { deps, deliver } = scripted();
  open(deps);
  await deliver([
    {
      id: 'm-1',
      title: 'Kumar v. State Housing Board',
      status: 'Active',
      stage_title: 'Pleadings',
      progress_percentage: 40,
    },
    { id: 'm-2', title: 'Estate of P. Varghese', status: 'CLOSED', progress_percentage: 100 },
    { id: '4f9a2c1e-77', status: 'Active' },
  ]);
  // Three rows came in and only m-2 is concluded, despite the upper-case status, so 2 are active
  // and 3 - 2 = 1 is concluded.
  expect(counts()).toEqual(['Active: 2', 'Concluded: 1']);
  expect(screen.queryByText('Estate of P. Varghese')).toBeNull();
  const kumar = within(screen.getByLabelText('Kumar v. State Housing Board'));
  expect(kumar.getByText('Pleadings')).toBeTruthy();
  expect(kumar.getByText('40%')).toBeTruthy();
  // Without a title or stage: the short id, the status and 0 %.
  const untitled = within(screen.getByLabelText('Matter #4f9a2c'));
  // The query has to stay inside the card, because the count tile also shows the text "Active".
  expect(untitled.getByText('Active')).toBeTruthy();
  expect(untitled.getByText('0%')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
});

test('counts and cards follow each delivery; "Manage" and "Billing" get the latest row', async () => {
  const { deps, deliver } = scripted();
  open(deps);
  const row = { id: 'm-1', title: 'Bail application', status: 'Active', progress_percentage: 10 };
  await deliver([row]);
  // A new object with other values, so the assertions below can tell the latest row from the first
  // one.
  const moved = { ...row, progress_percentage: 60, stage_title: 'Arguments' };
  await deliver([moved]);
  const card = within(screen.getByLabelText('Bail application'));
  expect(card.getByText('60%')).toBeTruthy();
  fireEvent.press(card.getByRole('button', { name: 'Manage' }));
  fireEvent.press(card.getByRole('button', { name: 'Billing' }));
  expect(deps.openDetail).toHaveBeenCalledWith(moved);
  expect(deps.openBilling).toHaveBeenCalledWith(moved);

  // Concluded on its page: the stream moves it from the cards to the count.
  await deliver([{ ...moved, status: 'Closed' }]);
  expect(counts()).toEqual(['Active: 0', 'Concluded: 1']);
  expect(screen.getByText(EMPTY)).toBeTruthy();
});

test('the shortcuts: the tabs by location, the vault from the tile and the lock', () => {
  const { deps } = scripted();
  open(deps);
  fireEvent.press(screen.getByRole('button', { name: 'AI Copilot' }));
  fireEvent.press(screen.getByRole('button', { name: 'All Matters' }));
  expect(deps.goTo.mock.calls).toEqual([['/lawyer/chat'], ['/lawyer/matters']]);
  fireEvent.press(screen.getByRole('button', { name: 'Personal Vault' }));
  fireEvent.press(screen.getByRole('button', { name: 'Private Chambers Vault' }));
  // One press on the tile and one on the lock reach the same callback, which makes two calls.
  expect(deps.openVault).toHaveBeenCalledTimes(2);
  expect(deps.openDetail).not.toHaveBeenCalled();
});

test('a pull shows the indicator for 400 ms and fetches nothing', async () => {
  jest.useFakeTimers();
  try {
    const { deps, deliver } = scripted();
    open(deps);
    // The row has no status and still counts as active. One active row is needed here, or there
    // would be no RefreshControl to find.
    await deliver([{ id: 'm-1', title: 'Bail application' }]);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // 399 ms is the last moment before the limit, and the single millisecond after it reaches 400.
    act(() => jest.advanceTimersByTime(399));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(deps.streamLawyerDossiers).toHaveBeenCalledTimes(1);
  } finally {
    // Runs even when an assertion fails, so that the fake clock does not leak into later tests.
    jest.useRealTimers();
  }
});

// "/lawyer/dashboards/detail" shows that a shared prefix is not enough to count as the dashboard,
// and "/client/status" that other paths fall back to the matters tab.
test.each<[string, string]>([
  ['/lawyer/dashboard', DASHBOARD_TAB],
  ['/lawyer/dashboard/detail', DASHBOARD_TAB],
  ['/lawyer/matters/detail', MATTERS_TAB],
  ['/lawyer/dashboards/detail', MATTERS_TAB],
  ['/client/status', MATTERS_TAB],
])("a matter page at %s opens the matter's other pages on %s", (pathname, tab) => {
  expect(matterTabOf(pathname)).toBe(tab);
});
