/*
 * Runs the personal vault calls of DriveService against a test Supabase database and a simulated
 * Drive. The vault is one JSON value per user, holding a drive object and a list of documents, and
 * the tests compare it with the files in the vault folder after reading, uploading, deleting and
 * synchronising. Several tests hold a Drive request open so that another change lands in between,
 * which checks that a save works on the current vault and not on an earlier copy. Before each test
 * the lawyer is signed in, the vault rows are removed and no Google account is connected.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { VaultDoc } from '@/models';
import {
  connectDrive,
  noGoogleAccount,
  signInToSupabase,
  signOutOfSupabase,
  withDriveStack,
} from '@test/testDrive';

import { FOLDER_MIME } from '../../../devstack/drive';
import { DriveService } from './DriveService';

const stack = withDriveStack();
const VAULT = 'Advocate Personal Legal Chambers Vault';
const LAWYER = () => stack.demo.lawyer.email;
let dir: string;

async function storedVault(): Promise<Record<string, unknown> | null> {
  const { rows } = await stack.supabase.db.query<{ data: Record<string, unknown> }>(
    'select data from public.lawyer_vaults where user_id = $1',
    [stack.demo.lawyer.id],
  );
  // Null means that no row exists, which differs from a stored vault with an empty document list.
  return rows[0]?.data ?? null;
}

async function storeVault(data: unknown): Promise<void> {
  // Replaces the whole value and merges nothing, so a test passes every key it wants to find
  // later.
  await stack.supabase.db.query(
    `insert into public.lawyer_vaults (user_id, data) values ($1, $2)
     on conflict (user_id) do update set data = excluded.data`,
    [stack.demo.lawyer.id, JSON.stringify(data)],
  );
}

async function localFile(name: string, content: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

const vaultFolders = () =>
  stack.drive.control
    .files()
    .filter((file) => file.name === VAULT && file.mimeType === FOLDER_MIME);

/** The vault folder on Drive with files put there outside the app (seen by it through the file scope). */
async function vaultFolderWith(names: string[]): Promise<{ folderId: string; ids: string[] }> {
  // Needs a connected account: without a token the folder cannot be made, so connectDrive has to
  // come first.
  const token = (await DriveService.getAccessToken())!;
  const folder = (await DriveService._getOrCreateFolder(token, VAULT))!;
  // Sizes and dates differ by position: the first file has 100 bytes and the date 2026-01-01, the
  // second 200 bytes and 2026-01-02. The remainder keeps the day at one digit, so the tenth file
  // is back at 01.
  const ids = names.map(
    (name, i) =>
      stack.drive.control.addFile({
        name,
        owner: LAWYER(),
        parents: [folder.id],
        content: 'x'.repeat(100 * (i + 1)),
        appAccess: [LAWYER()],
        modifiedTime: `2026-01-0${(i % 9) + 1}T10:00:00.000Z`,
      }).id,
  );
  return { folderId: folder.id, ids };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'drive-vault-'));
});

beforeEach(async () => {
  // Repeated for each test because some of them sign out.
  await signInToSupabase(stack.demo.lawyer);
  await stack.supabase.db.query('delete from public.lawyer_vaults');
  // Tests start without a Google account, so each one that needs Drive has to call connectDrive
  // itself.
  DriveService._googleSignIn = noGoogleAccount();
});

afterAll(async () => {
  await signOutOfSupabase();
  await rm(dir, { recursive: true, force: true });
});

describe('reading the vault', () => {
  const byDefault = { drive: { folderName: VAULT, isConnected: false }, documents: [] };

  test('without a row, or without a user, the default vault', async () => {
    expect(await DriveService.getPersonalVault()).toEqual(byDefault);
    // A row now exists, so the default returned after signing out can only come from the missing
    // user.
    await storeVault({ drive: { folderId: 'f' }, documents: [] });
    await signOutOfSupabase();
    expect(await DriveService.getPersonalVault()).toEqual(byDefault);
  });

  test('the stored drive object and documents, object members only, in order', async () => {
    // The number 7 is no document and is dropped, while the unknown key in the drive object is
    // passed through. A document without a Drive id reads as null there.
    await storeVault({
      drive: { folderName: VAULT, folderId: 'f1', isConnected: true, extra: 1 },
      documents: [{ id: 'a', title: 'Brief' }, 7, { id: 'b', title: 'Will', driveFileId: 'd-b' }],
    });
    const vault = await DriveService.getPersonalVault();
    expect(vault.drive).toEqual({ folderName: VAULT, folderId: 'f1', isConnected: true, extra: 1 });
    expect(vault.documents.map((doc) => [doc.id, doc.title, doc.driveFileId])).toEqual([
      ['a', 'Brief', null],
      ['b', 'Will', 'd-b'],
    ]);
  });

  // A damaged drive member costs only itself: the vault still loads, with the default in its
  // place.
  test('a drive member that is not an object reads as the default drive object', async () => {
    await storeVault({ drive: 'x', documents: [] });
    expect((await DriveService.getPersonalVault()).drive).toEqual(byDefault.drive);
  });
});

describe('uploading into the vault', () => {
  test('uploads into the vault folder and puts the document first', async () => {
    // The drive object has a note but no folderId, so the upload must add its own keys without
    // dropping the one it does not know.
    await storeVault({
      drive: { folderName: VAULT, note: 'kept' },
      documents: [{ id: 'old', title: 'Old' }],
    });
    await connectDrive(stack, LAWYER());
    const path = await localFile('deed.pdf', 'd'.repeat(1536));
    // Title and Drive name come from the second argument, not from the local file deed.pdf. The
    // badge is the text after the last dot, and 1536 bytes show as 1.5 KB.
    expect(await DriveService.uploadToPersonalVault('Property', 'Sale deed.pdf', path)).toBe(true);

    const [folder] = vaultFolders();
    const uploaded = stack.drive.control.files().find((file) => file.name === 'Sale deed.pdf')!;
    expect(uploaded.parents).toEqual([folder!.id]);
    const data = (await storedVault())!;
    expect(data.drive).toMatchObject({
      note: 'kept',
      folderName: VAULT,
      folderId: folder!.id,
      isConnected: true,
    });
    expect((data.drive as Record<string, unknown>).lastSynced).toEqual(expect.any(String));
    const documents = data.documents as Record<string, unknown>[];
    expect(documents.map((doc) => doc.id)).toEqual([uploaded.id, 'old']);
    expect(documents[0]).toMatchObject({
      title: 'Sale deed.pdf',
      category: 'Property',
      format: 'PDF',
      size: '1.5 KB',
      driveFileId: uploaded.id,
      driveUrl: expect.stringContaining(uploaded.id),
    });
  });

  // Documents are told apart by id, so an equal name does not replace the first one. A name
  // without a dot gets the badge FILE.
  test('the same file twice gives two documents', async () => {
    await connectDrive(stack, LAWYER());
    const path = await localFile('note', 'n');
    await DriveService.uploadToPersonalVault('General', 'note', path);
    await DriveService.uploadToPersonalVault('General', 'note', path);
    const documents = (await storedVault())!.documents as Record<string, unknown>[];
    expect(documents.map((doc) => doc.format)).toEqual(['FILE', 'FILE']);
    expect(new Set(documents.map((doc) => doc.id)).size).toBe(2);
  });

  test('without a signed-in user it reports false and leaves nothing on Drive', async () => {
    await connectDrive(stack, LAWYER());
    // The Google account stays connected while the Supabase session ends, so Drive would accept
    // the file but there is no user to record it for.
    await signOutOfSupabase();
    const path = await localFile('x.txt', 'x');
    expect(await DriveService.uploadToPersonalVault('General', 'x.txt', path)).toBe(false);
    expect(stack.drive.control.files().filter((file) => file.name === 'x.txt')).toEqual([]);
  });

  test('a vault that cannot be read is not replaced, and nothing is uploaded', async () => {
    await storeVault({ drive: { folderName: VAULT }, documents: [{ id: 'keep', title: 'Keep' }] });
    await connectDrive(stack, LAWYER());
    const path = await localFile('y.txt', 'y');
    // Withdrawing the read right makes the vault query fail although the row is there, which is
    // how a failed read is told apart from an empty vault.
    await stack.supabase.db.query('revoke select on public.lawyer_vaults from authenticated');
    try {
      expect(await DriveService.uploadToPersonalVault('General', 'y.txt', path)).toBe(false);
      // Plain reading falls back to the default vault on an error. An upload must not build on
      // that fallback, because saving it would wipe the stored documents.
      expect(await DriveService.getPersonalVault()).toEqual({
        drive: { folderName: VAULT, isConnected: false },
        documents: [],
      });
    } finally {
      // The right is changed in the shared database, so it has to be restored even when an
      // expectation fails.
      await stack.supabase.db.query('grant select on public.lawyer_vaults to authenticated');
    }
    expect(
      stack.lines.some((line) => line.startsWith('DriveService.uploadToPersonalVault error: ')),
    ).toBe(true);
    expect(
      stack.lines.some((line) => line.startsWith('DriveService.getPersonalVault error: ')),
    ).toBe(true);
    expect((await storedVault())!.documents).toEqual([{ id: 'keep', title: 'Keep' }]);
    // The failure comes before anything is sent to Drive, so there is no file to clean up.
    expect(stack.drive.control.callsOf('files.upload')).toEqual([]);
  });

  test('without a Google account: false at once', async () => {
    const path = await localFile('z.txt', 'z');
    expect(await DriveService.uploadToPersonalVault('General', 'z.txt', path)).toBe(false);
    expect(await storedVault()).toBeNull();
  });
});

describe('changes while a file uploads', () => {
  // A missing row or a missing document list gives an empty array.
  const titles = async () =>
    (((await storedVault())?.documents as Record<string, unknown>[] | undefined) ?? []).map(
      (doc) => doc.title,
    );

  test('a document deleted during the upload stays deleted; the new one is listed', async () => {
    await connectDrive(stack, LAWYER());
    const oldPath = await localFile('old.pdf', 'old');
    expect(await DriveService.uploadToPersonalVault('General', 'old.pdf', oldPath)).toBe(true);
    const [old] = (await DriveService.getPersonalVault()).documents;

    // The hold stops the next upload at Drive: reached resolves once the request has arrived, and
    // release lets it go on. The deletion in between is therefore sure to fall inside the upload.
    const hold = stack.drive.control.holdNext('files.upload');
    // Kept as a promise, because awaiting it before the release would never finish.
    const upload = DriveService.uploadToPersonalVault(
      'Precedents',
      'new.pdf',
      await localFile('new.pdf', 'new'),
    );
    await hold.reached;
    expect(await DriveService.deletePersonalVaultDoc(old!)).toBe(true);
    hold.release();
    expect(await upload).toBe(true);

    // Saving the list as it stood before the upload would bring old.pdf back, so the new document
    // has to be added to the vault as it is now.
    expect(await titles()).toEqual(['new.pdf']);
    expect(stack.drive.control.file(old!.driveFileId!)).toBeNull();
  });

  test('a sync finished during the upload keeps what it found; the upload keeps its title and category', async () => {
    await connectDrive(stack, LAWYER());
    // No file on Drive has the id 'gone', so the sync must drop this document and the later upload
    // must not restore it.
    await storeVault({
      drive: { folderName: VAULT },
      documents: [{ id: 'gone', title: 'Gone', driveFileId: 'gone' }],
    });
    await vaultFolderWith(['Placed on Drive.pdf']);

    const hold = stack.drive.control.holdNext('files.upload');
    const upload = DriveService.uploadToPersonalVault(
      'Templates',
      'Lease.docx',
      await localFile('Lease.docx', 'lease'),
    );
    await hold.reached;
    expect(await DriveService.syncPersonalVault()).toBe(true);
    // The held upload is not on Drive yet, so the sync finds only the file placed there directly.
    expect(await titles()).toEqual(['Placed on Drive.pdf']);
    hold.release();
    expect(await upload).toBe(true);

    const documents = (await storedVault())!.documents as Record<string, unknown>[];
    // The upload goes in front with the category it was given, while the file found by the sync
    // has the default category.
    expect(documents.map((doc) => [doc.title, doc.category])).toEqual([
      ['Lease.docx', 'Templates'],
      ['Placed on Drive.pdf', 'Personal Chambers'],
    ]);
  });

  test('a sync that lists the new file before the upload records it leaves one document', async () => {
    await connectDrive(stack, LAWYER());
    // The sync's listing is held while the upload reaches Drive: it then sees the new file.
    const listing = stack.drive.control.holdNext('files.list', {
      // Selects the request that lists a folder's contents, so other files.list calls pass
      // through.
      when: (query) => (query.get('q') ?? '').includes('in parents'),
    });
    const sync = DriveService.syncPersonalVault();
    await listing.reached;
    const upload = DriveService.uploadToPersonalVault(
      'Statutes',
      'Memo.txt',
      await localFile('Memo.txt', 'memo'),
    );
    // Polls every 10 ms until the file is on Drive. Releasing the listing earlier could let the
    // sync miss the file, and the case under test would not arise.
    while (!stack.drive.control.files().some((file) => file.name === 'Memo.txt'))
      await new Promise((resolve) => setTimeout(resolve, 10));
    listing.release();
    expect(await Promise.all([sync, upload])).toEqual([true, true]);
    const documents = (await storedVault())!.documents as Record<string, unknown>[];
    // Both calls know the same Drive file. Whichever saves last, one document must remain, with
    // the category chosen at the upload and not the sync's default.
    expect(documents.map((doc) => [doc.title, doc.category])).toEqual([['Memo.txt', 'Statutes']]);
  });
});

describe('deleting from the vault', () => {
  test('deletes the Drive file and every document with that id; the drive object stays', async () => {
    await connectDrive(stack, LAWYER());
    const path = await localFile('w.txt', 'w');
    await DriveService.uploadToPersonalVault('General', 'w.txt', path);
    const before = (await storedVault())!;
    const uploaded = (before.documents as Record<string, unknown>[])[0]!;
    // Adds a document without a Drive file, which the deletion has to leave in place.
    await storeVault({ ...before, documents: [uploaded, { id: 'local', title: 'Paper copy' }] });
    const doc = VaultDoc.fromJson(uploaded);
    expect(await DriveService.deletePersonalVaultDoc(doc)).toBe(true);
    expect(stack.drive.control.file(String(uploaded.id))).toBeNull();
    const after = (await storedVault())!;
    expect(after.drive).toEqual(before.drive);
    // The remaining document was stored with id and title only. It is written back through the
    // model, which fills in the default category, badge and empty texts.
    expect(after.documents).toEqual([
      {
        id: 'local',
        title: 'Paper copy',
        category: 'General',
        format: 'FILE',
        size: '',
        updatedAt: '',
      },
    ]);
  });

  test('a delete Drive refuses reports false and keeps the document', async () => {
    await connectDrive(stack, LAWYER());
    const path = await localFile('v.txt', 'v');
    await DriveService.uploadToPersonalVault('General', 'v.txt', path);
    const before = await storedVault();
    const doc = VaultDoc.fromJson((before!.documents as Record<string, unknown>[])[0]!);
    // The Drive file is deleted before the vault is changed, so a refusal must leave the stored
    // value exactly as it was.
    stack.drive.control.failNext('files.delete', { status: 403 });
    expect(await DriveService.deletePersonalVaultDoc(doc)).toBe(false);
    expect(await storedVault()).toEqual(before);
  });
});

describe('synchronising the vault with its folder', () => {
  test('Drive is the truth for Drive documents: known keep title and category, new ones join, gone ones go', async () => {
    await connectDrive(stack, LAWYER());
    const { folderId, ids } = await vaultFolderWith(['Renamed brief.docx', 'Scan', 'Fresh.pdf']);
    const [known, scan] = ids as [string, string, string];
    // Covers each kind of document: known on Drive, recorded twice for one Drive file, gone from
    // Drive, and local ones. An empty driveFileId counts as local.
    await storeVault({
      drive: { folderName: VAULT, folderId, old: 'dropped' },
      documents: [
        { id: 'local-1', title: 'Paper file', category: 'Office' },
        { id: 'k', title: 'Brief', category: 'Litigation', driveFileId: known },
        { id: 'gone', title: 'Deleted on Drive', driveFileId: 'no-longer-there' },
        { id: 'k2', title: 'Scan of will', category: 'Family', driveFileId: scan },
        { id: 'k2-later', title: 'Scan (later record)', category: 'Estate', driveFileId: scan },
        { id: 'local-2', title: 'Note', category: 'Office', driveFileId: '' },
      ],
    });
    expect(await DriveService.syncPersonalVault()).toBe(true);
    const data = (await storedVault())!;
    // A sync rebuilds the drive object from its own five keys, so 'old' disappears. An upload, in
    // contrast, keeps unknown keys.
    expect(Object.keys(data.drive as object).sort()).toEqual(
      ['folderName', 'folderId', 'folderUrl', 'isConnected', 'lastSynced'].sort(),
    );
    const documents = data.documents as Record<string, unknown>[];
    // Drive documents come first and local ones follow. 'k' keeps the title Brief but takes DOCX
    // from its name on Drive, the later of the two scan records wins, and the new file uses its
    // Drive id as document id.
    expect(documents.map((doc) => [doc.id, doc.title, doc.category, doc.format])).toEqual([
      ['k', 'Brief', 'Litigation', 'DOCX'],
      ['k2-later', 'Scan (later record)', 'Estate', 'FILE'],
      [ids[2], 'Fresh.pdf', 'Personal Chambers', 'PDF'],
      ['local-1', 'Paper file', 'Office', 'FILE'],
      ['local-2', 'Note', 'Office', 'FILE'],
    ]);
    // Size and date are refreshed from Drive: the first file was created with 100 bytes and the
    // first date.
    expect(documents[0]).toMatchObject({
      size: '100 B',
      updatedAt: '2026-01-01T10:00:00.000Z',
      driveFileId: known,
    });
  });

  test('a failing listing page leaves the stored vault untouched and reports false', async () => {
    await connectDrive(stack, LAWYER());
    // 150 files fill one page of 100 and half of a second, so the sync has to request a follow-up
    // page.
    const { folderId } = await vaultFolderWith(
      Array.from({ length: 150 }, (_, i) => `Doc ${i}.pdf`),
    );
    const stored = {
      drive: { folderName: VAULT, folderId },
      documents: [{ id: 'x', title: 'Only' }],
    };
    await storeVault(stored);
    // Empties the call log in place, so the statuses below belong to the sync alone and not to the
    // setup.
    stack.drive.control.calls.length = 0;
    // Documents missing from the listing are removed, so a sync working from the first page alone
    // would delete 50 valid ones. It has to give up instead.
    stack.drive.control.failNext('files.list', { when: (query) => query.has('pageToken') });
    expect(await DriveService.syncPersonalVault()).toBe(false);
    expect(await storedVault()).toEqual(stored);
    // One good page and one failed page: the recorded folder needs no further list request, and
    // the failed page is not tried again.
    expect(stack.drive.control.callsOf('files.list').map((call) => call.status)).toEqual([
      200, 500,
    ]);

    expect(await DriveService.syncPersonalVault()).toBe(true);
    // The queued failure is used up, so this sync reads both pages: 150 files from Drive plus the
    // local document 'x' make 151.
    expect(((await storedVault())!.documents as unknown[]).length).toBe(151);
  });

  test('without a Google account, or with a vault that cannot be read: false, nothing saved', async () => {
    await storeVault({ drive: {}, documents: [{ id: 'x' }] });
    // This first refusal is due to the missing account; the one further down happens with an
    // account but an unreadable vault.
    expect(await DriveService.syncPersonalVault()).toBe(false);
    await connectDrive(stack, LAWYER());
    await stack.supabase.db.query('revoke select on public.lawyer_vaults from authenticated');
    try {
      expect(await DriveService.syncPersonalVault()).toBe(false);
    } finally {
      await stack.supabase.db.query('grant select on public.lawyer_vaults to authenticated');
    }
    // Even the defaults for the missing title and category must not appear, as they would show
    // that the vault had been written back.
    expect(await storedVault()).toEqual({ drive: {}, documents: [{ id: 'x' }] });
  });
});
