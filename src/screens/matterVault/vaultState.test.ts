/*
 * Exercises the vault states, the icon choice and the date text without rendering a page.
 * `fakeDeps` stands in for Drive, the picker and the snack bar, and records calls and shown texts,
 * so a test drives a state's methods and then compares its view with what was called. Order
 * matters in many of them: a client state has no matter until its stream has emitted one, and
 * uploads left open on purpose are finished by hand.
 */
import { Linking } from 'react-native';

import type { JsonMap } from '@/models';
import { openExternalUrl } from '@/platform/openUrl';
import { LiveStream } from '@/services/realtime';

import { _getFileIcon, _iconFor } from './vaultIcons';
import {
  _formatDate,
  ClientVaultState,
  LawyerMatterVaultState,
  type VaultDependencies,
} from './vaultState';

/**
 * The connection flag is shared by `isConnected`, `connect`, `disconnect` and `getAccessToken`, so
 * a sign-in also makes a token available. Overrides are spread last and replace the default whole:
 * an overridden `connect` no longer sets the flag.
 */
function fakeDeps(overrides: Partial<VaultDependencies> = {}) {
  const snacks: string[] = [];
  let connected = false;
  const deps: VaultDependencies = {
    isConnected: jest.fn(async () => connected),
    connect: jest.fn(async () => {
      connected = true;
      return { email: 'asha@example.in' };
    }),
    disconnect: jest.fn(async () => void (connected = false)),
    listFilesForDossier: jest.fn(async () => [{ id: 'f-1', name: 'Petition.pdf' }]),
    uploadFileForDossier: jest.fn(async () => true),
    deleteMatterFile: jest.fn(async () => true),
    getAccessToken: jest.fn(async () => (connected ? 'token' : null)),
    downloadAndShare: jest.fn(async () => undefined),
    openExternalUrl: jest.fn(async () => true),
    pickUpload: jest.fn(async () => ({ name: 'Reply.pdf', path: '/cache/Reply.pdf' })),
    showSnackBar: (text) => void snacks.push(text),
    ...overrides,
  };
  return { deps, snacks };
}

/**
 * The role is handed over as a function because the state asks for it when an upload starts, not
 * when it is built.
 */
const lawyerPage = (deps: VaultDependencies, role: string | null = null, row: JsonMap = { id: 'm-1' }) =>
  new LawyerMatterVaultState(row, deps, () => role);

describe('the icon of a file on each page', () => {
  // The pages differ where their rows do: "brief.jpeg" has no client row, as that list ends at
  // .jpg, while a spreadsheet media type without a file ending matches only the client's word
  // list. "plan.doc" gets its lawyer icon from the ending, since no lawyer row tests for a Word
  // media type.
  test.each<[string, string | undefined, string, string]>([
    ['Order.PDF', undefined, '📕', '📕'],
    ['scan', 'application/pdf', '📕', '📕'],
    ['brief.jpeg', undefined, '🖼️', '📄'],
    ['photo.jpg', undefined, '🖼️', '🖼️'],
    ['photo', 'image/png', '🖼️', '🖼️'],
    ['plan.docx', undefined, '📘', '📄'],
    ['plan.doc', 'application/msword', '📘', '📄'],
    ['fees.csv', undefined, '📊', '📊'],
    ['fees.xlsx', undefined, '📊', '📄'],
    ['fees', 'application/vnd.google-apps.spreadsheet', '📄', '📊'],
    ['notes.txt', undefined, '📄', '📝'],
    ['notes', 'text/plain', '📄', '📝'],
    ['data.json', 'application/json', '📄', '📄'],
    ['', undefined, '📄', '📄'],
  ])('%s (%s): lawyer %s, client %s', (name, type, lawyer, client) => {
    // Spreading undefined adds nothing, so rows without a type produce an entry that lacks the key
    // altogether.
    const entry: JsonMap = { name, ...(type && { type }) };
    expect([_iconFor(entry), _getFileIcon(entry)]).toEqual([lawyer, client]);
  });

  test('"file_name" stands in for a missing name; the picture is the framed picture with U+FE0F', () => {
    expect(_iconFor({ file_name: 'a.png' })).toBe('\u{1F5BC}\u{FE0F}');
  });
});

// A day that does not exist gives an empty text instead of rolling over: 30 February would
// otherwise become 2 March. The number shows that values of other types are turned into text first
// and then fail to parse.
test.each<[unknown, string]>([
  ['2025-03-05T10:00:00', '5/3/2025'],
  ['2025-12-31', '31/12/2025'],
  ['2025-03-05T23:30:00.000', '5/3/2025'],
  ['not a date', ''],
  ['05/03/2025', ''],
  ['2025-02-30T10:00:00', ''],
  [12345, ''],
])('_formatDate(%p) is %p', (value, text) => {
  expect(_formatDate(value)).toBe(text);
});

test('a time with a zone is shown on the local day', () => {
  // Whatever the zone of the run, the day is the local day of that instant.
  const local = new Date('2025-03-05T23:30:00Z');
  // The expected text comes from the local getters, so it follows the zone of the run: at UTC+5:30
  // this instant falls on 6 March and the text is 6/3/2025.
  expect(_formatDate('2025-03-05T23:30:00Z')).toBe(
    `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`,
  );
});

describe('uploading', () => {
  test('not connected: the sign-in runs first, then the pick, the upload, a reload and the text', async () => {
    const { deps, snacks } = fakeDeps();
    const page = lawyerPage(deps, 'lawyer');
    await page._loadFiles();
    expect(page.view.isDriveConnected).toBe(false);
    await page._uploadFile();
    expect(deps.connect).toHaveBeenCalledTimes(1);
    expect(deps.uploadFileForDossier).toHaveBeenCalledWith('m-1', 'Reply.pdf', '/cache/Reply.pdf', 'lawyer');
    expect(snacks).toEqual(['Document uploaded to matter vault']);
    expect(page.view).toMatchObject({ isDriveConnected: true, isUploading: false });
    // One load is the explicit call above, one follows the sign-in inside `_connectDrive`, and one
    // follows the upload.
    expect(deps.listFilesForDossier).toHaveBeenCalledTimes(3);
  });

  test.each<[string, Partial<VaultDependencies>]>([
    ['a cancelled sign-in', { connect: jest.fn(async () => null) }],
    ['a cancelled pick', { pickUpload: jest.fn(async () => null) }],
  ])('%s ends quietly', async (_, overrides) => {
    // The two cases stop at different points. Without an account the view stays disconnected and
    // the picker is never reached; with a cancelled pick the sign-in has succeeded, but the return
    // comes before `isUploading` is set.
    const { deps, snacks } = fakeDeps(overrides);
    const page = lawyerPage(deps);
    await page._uploadFile();
    expect(deps.uploadFileForDossier).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    expect(page.view.isUploading).toBe(false);
  });

  test('a file of another kind is refused with its reason', async () => {
    const { deps, snacks } = fakeDeps({
      pickUpload: jest.fn(async () => {
        // `pickReportingRefusal` catches this rejection, shows its message and returns null, so
        // `_uploadFile` itself does not reject.
        throw new Error('run.sh is not a supported document');
      }),
    });
    await lawyerPage(deps)._uploadFile();
    expect(snacks).toEqual(['run.sh is not a supported document']);
    expect(deps.uploadFileForDossier).not.toHaveBeenCalled();
  });

  test("the uploader is the profile's role name, else lawyer; the client page says client", async () => {
    for (const [role, label] of [
      ['student', 'student'],
      [null, 'lawyer'],
    ] as const) {
      // Fresh mocks for each role keep the call of one round from satisfying the check of the
      // other.
      const { deps } = fakeDeps();
      await lawyerPage(deps, role)._uploadFile();
      expect(deps.uploadFileForDossier).toHaveBeenCalledWith('m-1', 'Reply.pdf', '/cache/Reply.pdf', label);
    }
    const { deps, snacks } = fakeDeps({ uploadFileForDossier: jest.fn(async () => false) });
    const client = new ClientVaultState(deps, () => new LiveStream((sink) => sink.next({ id: 'm-9' })));
    // Following comes first because it delivers the matter's id; without one `_uploadFile` returns
    // at once.
    client.follow();
    await client._uploadFile();
    expect(deps.uploadFileForDossier).toHaveBeenCalledWith('m-9', 'Reply.pdf', '/cache/Reply.pdf', 'client');
    // A plain false carries no reason, so the client page's own failure text is shown.
    expect(snacks).toEqual(['Upload failed. Please try again.']);
  });

  test('one upload at a time: a second press while uploading starts nothing', async () => {
    // The mock below stores its promise's resolver here, which keeps the upload open until the
    // test calls it.
    let finish: (ok: boolean) => void = () => undefined;
    const { deps } = fakeDeps({
      uploadFileForDossier: jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve))),
    });
    const page = lawyerPage(deps);
    // Connecting beforehand makes `_uploadFile` go straight to the picker.
    await page._connectDrive();
    const first = page._uploadFile();
    // `setImmediate` fires after the pending promise callbacks, so by then the pick has resolved
    // and `isUploading` is true.
    await new Promise((r) => setImmediate(r));
    expect(page.view.isUploading).toBe(true);
    await page._uploadFile();
    // The upload has to be finished before `first` is awaited, or the test would wait for ever.
    finish(true);
    await first;
    expect(deps.uploadFileForDossier).toHaveBeenCalledTimes(1);
    expect(page.view.isUploading).toBe(false);
  });

  test('a page gone during the upload changes nothing and says nothing', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const { deps, snacks } = fakeDeps({
      uploadFileForDossier: jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve))),
    });
    const page = lawyerPage(deps);
    await page._connectDrive();
    const running = page._uploadFile();
    await new Promise((r) => setImmediate(r));
    // Detaching while the upload is open makes the state count as no longer shown, so
    // `_uploadFile` returns right after the answer, before the reload and the text.
    page.detach();
    finish(true);
    await running;
    expect(snacks).toEqual([]);
  });
});

describe('downloading and deleting', () => {
  // Sharing needs both a token and a Drive id, and then wins even when a link is present. If
  // either is lacking the link is opened, and with no link nothing happens.
  test.each<[string, JsonMap, string | null, 'share' | 'link' | 'nothing']>([
    ['a token and a Drive id', { driveFileId: 'd-1', name: 'a.pdf', fileUrl: 'https://x.test/a' }, 'token', 'share'],
    ['the snake-case Drive id', { drive_file_id: 'd-1', link: 'https://x.test/a' }, 'token', 'share'],
    ['no token', { driveFileId: 'd-1', fileUrl: 'https://x.test/a' }, null, 'link'],
    ['no Drive id', { link: 'https://x.test/b' }, 'token', 'link'],
    ['neither a Drive id nor a link', { name: 'c.pdf' }, 'token', 'nothing'],
  ])('%s', async (_, entry, token, outcome) => {
    const { deps } = fakeDeps({ getAccessToken: jest.fn(async () => token) });
    await lawyerPage(deps)._downloadFile(entry);
    // Comparing both call counts with the outcome also proves that the other way was not taken;
    // for "nothing" both must be zero.
    expect((deps.downloadAndShare as jest.Mock).mock.calls.length > 0).toBe(outcome === 'share');
    expect((deps.openExternalUrl as jest.Mock).mock.calls.length > 0).toBe(outcome === 'link');
    if (outcome === 'share')
      expect(deps.downloadAndShare).toHaveBeenCalledWith('d-1', entry.name ?? 'document', 'token');
  });

  test('only http and https links leave the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Every link is reported as openable, so a refusal below comes from `openExternalUrl` and not
    // from the device.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const { deps } = fakeDeps({
      getAccessToken: jest.fn(async () => null),
      // The real function replaces the mock here, since its filter is what this test is about; the
      // null token sends each entry down the link branch.
      openExternalUrl: (link) => openExternalUrl(link),
    });
    const page = lawyerPage(deps);
    for (const link of [
      'javascript:alert(document.cookie)',
      'JAVASCRIPT:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///data/data/com.arvenda/shared_prefs',
      'intent://scan/#Intent;scheme=zxing;end',
      'content://com.android.contacts/contacts',
      'https://evil.test@drive.google.com/',
      'https://drive.google.com/file/d/x/view',
      'http://127.0.0.1:54330/file/y',
    ])
      await page._downloadFile({ fileUrl: link });
    // The comparison covers the whole list of opened links in order. The https link with a user
    // part before its host is refused too, despite its scheme.
    expect(open.mock.calls.map(([link]) => link)).toEqual([
      'https://drive.google.com/file/d/x/view',
      'http://127.0.0.1:54330/file/y',
    ]);
  });

  test('delete at once by id, else Drive id; an entry with neither does nothing; reload only on success', async () => {
    const { deps } = fakeDeps();
    const page = lawyerPage(deps);
    await page._deleteFile({ name: 'x' });
    expect(deps.deleteMatterFile).not.toHaveBeenCalled();
    await page._deleteFile({ driveFileId: 'd-2' });
    // The Drive id appears twice: once as itself and once as the entry id, which falls back to it
    // when "id" is missing.
    expect(deps.deleteMatterFile).toHaveBeenLastCalledWith('m-1', 'd-2', 'd-2');
    await page._deleteFile({ id: 'e-3' });
    // With only an "id" the Drive id is passed as null, and the delete still goes ahead.
    expect(deps.deleteMatterFile).toHaveBeenLastCalledWith('m-1', null, 'e-3');
    expect(deps.listFilesForDossier).toHaveBeenCalledTimes(2);
    // Two successful deletes have caused two loads so far; this one answer of false must leave the
    // count at two.
    (deps.deleteMatterFile as jest.Mock).mockResolvedValueOnce(false);
    await page._deleteFile({ id: 'e-4' });
    expect(deps.listFilesForDossier).toHaveBeenCalledTimes(2);
  });
});

describe('the client page follows its matter', () => {
  // The stream's producer stores a function that feeds its sink, so `emit` works only after
  // `follow` has started listening.
  function following(deps: VaultDependencies) {
    const events: ((row: JsonMap | null) => void)[] = [];
    const page = new ClientVaultState(
      deps,
      () => new LiveStream<JsonMap | null>((sink) => void events.push((row) => sink.next(row))),
    );
    page.follow();
    return { page, emit: (row: JsonMap | null) => events[0]!(row) };
  }
  // `onMatter` starts the load without returning its promise, so tests wait one turn of the event
  // loop for it to finish.
  const settle = () => new Promise((r) => setImmediate(r));

  test('no matter: the empty state without a matter; a later matter loads its files', async () => {
    const { deps } = fakeDeps();
    const { page, emit } = following(deps);
    expect(page.view.isLoading).toBe(true);
    emit(null);
    expect(page.view).toMatchObject({ isLoading: false, dossierId: null, files: [] });
    await page._uploadFile();
    // Without a matter the upload stops before the sign-in, so the user is not asked to connect
    // for nothing.
    expect(deps.connect).not.toHaveBeenCalled();
    // A numeric id is turned into text, so 42 is listed and kept as '42'.
    emit({ id: 42 });
    await settle();
    expect(deps.listFilesForDossier).toHaveBeenCalledWith('42');
    expect(page.view).toMatchObject({ dossierId: '42', files: [{ name: 'Petition.pdf' }] });
  });

  test('the same matter again loads nothing; no matter after one keeps its files', async () => {
    const { deps } = fakeDeps();
    const { page, emit } = following(deps);
    emit({ id: 'm-1' });
    await settle();
    // Only the id is compared, so a changed title does not trigger a load.
    emit({ id: 'm-1', title: 'changed' });
    // A null row merely ends the loading state; the matter and its files stay as they were.
    emit(null);
    await settle();
    expect(deps.listFilesForDossier).toHaveBeenCalledTimes(1);
    expect(page.view).toMatchObject({ dossierId: 'm-1', files: [{ name: 'Petition.pdf' }] });
  });

  test('disconnecting flips the connection without a reload', async () => {
    const { deps } = fakeDeps();
    const { page, emit } = following(deps);
    emit({ id: 'm-1' });
    await settle();
    await page._connectDrive();
    expect(page.view.isDriveConnected).toBe(true);
    // Counted after the connect, which reloads by itself, so that only a load caused by the
    // disconnect could change the number.
    const loads = (deps.listFilesForDossier as jest.Mock).mock.calls.length;
    await page._disconnectDrive();
    expect(page.view.isDriveConnected).toBe(false);
    expect(deps.listFilesForDossier).toHaveBeenCalledTimes(loads);
    expect(page.view.files).toHaveLength(1);
  });
});
