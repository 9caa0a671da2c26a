/*
 * Runs the vault page states of both sides on the real Drive and portal services over the test
 * stack, without drawing anything. A test signs in, sets the Google account, builds a page state
 * and calls its methods, then checks the `view`, the recorded snack bars and links, and the files
 * Drive holds. The Supabase session and the Google sign-in are shared by all pages, so a test that
 * changes sides has to switch both before it uses the other page.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonMap } from '@/models';
import { temporaryDirectory } from '@/platform/googleDriveFiles';
import { DriveService } from '@/services/drive/DriveService';
import { MATTER_FILES_FULL } from '@/services/drive/record';
import { PortalService } from '@/services/portal/PortalService';
import { getSupabase } from '@/services/supabase/client';
import {
  connectDrive,
  consentSignIn,
  noGoogleAccount,
  signInToSupabase,
  signOutOfSupabase,
  withDriveStack,
} from '@test/testDrive';

import { vaultDependencies } from './vaultDependencies';
import { _iconFor } from './vaultIcons';
import {
  ClientVaultState,
  entryName,
  LawyerMatterVaultState,
  type VaultDependencies,
} from './vaultState';

// Above Jest's default of five seconds, and above the 15 seconds `settled` waits, so a single page
// that hangs fails with that function's own message.
jest.setTimeout(30_000);

const stack = withDriveStack();
let dir: string;
let matterId: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'matter-vault-'));
  matterId = stack.demo.linkedMatterId;
});
afterAll(async () => {
  // Channels go before the sign-out, so that no client stream is still listening when the session
  // ends.
  await getSupabase()?.removeAllChannels();
  await signOutOfSupabase();
  await rm(dir, { recursive: true, force: true });
});
// The sign-in is a static field and would carry over from the test before. The matter's record and
// the file table are both emptied, because either one would hide the sources that rank below it.
beforeEach(async () => {
  DriveService._googleSignIn = null;
  await stack.supabase.db.query('update public.dossiers set google_drive = null where id = $1', [
    matterId,
  ]);
  await stack.supabase.db.query('delete from public.vault_files');
});

/** The pages' routine on the real services; the picker gives `picked`, links are recorded. */
function deps(picked: { name: string; content: string } | null = null) {
  // Returned together with the dependencies and filled while the page works, so tests read them
  // after the awaited call.
  const opened: string[] = [];
  const snacks: string[] = [];
  // The real dependencies are spread first, so the three functions below replace theirs.
  const real: VaultDependencies = {
    ...vaultDependencies(),
    openExternalUrl: async (link) => {
      opened.push(link);
      return true;
    },
    pickUpload: async () => {
      if (!picked) return null;
      // The clock in the path keeps picks of one name made at different moments apart; the page
      // still gets the plain name.
      const path = join(dir, `${Date.now()}-${picked.name}`);
      await writeFile(path, picked.content);
      return { name: picked.name, path };
    },
    showSnackBar: (text) => void snacks.push(text),
  };
  return { real, opened, snacks };
}

/**
 * The role is handed over as a function, so the state can ask for it when it needs it.
 */
const lawyerPage = (d: VaultDependencies, role: string | null = 'lawyer') =>
  new LawyerMatterVaultState(
    { id: matterId, title: 'Kumar v. State Housing Board' },
    d,
    () => role,
  );

/** The client page on the client's matter stream as the service reports it. */
async function clientPage(d: VaultDependencies) {
  const page = new ClientVaultState(d, () => PortalService.streamClientDossier());
  // Starts the stream without waiting for it: the view fills later, so callers wait with `settled`
  // before they check it, and release the page when done.
  page.follow();
  return page;
}

/**
 * Polls every 20 ms. Without `files` it waits only for loading to end; with it, the list must also
 * have exactly that length, so one entry too many runs into the time limit just as one too few
 * does.
 */
async function settled(page: { view: { isLoading: boolean; files: unknown[] } }, files?: number) {
  const until = Date.now() + 15_000;
  while (page.view.isLoading || (files !== undefined && page.view.files.length !== files)) {
    if (Date.now() > until) throw new Error('the page did not settle');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const names = (files: JsonMap[]) => files.map((file) => entryName(file));

describe('the three sources, as both pages show them', () => {
  test('the record first; else the file table; else the Drive folder', async () => {
    await signInToSupabase(stack.demo.lawyer);
    await connectDrive(stack, stack.demo.lawyer.email);
    const lawyer = lawyerPage(deps().real);

    // The Drive folder: made when missing, its files listed without uploader or time.
    await lawyer._loadFiles();
    // The load above made this folder; its id is needed to put a file inside.
    const folder = stack.drive.control.files().find((file) => file.name === `Arvenda-${matterId}`)!;
    // Added to Drive directly and not through the vault, so neither the record nor the file table
    // knows it and only the folder listing can show it.
    stack.drive.control.addFile({
      name: 'Site plan.png',
      owner: stack.demo.lawyer.email,
      parents: [folder.id],
      content: 'png',
      appAccess: [stack.demo.lawyer.email],
      mimeType: 'image/png',
    });
    await lawyer._loadFiles();
    expect(names(lawyer.view.files)).toEqual(['Site plan.png']);
    expect(lawyer.view.files[0]!.uploadedBy).toBeUndefined();
    expect(_iconFor(lawyer.view.files[0]!)).toBe('🖼️');

    // The file table wins over the folder.
    await stack.supabase.db.query(
      `insert into public.vault_files (dossier_id, file_name, drive_file_id, uploaded_by, uploaded_at)
       values ($1, 'Web upload.pdf', 'w-1', 'client', '2025-03-05T10:00:00Z')`,
      [matterId],
    );
    await lawyer._loadFiles();
    // One name, although "Site plan.png" is still in the folder: a higher source replaces the
    // lower ones and is not merged with them.
    expect(names(lawyer.view.files)).toEqual(['Web upload.pdf']);

    // The record wins over both.
    await stack.supabase.db.query('update public.dossiers set google_drive = $2 where id = $1', [
      matterId,
      JSON.stringify({ files: [{ id: 'r-1', name: 'Recorded.pdf', driveFileId: 'r-1' }] }),
    ]);
    await lawyer._loadFiles();
    expect(names(lawyer.view.files)).toEqual(['Recorded.pdf']);
    expect(lawyer.view.isDriveConnected).toBe(true);

    // The client's page lists the same, without a Google account of its own.
    await signInToSupabase(stack.demo.client);
    // Replaces the lawyer's account, which would otherwise stay in the static field.
    DriveService._googleSignIn = noGoogleAccount();
    const client = await clientPage(deps().real);
    await settled(client, 1);
    // Not connected, yet the file is listed below: the record lives in the database and can be
    // read without Google access.
    expect(client.view).toMatchObject({ dossierId: matterId, isDriveConnected: false });
    expect(names(client.view.files)).toEqual(['Recorded.pdf']);
    await client.release();
  });
});

describe('uploads from each side', () => {
  test("the lawyer's upload and the client's both list on both pages, each with its uploader", async () => {
    await signInToSupabase(stack.demo.lawyer);
    await connectDrive(stack, stack.demo.lawyer.email);
    const fromLawyer = deps({ name: 'Vakalatnama.pdf', content: 'signed' });
    const lawyer = lawyerPage(fromLawyer.real, 'lawyer');
    await lawyer._loadFiles();
    await lawyer._uploadFile();
    expect(fromLawyer.snacks).toEqual(['Document uploaded to matter vault']);
    expect(lawyer.view.files.map((f) => [f.name, f.uploadedBy])).toEqual([
      ['Vakalatnama.pdf', 'lawyer'],
    ]);

    // The client connects Drive from the upload button and uploads into its own folder.
    await signInToSupabase(stack.demo.client);
    const fromClient = deps({ name: 'Allotment letter.jpg', content: 'scan' });
    // Only the sign-in is prepared and `connectDrive` is not called, so the upload itself has to
    // make the connection.
    DriveService._googleSignIn = consentSignIn(stack.drive, stack.demo.client.email);
    const client = await clientPage(fromClient.real);
    // The lawyer's file in the list shows that the stream has delivered the matter before the
    // upload starts.
    await settled(client, 1);
    await client._uploadFile();
    expect(fromClient.snacks).toEqual(['File uploaded successfully']);
    // The later upload comes first.
    expect(client.view.files.map((f) => [f.name, f.uploadedBy])).toEqual([
      ['Allotment letter.jpg', 'client'],
      ['Vakalatnama.pdf', 'lawyer'],
    ]);
    await client.release();
    const uploaded = stack.drive.control.files().find((f) => f.name === 'Allotment letter.jpg');
    // The file belongs to the client's Google account, while the record shows it to both sides.
    expect(uploaded?.owner).toBe(stack.demo.client.email);

    // `lawyer` is the page state from the start of the test; session and Google account have to be
    // the lawyer's again before it reloads.
    await signInToSupabase(stack.demo.lawyer);
    await connectDrive(stack, stack.demo.lawyer.email);
    await lawyer._loadFiles();
    expect(names(lawyer.view.files)).toEqual(['Allotment letter.jpg', 'Vakalatnama.pdf']);
  });

  test('an upload Drive refuses: the failure text of each page, nothing listed', async () => {
    await signInToSupabase(stack.demo.lawyer);
    await connectDrive(stack, stack.demo.lawyer.email);
    const attempt = deps({ name: 'Brief.txt', content: 'x' });
    const lawyer = lawyerPage(attempt.real);
    await lawyer._loadFiles();
    // Set after the load, so that the upload is the call that meets the 403.
    stack.drive.control.failNext('files.upload', { status: 403 });
    await lawyer._uploadFile();
    expect(attempt.snacks).toEqual(['Upload failed. Ensure Google Drive is connected.']);
    // `isUploading` has to return to false after a failure too, since the upload button takes no
    // presses while it is set.
    expect(lawyer.view).toMatchObject({ files: [], isUploading: false });
  });

  test("a matter holding the most files a client may add: the client's page says so", async () => {
    // Entries `c-0` to `c-199`, all marked as the client's, bring the matter to the limit; one
    // more has to be refused.
    const full = Array.from({ length: 200 }, (_, i) => ({
      id: `c-${i}`,
      driveFileId: `c-${i}`,
      name: `Page ${i}.pdf`,
      uploadedBy: 'client',
    }));
    await stack.supabase.db.query('update public.dossiers set google_drive = $2 where id = $1', [
      matterId,
      JSON.stringify({ files: full }),
    ]);
    await signInToSupabase(stack.demo.client);
    await connectDrive(stack, stack.demo.client.email);
    const attempt = deps({ name: 'One more.pdf', content: 'x' });
    const client = await clientPage(attempt.real);
    await settled(client, 200);
    await client._uploadFile();
    await client.release();
    expect(attempt.snacks).toEqual([MATTER_FILES_FULL]);
    expect(client.view).toMatchObject({ isUploading: false });
    // The refused file is not left behind on Drive either.
    expect(stack.drive.control.files().filter((f) => f.name === 'One more.pdf')).toEqual([]);
  });
});

describe('deleting and downloading', () => {
  test('a recorded file goes; a file-table entry is listed again after its delete', async () => {
    await signInToSupabase(stack.demo.lawyer);
    await connectDrive(stack, stack.demo.lawyer.email);
    const lawyer = lawyerPage(deps({ name: 'Draft.docx', content: 'd' }).real);
    await lawyer._loadFiles();
    await lawyer._uploadFile();
    expect(names(lawyer.view.files)).toEqual(['Draft.docx']);
    await lawyer._deleteFile(lawyer.view.files[0]!);
    expect(lawyer.view.files.filter((f) => f.name === 'Draft.docx')).toEqual([]);
    // The delete takes the file off Drive as well as out of the list.
    expect(stack.drive.control.files().filter((f) => f.name === 'Draft.docx')).toEqual([]);

    // The record outranks the file table, so it is cleared to let the table's entry show.
    await stack.supabase.db.query('update public.dossiers set google_drive = null where id = $1', [
      matterId,
    ]);
    await stack.supabase.db.query(
      `insert into public.vault_files (dossier_id, file_name, drive_file_id) values ($1, 'Kept.pdf', 'k-1')`,
      [matterId],
    );
    await lawyer._loadFiles();
    const [kept] = lawyer.view.files;
    await lawyer._deleteFile(kept!);
    // The table's row outlasts the delete, so the entry is still in the list.
    expect(names(lawyer.view.files)).toEqual(['Kept.pdf']);
  });

  test('with a Google token the file is fetched from Drive; without one its web link opens', async () => {
    await signInToSupabase(stack.demo.lawyer);
    await connectDrive(stack, stack.demo.lawyer.email);
    const withToken = deps({ name: 'Order.pdf', content: 'the order' });
    const lawyer = lawyerPage(withToken.real);
    await lawyer._loadFiles();
    await lawyer._uploadFile();
    const [entry] = lawyer.view.files;
    await lawyer._downloadFile(entry!);
    // The download is stored under the file's own name in the temporary directory, with its
    // content unchanged.
    expect(await readFile(join(temporaryDirectory(), 'Order.pdf'), 'utf8')).toBe('the order');
    expect(withToken.opened).toEqual([]);

    DriveService._googleSignIn = noGoogleAccount();
    const withoutToken = deps();
    // A new page with recorders of its own, so `opened` holds only what happens without a token.
    const again = lawyerPage(withoutToken.real);
    await again._loadFiles();
    await again._downloadFile(again.view.files[0]!);
    expect(withoutToken.opened).toEqual([entry!.fileUrl]);
    // Makes sure the link compared above is a real web address and not a missing value on both
    // sides.
    expect(String(entry!.fileUrl)).toMatch(/^https?:\/\//);
  });

  test('a token and a Drive id never fall back to the link, even when Drive refuses', async () => {
    await signInToSupabase(stack.demo.lawyer);
    await connectDrive(stack, stack.demo.lawyer.email);
    const d = deps();
    const lawyer = lawyerPage(d.real);
    // The entry is passed in by hand, with no load before it. Drive has no file of this id, so the
    // fetch cannot succeed, and the link is given so that a fallback would show up in `opened`.
    await lawyer._downloadFile({
      name: 'Gone.pdf',
      driveFileId: 'no-such-file',
      fileUrl: 'https://x.test/',
    });
    expect(d.opened).toEqual([]);
  });
});
