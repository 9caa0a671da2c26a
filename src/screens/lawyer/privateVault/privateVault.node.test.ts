/*
 * Runs LawyerVaultState over the app's own vault dependencies, a Supabase database and the test
 * stack's Drive, replacing only the file picker, the link opener and the snack bar. Each test
 * begins signed in to Supabase as the demo lawyer, with no stored vault and no Google account, and
 * sets up the Google side itself where it needs one. Results are checked both in the page's list
 * and among the files the stack's Drive holds. The Google sign-in sits on DriveService and is
 * shared by the tests, so it is reset before each of them.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { temporaryDirectory } from '@/platform/googleDriveFiles';
import { DriveService } from '@/services/drive/DriveService';
import {
  connectDrive,
  consentSignIn,
  noGoogleAccount,
  signInToSupabase,
  signOutOfSupabase,
  withDriveStack,
} from '@test/testDrive';

import { privateVaultDependencies } from './LawyerVaultScreen';
import { LawyerVaultState, type PrivateVaultDependencies } from './LawyerVaultState';

// Raises Jest's default limit of five seconds for the hooks and tests here, which work through a
// database and a Drive stack.
jest.setTimeout(30_000);

const stack = withDriveStack();
/**
 * Must equal the folder name the vault services use, because the first test finds the created
 * folder by it.
 */
const VAULT = 'Advocate Personal Legal Chambers Vault';
/**
 * Holds the files the fake picker writes; it is made once for the whole run and removed at the
 * end.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'private-vault-'));
});
beforeEach(async () => {
  await signInToSupabase(stack.demo.lawyer);
  // Removes every stored vault, so a test that does not call storeVault starts from an empty list.
  await stack.supabase.db.query('delete from public.lawyer_vaults');
  DriveService._googleSignIn = noGoogleAccount();
});
afterAll(async () => {
  await signOutOfSupabase();
  await rm(dir, { recursive: true, force: true });
});

/** The page over the real services; the picker gives `picked`, opened links are recorded. */
function page(picked: { name: string; content: string } | null = null) {
  const opened: string[] = [];
  const snacks: string[] = [];
  // The real dependencies are spread first, so the three members after them take their place.
  const deps: PrivateVaultDependencies = {
    ...privateVaultDependencies(),
    openExternalUrl: async (link) => {
      opened.push(link);
      return true;
    },
    pickUpload: async () => {
      // Without a file to give, the picker answers as if the user had cancelled.
      if (!picked) return null;
      // The upload receives a path rather than the content, so the file has to exist on disk
      // before the pick is returned.
      const path = join(dir, picked.name);
      await writeFile(path, picked.content);
      return { name: picked.name, path };
    },
    showSnackBar: (text) => void snacks.push(text),
  };
  return { state: new LawyerVaultState(deps), opened, snacks };
}

/**
 * Writes the lawyer's record straight into the table, past the services. A second call for the
 * same user replaces the whole record rather than merging into it.
 */
async function storeVault(data: unknown): Promise<void> {
  await stack.supabase.db.query(
    `insert into public.lawyer_vaults (user_id, data) values ($1, $2)
     on conflict (user_id) do update set data = excluded.data`,
    [stack.demo.lawyer.id, JSON.stringify(data)],
  );
}

const titles = (state: LawyerVaultState) => state.shownDocuments.map((doc) => doc.title);

test('a document added under "All" goes into the vault folder, filed under "Personal Chambers"', async () => {
  const { state, snacks } = page({ name: 'Retainer agreement.docx', content: 'terms' });
  await state._loadVault();
  expect(state.view.isDriveConnected).toBe(false);
  // The upload asks for the Google sign-in first.
  DriveService._googleSignIn = consentSignIn(stack.drive, stack.demo.lawyer.email);
  await state._uploadDocument();
  expect(snacks).toEqual(['Added to Private Chambers Vault']);
  expect(state.view.isDriveConnected).toBe(true);
  expect(state.shownDocuments.map((d) => [d.title, d.category, d.format])).toEqual([
    ['Retainer agreement.docx', 'Personal Chambers', 'DOCX'],
  ]);
  state.selectCategory('Personal Chambers');
  expect(titles(state)).toEqual(['Retainer agreement.docx']);
  state.selectCategory('Templates');
  expect(titles(state)).toEqual([]);
  // Folders are listed among the Drive's files, so the vault folder can be found by name.
  // Comparing its id with the upload's parents proves where the file landed.
  const folder = stack.drive.control.files().find((file) => file.name === VAULT);
  const uploaded = stack.drive.control.files().find((f) => f.name === 'Retainer agreement.docx');
  expect(uploaded?.parents).toEqual([folder!.id]);
});

test('the record says connected while this device is signed out; a sync then signs in first', async () => {
  await storeVault({
    drive: { folderName: VAULT, isConnected: true },
    documents: [{ id: 'p-1', title: 'Office note', category: 'General' }],
  });
  const { state } = page();
  await state._loadVault();
  expect(state.view.isDriveConnected).toBe(true);
  expect(titles(state)).toEqual(['Office note']);
  // The page shows connected on the strength of the record, although this device has no Google
  // sign-in.
  expect(await DriveService.isConnected()).toBe(false);

  // Pull-to-refresh and the sync button run the same routine: sign-in, sync, reload.
  DriveService._googleSignIn = consentSignIn(stack.drive, stack.demo.lawyer.email);
  await state._connectAndSync();
  expect(await DriveService.isConnected()).toBe(true);
  // The note has no Drive file behind it, and the sync must not drop it from the record.
  expect(titles(state)).toEqual(['Office note']);
});

test('a sync lists a file put into the folder by other means under "Personal Chambers" and "All"', async () => {
  const token = await connectDrive(stack, stack.demo.lawyer.email);
  const folder = (await DriveService._getOrCreateFolder(token, VAULT))!;
  // The file is added to the Drive directly, so the vault record knows nothing of it until a sync
  // reads the folder.
  stack.drive.control.addFile({
    name: 'Scanned judgment.pdf',
    owner: stack.demo.lawyer.email,
    parents: [folder.id],
    content: 'judgment',
    appAccess: [stack.demo.lawyer.email],
    mimeType: 'application/pdf',
  });
  await storeVault({
    drive: { folderName: VAULT, folderId: folder.id, isConnected: true },
    documents: [{ id: 'p-1', title: 'Paper file', category: 'Statutes' }],
  });
  const { state } = page();
  await state._loadVault();
  expect(titles(state)).toEqual(['Paper file']);
  await state._connectAndSync();
  expect(titles(state)).toEqual(['Scanned judgment.pdf', 'Paper file']);
  state.selectCategory('Personal Chambers');
  // The size follows from the content: 'judgment' is eight one-byte characters, hence '8 B'.
  expect(state.shownDocuments.map((d) => [d.title, d.format, d.size])).toEqual([
    ['Scanned judgment.pdf', 'PDF', '8 B'],
  ]);
});

test('deleting: with a Drive id the Drive file goes too; without one only the record entry', async () => {
  await connectDrive(stack, stack.demo.lawyer.email);
  const { state } = page({ name: 'Old template.txt', content: 'x' });
  await storeVault({
    drive: { folderName: VAULT, isConnected: true },
    documents: [{ id: 'paper', title: 'Paper only', category: 'General' }],
  });
  await state._loadVault();
  await state._uploadDocument();
  expect(titles(state)).toEqual(['Old template.txt', 'Paper only']);
  // A function rather than a stored list, so that each check looks at the Drive's present files.
  const onDrive = () => stack.drive.control.files().filter((f) => f.name === 'Old template.txt');
  expect(onDrive()).toHaveLength(1);

  await state._deleteDoc(state.shownDocuments[0]!);
  expect(titles(state)).toEqual(['Paper only']);
  expect(onDrive()).toEqual([]);

  // Counted after the first delete. An unchanged number afterwards shows that removing an entry
  // without a Drive id touches nothing on the Drive.
  const driveFiles = stack.drive.control.files().length;
  await state._deleteDoc(state.shownDocuments[0]!);
  expect(titles(state)).toEqual([]);
  expect(stack.drive.control.files()).toHaveLength(driveFiles);
});

test('opening: fetched from Drive with a token; its web link without one', async () => {
  await connectDrive(stack, stack.demo.lawyer.email);
  const first = page({ name: 'Precedent note.txt', content: 'ratio decidendi' });
  await first.state._loadVault();
  // Selected before the upload, so the document is filed under 'Precedents' and is the one shown
  // there.
  first.state.selectCategory('Precedents');
  await first.state._uploadDocument();
  const [doc] = first.state.shownDocuments;
  await first.state._openDoc(doc!);
  // The download is saved in the temporary directory under the document's title; reading it back
  // checks the content as well as the name.
  expect(await readFile(join(temporaryDirectory(), 'Precedent note.txt'), 'utf8')).toBe(
    'ratio decidendi',
  );
  expect(first.opened).toEqual([]);

  // Taking the Google account away leaves no access token, so the same document, loaded by a
  // second page from the stored record, must open by its link.
  DriveService._googleSignIn = noGoogleAccount();
  const second = page();
  await second.state._loadVault();
  await second.state._openDoc(second.state.shownDocuments[0]!);
  expect(second.opened).toEqual([doc!.driveUrl]);
  expect(doc!.driveUrl).toMatch(/^https?:\/\//);
});
