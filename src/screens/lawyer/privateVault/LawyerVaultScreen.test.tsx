/*
 * Runs the private vault screen against mocked services and checks what the user sees and which
 * services are called. Each test builds its own set of dependencies, renders the screen, lets the
 * first load finish and then presses or pulls. The sign-in on the device and the connection stored
 * in the record are set separately, because the screen treats them differently.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VaultDoc } from '@/models';

import { LawyerVaultScreen } from './LawyerVaultScreen';
import type { PrivateVaultDependencies } from './LawyerVaultState';

// Replaces the router, since the screen is rendered here without any navigation around it.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: () => true, push: jest.fn() },
  useLocalSearchParams: () => ({}),
}));

/**
 * The title doubles as id and Drive file id, so titles must differ within a test for the documents
 * to be told apart.
 */
const doc = (title: string, category: string, size = '') =>
  new VaultDoc({
    id: title,
    title,
    category,
    format: 'PDF',
    size,
    updatedAt: '',
    driveFileId: title,
  });

/**
 * `signedIn` is the device's session and `recorded` is what the stored vault says. Both default to
 * false, and `documents` to an empty list.
 */
function deps(options: { signedIn?: boolean; recorded?: boolean; documents?: VaultDoc[] } = {}) {
  // Shared by two mocks: `connect` sets it to true, so a later `isConnected` in the same test
  // reports the new sign-in.
  let signedIn = options.signedIn ?? false;
  return {
    isConnected: jest.fn(async () => signedIn),
    connect: jest.fn(async () => ((signedIn = true), { email: 'asha@example.in' })),
    getPersonalVault: jest.fn(async () => ({
      drive: { isConnected: options.recorded ?? false },
      documents: options.documents ?? [],
    })),
    syncPersonalVault: jest.fn(async (): Promise<boolean> => true),
    uploadToPersonalVault: jest.fn(async (): Promise<boolean> => true),
    deletePersonalVaultDoc: jest.fn(async (): Promise<boolean> => true),
    getAccessToken: jest.fn(async () => null),
    downloadAndShare: jest.fn(async () => undefined),
    openExternalUrl: jest.fn(async () => true),
    pickUpload: jest.fn(async () => null),
    showSnackBar: jest.fn(),
  } satisfies PrivateVaultDependencies;
}

async function show(given: PrivateVaultDependencies) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LawyerVaultScreen deps={given} />
    </SafeAreaProvider>,
  );
  // The screen loads in an effect; this lets the mocked promises settle, so tests start from the
  // loaded view instead of the spinner.
  await act(async () => undefined);
}

test('an empty vault, signed out: the connect card, six chips and the empty text of each chip', async () => {
  const given = deps();
  await show(given);
  expect(screen.getByText('Private Chambers Vault')).toBeTruthy();
  expect(screen.getByText('Connect Google Drive to sync your private chambers vault')).toBeTruthy();
  // Exactly one chip is selected at the start, the first of the six, which is "All".
  expect(
    screen.getAllByRole('radio').map((chip) => chip.props.accessibilityState.selected),
  ).toEqual([true, false, false, false, false, false]);
  expect(screen.getByText('No documents in All.')).toBeTruthy();
  fireEvent.press(screen.getByText('Templates'));
  expect(screen.getByText('No documents in Templates.')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Templates' }).props.accessibilityState.selected).toBe(
    true,
  );

  // "Connect" signs in, syncs and shows the connected card.
  await act(async () => fireEvent.press(screen.getByText('Connect')));
  expect(given.connect).toHaveBeenCalledTimes(1);
  expect(given.syncPersonalVault).toHaveBeenCalledTimes(1);
  // The mocked record still says it is not connected, so the connected card here has to come from
  // the sign-in and sync.
  expect(screen.getByText('Private Advocate Library • Never shared with clients')).toBeTruthy();
});

// `signedIn` stays false here, so the record alone must be enough to show the connected text and
// hide the button.
test('the connected text comes from the record while the device is signed out', async () => {
  await show(deps({ recorded: true }));
  expect(screen.getByText('Private Advocate Library • Never shared with clients')).toBeTruthy();
  expect(screen.queryByText('Connect')).toBeNull();
});

test('cards: badge, title and line; a chip narrows them; open and delete reach the routine', async () => {
  const given = deps({
    signedIn: true,
    documents: [doc('Sale deed.pdf', 'Templates', '2.0 KB'), doc('Bare act.pdf', 'Statutes')],
  });
  await show(given);
  expect(screen.getByText('Templates • 2.0 KB')).toBeTruthy();
  // The chip and the line without a size.
  expect(screen.getAllByText('Statutes')).toHaveLength(2);
  // One badge per card, so both documents are listed under "All".
  expect(screen.getAllByText('PDF')).toHaveLength(2);
  // Narrowing to one card also makes the lookups of "Open" and "Delete" below unambiguous, as
  // `getByLabelText` throws when it finds two.
  fireEvent.press(screen.getByRole('radio', { name: 'Statutes' }));
  expect(screen.queryByText('Sale deed.pdf')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Open')));
  expect(given.openExternalUrl).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
  expect(given.deletePersonalVaultDoc).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Bare act.pdf' }),
  );
});

// The record says connected but the device is signed out, so the pull has to sign in before it can
// sync.
test('pulling the list down runs connect-and-sync, with the sign-in when signed out', async () => {
  const given = deps({ recorded: true, documents: [doc('Brief.pdf', 'General')] });
  await show(given);
  // Looked up by type and called through its prop, because a pull gesture has no text or label to
  // press.
  const pull = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => pull.props.onRefresh());
  expect(given.connect).toHaveBeenCalledTimes(1);
  expect(given.syncPersonalVault).toHaveBeenCalledTimes(1);
  // Queried afresh, so the check reads the props of the latest render: the spinner must stop once
  // the sync is over.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('the sync button is busy and disabled while a sync runs', async () => {
  // Filled in by the mock below with the promise's resolver, which keeps the sync pending until
  // the test ends it.
  let finish: (ok: boolean) => void = () => undefined;
  const given = deps({ signedIn: true });
  given.syncPersonalVault.mockImplementation(() => new Promise((r) => (finish = r)));
  await show(given);
  await act(async () => fireEvent.press(screen.getByLabelText('Sync Google Drive')));
  expect(screen.getByLabelText('Sync Google Drive').props.accessibilityState).toMatchObject({
    disabled: true,
    busy: true,
  });
  // A second press during the sync must be swallowed; the count of one call below proves it.
  fireEvent.press(screen.getByLabelText('Sync Google Drive'));
  await act(async () => finish(true));
  expect(given.syncPersonalVault).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Sync Google Drive').props.accessibilityState.disabled).toBe(false);
});
