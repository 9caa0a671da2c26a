/*
 * Runs the matter-file calls of DriveService against a test Supabase database and a simulated
 * Drive, covering listing, uploading and deleting. A test usually seeds the google_drive column of
 * one matter row, calls the service, then checks both the column and the files Drive holds,
 * because the two must change together or not at all. The tests share one stack, one temporary
 * directory and one lawyer session, while the record, the file table and the Google sign-in are
 * reset before each test. Faults are queued on the Drive control before the call they should hit.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  connectDrive,
  noGoogleAccount,
  signInToSupabase,
  signOutOfSupabase,
  withDriveStack,
} from '@test/testDrive';

import { FOLDER_MIME } from '../../../devstack/drive';
import { DriveService } from './DriveService';
import { MatterFileEntry } from './matterFile';

const stack = withDriveStack();
let dir: string;
/**
 * A function, so the address is read when a test runs and not while the module loads.
 */
const LAWYER = () => stack.demo.lawyer.email;
/**
 * Spelled out here and not imported from names.ts, so a changed folder name format there makes
 * these tests fail.
 */
const folderName = (matterId: string) => `Arvenda-${matterId}`;

async function localFile(name: string, content: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

async function driveRecord(matterId: string): Promise<Record<string, unknown> | null> {
  const { rows } = await stack.supabase.db.query<{ google_drive: Record<string, unknown> | null }>(
    'select google_drive from public.dossiers where id = $1',
    [matterId],
  );
  // A missing row and an empty column both read as null, so a null result alone does not prove
  // that the matter exists.
  return rows[0]?.google_drive ?? null;
}

async function setDriveRecord(matterId: string, record: unknown): Promise<void> {
  // Null is passed through as an SQL null. Stringified, it would become the JSON value null, which
  // is not the same as a matter without a record.
  await stack.supabase.db.query('update public.dossiers set google_drive = $2 where id = $1', [
    matterId,
    record === null ? null : JSON.stringify(record),
  ]);
}

/**
 * The MIME type check keeps an ordinary file of that name out. Folders of other owners are
 * included, so a test that shares a foreign folder has to pick by owner as well.
 */
const matterFolders = (matterId: string) =>
  stack.drive.control
    .files()
    .filter((file) => file.name === folderName(matterId) && file.mimeType === FOLDER_MIME);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'drive-matter-'));
  // The session is opened once for all tests here, so a test that signs in as somebody else has to
  // restore the lawyer before it ends.
  await signInToSupabase(stack.demo.lawyer);
});

afterAll(async () => {
  await signOutOfSupabase();
  await rm(dir, { recursive: true, force: true });
});

let matterId: string;
beforeEach(async () => {
  matterId = stack.demo.linkedMatterId;
  // Undoes a sign-in that an earlier test replaced, such as the one from noGoogleAccount().
  DriveService._googleSignIn = null;
  await setDriveRecord(matterId, null);
  // Leftover rows would answer a listing before the Drive folder is ever asked.
  await stack.supabase.db.query('delete from public.vault_files');
});

describe('the matter files, from the first source that has any', () => {
  test('the recorded files come first, object members only, in their order', async () => {
    const files = [
      { id: 'b', name: 'Reply.pdf', driveFileId: 'b' },
      'not an entry',
      { id: 'a', file_name: 'Petition.pdf' },
    ];
    await setDriveRecord(matterId, { folderId: 'x', files });
    // This row is what the listing would return if it skipped the record, so its absence below
    // proves the order of the sources.
    await stack.supabase.db.query(
      `insert into public.vault_files (dossier_id, name) values ($1, 'From the web.pdf')`,
      [matterId],
    );
    const listed = await DriveService.listFilesForDossier(matterId);
    expect(listed).toEqual([files[0], files[2]]);
    // The second entry carries file_name and no name, so the accessor has to accept either key.
    expect(listed.map(MatterFileEntry.name)).toEqual(['Reply.pdf', 'Petition.pdf']);
    // An answer from the record must cost no Drive request, not even a folder lookup.
    expect(stack.drive.control.calls).toEqual([]);
  });

  // Three shapes that yield no recorded entries: null is no JSON object, the empty list has no
  // members, and the text 'none' is not a list. Each must move on to the table without an error.
  test.each([
    ['no record', null],
    ['a record with an empty list', { folderId: 'x', files: [] }],
    ['a record whose files are not a list', { files: 'none' }],
  ])('with %s, the file table, newest first', async (_what, record) => {
    await setDriveRecord(matterId, record);
    // The older row is inserted first, so plain insertion order would give the reverse of the
    // expected result. The columns are snake case, which the accessors below must read too.
    await stack.supabase.db.query(
      `insert into public.vault_files (dossier_id, file_name, drive_file_id, link, uploaded_at) values
         ($1, 'Old.pdf', 'd-old', 'http://x/old', now() - interval '2 days'),
         ($1, 'New.pdf', 'd-new', 'http://x/new', now())`,
      [matterId],
    );
    const listed = await DriveService.listFilesForDossier(matterId);
    expect(listed.map(MatterFileEntry.name)).toEqual(['New.pdf', 'Old.pdf']);
    expect(listed.map(MatterFileEntry.driveFileId)).toEqual(['d-new', 'd-old']);
    expect(listed.map(MatterFileEntry.fileUrl)).toEqual(['http://x/new', 'http://x/old']);
    expect(stack.drive.control.calls).toEqual([]);
  });

  test('without records or rows and without a Google account: empty, and nothing is created', async () => {
    // The folder is the last source, and without a token the listing returns before it looks up or
    // creates one.
    DriveService._googleSignIn = noGoogleAccount();
    expect(await DriveService.listFilesForDossier(matterId)).toEqual([]);
    expect(stack.drive.control.calls).toEqual([]);
  });

  test('then the Drive folder, created when missing, listed over every page', async () => {
    await connectDrive(stack, LAWYER());
    // This first listing matters for its side effect: it creates the folder that the exhibits are
    // then placed in.
    expect(await DriveService.listFilesForDossier(matterId)).toEqual([]);
    const [folder] = matterFolders(matterId);
    expect(folder).toBeDefined();
    // Drive hands out 100 files a page here, so 120 files need a second request. Exhibit 0 gets
    // 1536 bytes, which is 1536 / 1024 = 1.5 KB.
    for (let i = 0; i < 120; i++)
      stack.drive.control.addFile({
        name: `Exhibit ${i}.pdf`,
        owner: LAWYER(),
        parents: [folder!.id],
        content: 'x'.repeat(i === 0 ? 1536 : 10),
        appAccess: [LAWYER()],
        mimeType: 'application/pdf',
      });
    const listed = await DriveService.listFilesForDossier(matterId);
    expect(listed).toHaveLength(120);
    // Only a follow-up page carries a pageToken, so one such call means exactly two pages were
    // read for the 120 files.
    expect(stack.drive.control.callsOf('files.list').filter((c) => c.query.pageToken)).toHaveLength(
      1,
    );
    const first = listed[0]!;
    // The entry repeats its values under camel case and snake case keys, so readers of either
    // spelling find them. The comparison also fixes the key order.
    expect(Object.keys(first)).toEqual([
      'id',
      'name',
      'file_name',
      'fileUrl',
      'link',
      'download_link',
      'type',
      'size',
      'driveFileId',
      'drive_file_id',
    ]);
    expect(first).toMatchObject({
      name: 'Exhibit 0.pdf',
      file_name: 'Exhibit 0.pdf',
      size: '1.5 KB',
    });
    expect(first.driveFileId).toBe(first.id);
    // The second listing must find the folder by name, as no folder id was recorded; creating
    // again would leave two.
    expect(matterFolders(matterId)).toHaveLength(1);
  });

  test('a failing page leaves the listing with what came before it', async () => {
    const token = await connectDrive(stack, LAWYER());
    const folder = (await DriveService._getOrCreateFolder(token, folderName(matterId)))!;
    for (let i = 0; i < 130; i++)
      stack.drive.control.addFile({
        name: `P${i}`,
        owner: LAWYER(),
        parents: [folder.id],
        appAccess: [LAWYER()],
      });
    // The condition lets the first page through and fails the second, so 100 of the 130 files
    // remain. Listing accepts a partial result, whereas the vault's sync refuses one.
    stack.drive.control.failNext('files.list', { when: (query) => query.has('pageToken') });
    expect(await DriveService.listFilesForDossier(matterId)).toHaveLength(100);
  });

  test('a matter id that is not a row id logs the first source and falls through', async () => {
    // The malformed id makes the record read throw, which is logged. A failure of the file table
    // is swallowed without a log line, and the folder step then yields an empty list.
    expect(await DriveService.listFilesForDossier('not-a-uuid')).toEqual([]);
    expect(
      stack.lines.some((line) =>
        line.startsWith('DriveService.listFilesForDossier dossiers error: '),
      ),
    ).toBe(true);
  });
});

describe('uploading into a matter', () => {
  test('puts the file in the matter folder and records it first, keeping other keys', async () => {
    // The note and connectedAt must survive the upload, and the old entry must move to second
    // place.
    await setDriveRecord(matterId, {
      note: 'kept',
      connectedAt: '2025-01-01T10:00:00.000',
      files: [{ id: 'old' }],
    });
    await connectDrive(stack, LAWYER());
    const path = await localFile('scan.pdf', 'a'.repeat(2048));
    expect(
      await DriveService.uploadFileForDossier(matterId, 'Vakalatnama.pdf', path, 'lawyer'),
    ).toBe(true);

    const [folder] = matterFolders(matterId);
    const uploaded = stack.drive.control.files().find((file) => file.name === 'Vakalatnama.pdf')!;
    expect(uploaded.parents).toEqual([folder!.id]);
    // The type does not follow from the .pdf ending: the upload is stored as plain bytes, and the
    // recorded entry repeats the type Drive reports.
    expect(uploaded.mimeType).toBe('application/octet-stream');
    expect(stack.drive.control.content(uploaded.id)?.toString()).toBe('a'.repeat(2048));

    const record = (await driveRecord(matterId))!;
    // Each save passes a fresh connectedAt, but a value already in the record wins over it.
    expect(record).toMatchObject({
      note: 'kept',
      folderName: folderName(matterId),
      folderId: folder!.id,
      isConnected: true,
      connectedAt: '2025-01-01T10:00:00.000',
    });
    expect(record.folderUrl).toEqual(expect.stringContaining(folder!.id));
    const files = record.files as Record<string, unknown>[];
    expect(files.map((file) => file.id)).toEqual([uploaded.id, 'old']);
    // A jsonb column keeps its own key order; the keys themselves are those of an upload.
    expect(Object.keys(files[0]!).sort()).toEqual(
      ['id', 'name', 'fileUrl', 'size', 'type', 'uploadedBy', 'uploadedAt', 'driveFileId'].sort(),
    );
    expect(files[0]).toMatchObject({
      name: 'Vakalatnama.pdf',
      size: '2.0 KB',
      type: 'application/octet-stream',
      uploadedBy: 'lawyer',
      driveFileId: uploaded.id,
    });
    // Local time with milliseconds and no zone: the closing anchor would reject a trailing Z.
    expect(files[0]!.uploadedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  test('the same file twice makes two Drive files and two entries; the first upload sets connectedAt', async () => {
    await connectDrive(stack, LAWYER());
    const path = await localFile('same.txt', 'same');
    expect(await DriveService.uploadFileForDossier(matterId, 'same.txt', path, 'lawyer')).toBe(
      true,
    );
    const connectedAt = (await driveRecord(matterId))!.connectedAt;
    expect(connectedAt).toEqual(expect.any(String));
    // The last argument is only a label for the entry. Which way the file is recorded depends on
    // isMatterOwner for the signed-in user, who is still the lawyer.
    expect(await DriveService.uploadFileForDossier(matterId, 'same.txt', path, 'client')).toBe(
      true,
    );
    const record = (await driveRecord(matterId))!;
    expect((record.files as unknown[]).length).toBe(2);
    expect(record.connectedAt).toBe(connectedAt);
    // Drive allows equal names in one folder. The two uploads get different ids, so the second
    // entry does not replace the first.
    expect(stack.drive.control.files().filter((file) => file.name === 'same.txt')).toHaveLength(2);
  });

  test('an entry with the same Drive id or id is replaced, not repeated', async () => {
    await setDriveRecord(matterId, { files: [{ id: 'keep' }, { id: 'old', driveFileId: 'dup' }] });
    // Calls the save step directly with a made-up entry, so no Drive account or upload is
    // involved.
    const save = (id: string) =>
      DriveService._saveToDossierGoogleDrive(matterId, { id, driveFileId: id }, 'f', 'F', 'u');
    expect(await save('dup')).toBe(true);
    expect(await save('keep')).toBe(true);
    const files = (await driveRecord(matterId))!.files as Record<string, unknown>[];
    // Saving 'dup' removes the entry 'old' through its driveFileId and gives dup, keep. Saving
    // 'keep' then removes the match by id and puts the new one in front, giving keep, dup.
    expect(files.map((file) => file.id)).toEqual(['keep', 'dup']);
  });

  // Each entry breaks one rule and keeps the others: n1 has differing ids, n2 an extra key, n3 a
  // number where text is required.
  test.each<[string, Record<string, unknown>]>([
    ['an id that is not the Drive id', { id: 'n1', driveFileId: 'other' }],
    ['a field that is no file field', { id: 'n2', driveFileId: 'n2', folderId: 'x' }],
    ['a value that is no text', { id: 'n3', driveFileId: 'n3', size: 12 }],
  ])("counsel's entry is checked as the client's is: %s is refused", async (_what, entry) => {
    await setDriveRecord(matterId, { files: [{ id: 'keep' }] });
    expect(await DriveService._saveToDossierGoogleDrive(matterId, entry, 'f', 'F', 'u')).toBe(
      false,
    );
    // The comparison covers the whole record, so the folder keys passed along with a refused entry
    // must not be written either.
    expect(await driveRecord(matterId)).toEqual({ files: [{ id: 'keep' }] });
  });

  test('the stored folder is used even when another folder of that name exists', async () => {
    const token = await connectDrive(stack, LAWYER());
    const stored = (await DriveService._getOrCreateFolder(token, 'Renamed on Drive'))!;
    await setDriveRecord(matterId, { folderId: stored.id, files: [] });
    const path = await localFile('a.txt', 'a');
    // With this folder present a lookup by name would succeed as well, so only the use of the
    // recorded id explains the parent checked below.
    await DriveService._getOrCreateFolder(token, folderName(matterId));
    expect(await DriveService.uploadFileForDossier(matterId, 'a.txt', path, 'lawyer')).toBe(true);
    expect(stack.drive.control.files().find((file) => file.name === 'a.txt')!.parents).toEqual([
      stored.id,
    ]);
  });

  test("a folder of that name that someone else shared is not used: the user's own is made", async () => {
    // The lawyer can write to this folder and the app can see it, so ownership is all that rules
    // it out. Files put there would land in another person's Drive.
    const foreign = stack.drive.control.addFolder({
      name: folderName(matterId),
      owner: 'other.counsel@arvenda.test',
      writers: [LAWYER()],
      appAccess: [LAWYER()],
    });
    await connectDrive(stack, LAWYER());
    const path = await localFile('b.txt', 'b');
    expect(await DriveService.uploadFileForDossier(matterId, 'b.txt', path, 'lawyer')).toBe(true);
    const uploaded = stack.drive.control.files().find((file) => file.name === 'b.txt')!;
    expect(uploaded.parents).not.toContain(foreign.id);
    const own = matterFolders(matterId).find((folder) => folder.owner === LAWYER())!;
    expect(uploaded.parents).toEqual([own.id]);
    expect((await driveRecord(matterId))!.folderId).toBe(own.id);
  });

  // The faults stop the upload at different steps: no token, an unreadable local file, a 403 from
  // Drive, and no folder to upload into.
  test.each([
    ['no Google account', 'none'],
    ['no file at the path', 'missing'],
    ['a refused upload', 'refused'],
    ['a folder that can be neither found nor made', 'no folder'],
  ])('reports false with %s and records nothing', async (_what, fault) => {
    if (fault === 'none') {
      DriveService._googleSignIn = noGoogleAccount();
    } else {
      await connectDrive(stack, LAWYER());
    }
    if (fault === 'refused') stack.drive.control.failNext('files.upload', { status: 403 });
    if (fault === 'no folder') {
      // Finding and creating must both fail, otherwise the upload could still obtain a folder.
      stack.drive.control.failNext('files.list');
      stack.drive.control.failNext('files.create');
    }
    const path =
      fault === 'missing' ? join(dir, 'nothing-here.pdf') : await localFile('c.txt', 'c');
    expect(await DriveService.uploadFileForDossier(matterId, 'c.txt', path, 'lawyer')).toBe(false);
    expect(await driveRecord(matterId)).toBeNull();
    // The refused case does reach Drive and is logged there with status 403, so only successful
    // uploads are counted.
    expect(
      stack.drive.control.callsOf('files.upload').filter((c) => c.status === 200),
    ).toHaveLength(0);
  });

  test('an upload whose record cannot be written reports false and leaves no file on Drive', async () => {
    await connectDrive(stack, LAWYER());
    const elsewhere = '6f1d2a3b-0000-4000-8000-000000000001'; // no matter of this lawyer
    const path = await localFile('d.txt', 'd');
    expect(await DriveService.uploadFileForDossier(elsewhere, 'd.txt', path, 'lawyer')).toBe(false);
    // The save logs its error and answers false instead of throwing. The upload's finally block
    // then sees an unrecorded file and deletes it from Drive, so a retry does not leave two
    // copies.
    expect(
      stack.lines.some((l) => l.startsWith('DriveService._saveToDossierGoogleDrive error: ')),
    ).toBe(true);
    expect(stack.drive.control.files().filter((file) => file.name === 'd.txt')).toEqual([]);
  });

  test("the client's upload is recorded in the lawyer's matter too", async () => {
    await signInToSupabase(stack.demo.client);
    try {
      // The client uploads with their own Google account, and as they do not own the matter the
      // entry goes through addClientMatterFile.
      await connectDrive(stack, stack.demo.client.email);
      const path = await localFile('id-proof.jpg', 'jpg');
      expect(
        await DriveService.uploadFileForDossier(matterId, 'id-proof.jpg', path, 'client'),
      ).toBe(true);
    } finally {
      // Runs even when an expectation fails, as the tests after this one rely on the lawyer's
      // session.
      await signInToSupabase(stack.demo.lawyer);
    }
    const files = (await driveRecord(matterId))!.files as Record<string, unknown>[];
    expect(files[0]).toMatchObject({ name: 'id-proof.jpg', uploadedBy: 'client' });
  });
});

describe('deleting a matter file', () => {
  test('deletes the Drive file and every entry whose id or Drive id is the entry id', async () => {
    await connectDrive(stack, LAWYER());
    const path = await localFile('e.txt', 'e');
    await DriveService.uploadFileForDossier(matterId, 'e.txt', path, 'lawyer');
    const record = (await driveRecord(matterId))!;
    const entry = (record.files as Record<string, unknown>[])[0]!;
    // Two entries now point at one Drive file, one by id and one by driveFileId. Both must go, and
    // their shared Drive id is collected once.
    await setDriveRecord(matterId, {
      ...record,
      files: [entry, { id: 'other', driveFileId: entry.id }, { id: 'stays' }],
    });
    const id = String(entry.id);
    // Since the record lists files, the Drive ids to delete come from the matching entries and not
    // from the second argument.
    expect(await DriveService.deleteMatterFile(matterId, id, id)).toBe(true);
    expect(stack.drive.control.file(id)).toBeNull();
    const after = (await driveRecord(matterId))!;
    expect(after.files).toEqual([{ id: 'stays' }]);
    expect(after.folderId).toBe(record.folderId);
  });

  // Drive's answer that the file is missing counts as deleted. Treated as a failure, it would
  // leave an entry nobody could remove.
  test('a file Drive no longer has is still taken off the record', async () => {
    await connectDrive(stack, LAWYER());
    await setDriveRecord(matterId, { files: [{ id: 'gone', driveFileId: 'gone' }] });
    expect(await DriveService.deleteMatterFile(matterId, 'gone', 'gone')).toBe(true);
    expect((await driveRecord(matterId))!.files).toEqual([]);
  });

  test('a delete Drive refuses reports false and keeps the entry', async () => {
    await connectDrive(stack, LAWYER());
    const path = await localFile('f.txt', 'f');
    await DriveService.uploadFileForDossier(matterId, 'f.txt', path, 'lawyer');
    const before = await driveRecord(matterId);
    const id = String((before!.files as Record<string, unknown>[])[0]!.id);
    // Drive is asked before the record is changed, so a refusal returns early and the file stays
    // listed for another try.
    stack.drive.control.failNext('files.delete', { status: 500 });
    expect(await DriveService.deleteMatterFile(matterId, id, id)).toBe(false);
    expect(await driveRecord(matterId)).toEqual(before);
    expect(stack.drive.control.file(id)).not.toBeNull();
  });

  test('a file of another account is not deleted and stays listed', async () => {
    const foreign = stack.drive.control.addFile({
      name: 'theirs.pdf',
      owner: 'other.counsel@arvenda.test',
      writers: [LAWYER()],
      appAccess: [LAWYER()],
    });
    // The entry has no uploadedBy, so it counts as counsel's and Drive is asked. An entry marked
    // 'client' would be taken off without touching Drive.
    await setDriveRecord(matterId, { files: [{ id: foreign.id, driveFileId: foreign.id }] });
    await connectDrive(stack, LAWYER());
    expect(await DriveService.deleteMatterFile(matterId, foreign.id, foreign.id)).toBe(false);
    expect(stack.drive.control.file(foreign.id)).not.toBeNull();
    expect(((await driveRecord(matterId))!.files as unknown[]).length).toBe(1);
  });

  test('an entry from the file table: the Drive file goes, the record is left as it was', async () => {
    await connectDrive(stack, LAWYER());
    const path = await localFile('g.txt', 'g');
    const token = (await DriveService.getAccessToken())!;
    const folder = (await DriveService._getOrCreateFolder(token, folderName(matterId)))!;
    // Uploads below the recording step, which leaves a file on Drive that the matter's record does
    // not know.
    const file = (await DriveService._uploadMultipartToFolder('g.txt', folder.id, token, {
      path,
    }))!;
    // With no files on record the given Drive id is deleted as it is, and 'row-id' is not needed
    // to find anything. There is no record to edit, so the call ends with true.
    expect(await DriveService.deleteMatterFile(matterId, String(file.id), 'row-id')).toBe(true);
    expect(stack.drive.control.file(String(file.id))).toBeNull();
    expect(await driveRecord(matterId)).toBeNull();
  });
});
