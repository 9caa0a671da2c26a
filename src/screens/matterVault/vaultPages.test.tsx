/*
 * Renders the lawyer and client vault screens over in-memory dependencies and checks the text and
 * labels a user would meet. `deps` supplies the files and a connection flag, and `show` mounts a
 * page and lets its first load settle. The client page also needs a matter, so its tests push rows
 * through `matterStream` after mounting; until a row with an id arrives it has no files to list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { ClientVaultScreen } from '@/screens/client/ClientVaultScreen';
import { LawyerMatterVaultScreen } from '@/screens/lawyer/matterVault/LawyerMatterVaultScreen';
import { LiveStream, type Sink } from '@/services/realtime';

import type { VaultDependencies } from './vaultState';

// Jest lifts this call above the imports, so the screens already receive the fake router when they
// load.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: () => true, push: jest.fn() },
  useLocalSearchParams: () => ({}),
}));

/**
 * The flag lives in this closure, so a connect or disconnect made through the page is what the
 * next `isConnected` call reports.
 */
function deps(files: JsonMap[], connected = false): VaultDependencies {
  let isConnected = connected;
  return {
    isConnected: async () => isConnected,
    // The comma expression sets the flag and then yields an empty object, which is truthy;
    // `_connectDrive` reloads only for a truthy account.
    connect: async () => ((isConnected = true), {}),
    disconnect: async () => void (isConnected = false),
    listFilesForDossier: jest.fn(async () => files),
    uploadFileForDossier: async () => true,
    deleteMatterFile: async () => true,
    getAccessToken: async () => null,
    downloadAndShare: async () => undefined,
    openExternalUrl: async () => true,
    pickUpload: async () => null,
    showSnackBar: () => undefined,
  };
}

async function show(page: ReactElement) {
  // The provider holds back its children until it knows the insets, and no native side measures
  // them here, so fixed metrics are given.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {page}
    </SafeAreaProvider>,
  );
  // An empty async act lets the promises of the first load resolve and their state updates render
  // before a test looks at the screen.
  await act(async () => undefined);
}

describe('the lawyer page', () => {
  test('rows: icon, name, uploader ("Counsel" when none) and size when known', async () => {
    await show(
      <LawyerMatterVaultScreen
        dossier={{ id: 'm-1', title: 'Kumar v. State Housing Board' }}
        deps={deps([
          { id: 'a', name: 'Reply.pdf', uploadedBy: 'client', size: '1.5 KB' },
          { id: 'b', name: 'Site plan.png' },
          { id: 'c', file_name: 'Old scan.jpeg', uploaded_by: 'lawyer', size: '' },
        ])}
      />,
    );
    expect(screen.getByText('Kumar v. State Housing Board')).toBeTruthy();
    expect(screen.getByText('By client • 1.5 KB')).toBeTruthy();
    // The entry without an uploader falls back to "Counsel", and with no size the line ends there;
    // the empty size of the third entry likewise adds no bullet.
    expect(screen.getByText('By Counsel')).toBeTruthy();
    expect(screen.getByText('By lawyer')).toBeTruthy();
    expect(screen.getByText('📕')).toBeTruthy();
    // Both the .png and the .jpeg entry get the picture, the latter by its `file_name`.
    expect(screen.getAllByText('🖼️')).toHaveLength(2);
    expect(screen.getByText('Connect Drive')).toBeTruthy();
    expect(screen.getByLabelText('Connect & Upload')).toBeTruthy();
  });

  test('connected: a refresh action and "Upload File"; no files: the empty state', async () => {
    await show(<LawyerMatterVaultScreen dossier={{ id: 'm-1' }} deps={deps([], true)} />);
    expect(screen.getByText('Matter Vault')).toBeTruthy();
    expect(screen.getByText('No shared matter files yet')).toBeTruthy();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
    expect(screen.getByLabelText('Upload File')).toBeTruthy();
  });
});

describe('the client page', () => {
  function matterStream() {
    let sink: Sink<JsonMap | null> | null = null;
    const stream = () => new LiveStream<JsonMap | null>((s) => void (sink = s));
    // The sink is set only once the page listens to the stream, so `emit` must come after `show`.
    return { stream, emit: (row: JsonMap | null) => act(async () => sink!.next(row)) };
  }

  test('no matter: the empty state and no upload button', async () => {
    const { stream, emit } = matterStream();
    await show(<ClientVaultScreen deps={deps([])} streamClientDossier={stream} />);
    await emit(null);
    expect(screen.getByText('No shared documents yet')).toBeTruthy();
    expect(screen.queryByLabelText('Connect & Upload')).toBeNull();
  });

  test('a matter: its files with a date line where there is an upload time; disconnect switches the actions', async () => {
    const { stream, emit } = matterStream();
    await show(
      <ClientVaultScreen
        deps={deps(
          [
            { id: 'a', name: 'Reply.pdf', uploadedAt: '2025-03-05T10:00:00' },
            { id: 'b', name: 'From Drive.txt' },
            { id: 'c', name: 'Odd.pdf', uploaded_at: 'yesterday' },
          ],
          true,
        )}
        streamClientDossier={stream}
      />,
    );
    await emit({ id: 'm-1' });
    // `getByText` fails on more than one match, but "yesterday" does not parse and the second
    // entry has no time, so one date line is expected.
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    expect(screen.getByText('📝')).toBeTruthy();
    expect(screen.getByLabelText('Upload')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Disconnect Drive')));
    expect(screen.getByText('Drive')).toBeTruthy();
    expect(screen.getByLabelText('Connect & Upload')).toBeTruthy();
    // Disconnecting changes only the connection flag, so the files already listed stay on the
    // page.
    expect(screen.getByText('Reply.pdf')).toBeTruthy();
  });
});
