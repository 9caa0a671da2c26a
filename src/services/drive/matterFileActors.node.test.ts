/*
 * Exercises uploading, recording and deleting matter files, with DriveService acting as counsel in
 * all but one test and a separate client session calling the database procedure directly. Both
 * sides write the google_drive column of a dossiers row, which the helpers read and overwrite by
 * SQL, past the service. The race tests keep a strict order: hold counsel's next write, start the
 * service call, wait for the write to arrive, let the client record, then release. Both records
 * are emptied and counsel's Drive is reconnected before each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { JsonMap } from '@/models';
import { connectDrive, signInToSupabase, signOutOfSupabase, withDriveStack } from '@test/testDrive';

import { signedIn } from '../../../devstack/supabase/testClient';
import { DriveService } from './DriveService';
import { MATTER_FILES_FULL, MatterFilesFullError } from './record';

// Counsel (the app) and the matter's client (a second app, its own Supabase client) at once,
// their writes interleaved at the stand-ins: what one side records is never lost to the other,
// and what the client records never leads counsel to delete his own files.

const stack = withDriveStack();
let dir: string;
let clientApp: SupabaseClient;
let matterA: string;
let matterB: string;
/**
 * Functions, so that stack.demo is read when a hook or test asks for it, not while the file is
 * loading.
 */
const LAWYER = () => stack.demo.lawyer.email;
const CLIENT = () => stack.demo.client.email;

async function localFile(name: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, `${name} bytes`);
  return path;
}

/**
 * Reads the stored row itself, not the service's view of it; a missing row, a null record and a
 * record without files all give an empty list.
 */
async function files(matterId: string): Promise<JsonMap[]> {
  const { rows } = await stack.supabase.db.query<{ google_drive: JsonMap | null }>(
    'select google_drive from public.dossiers where id = $1',
    [matterId],
  );
  return ((rows[0]?.google_drive?.files as JsonMap[] | undefined) ?? []).map((file) => file);
}

const names = async (matterId: string) => (await files(matterId)).map((file) => file.name);

/**
 * Replaces the whole record without passing the procedures, so it can set up states they would
 * refuse. Null is passed as an SQL null, not as the JSON text null.
 */
async function setRecord(matterId: string, record: unknown): Promise<void> {
  await stack.supabase.db.query('update public.dossiers set google_drive = $2 where id = $1', [
    matterId,
    record === null ? null : JSON.stringify(record),
  ]);
}

/** The client's app records a file of the client's own Drive in the matter, as its upload does. */
async function clientRecords(matterId: string, id: string, name: string): Promise<unknown> {
  const { data, error } = await clientApp.rpc('add_client_matter_file', {
    p_dossier_id: matterId,
    p_entry: { id, driveFileId: id, name, uploadedBy: 'client' },
  });
  // The Supabase client returns errors instead of throwing them; without this a refused write
  // would look like a mere null answer.
  if (error) throw new Error(error.message);
  return data;
}

/** Holds counsel's next write of a matter record, however it is made. */
const holdCounselWrite = (procedure: string) =>
  stack.supabase.holds.holdNext(
    (request) =>
      request === 'PATCH /rest/v1/dossiers' || request === `POST /rest/v1/rpc/${procedure}`,
  );

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'matter-actors-'));
  matterA = stack.demo.linkedMatterId;
  // The client is linked to a second matter of the same counsel.
  matterB = stack.demo.openMatter.id;
  await stack.supabase.db.query('update public.dossiers set client_id = $2 where id = $1', [
    matterB,
    stack.demo.clientRowId,
  ]);
  // A client object of its own keeps this session apart from the app's, which stays signed in as
  // counsel.
  clientApp = await signedIn(stack.supabase, CLIENT(), stack.demo.client.password);
  await signInToSupabase(stack.demo.lawyer);
});

afterAll(async () => {
  await clientApp.auth.signOut();
  await signOutOfSupabase();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A hold left over from a failed test could otherwise stop a write of the next one.
  stack.supabase.holds.clear();
  await setRecord(matterA, null);
  await setRecord(matterB, null);
  await connectDrive(stack, LAWYER());
});

describe('two actors at the write', () => {
  test("a client's file recorded while counsel's upload records its own is kept", async () => {
    await setRecord(matterA, { files: [{ id: 'first', name: 'First.pdf', uploadedBy: 'lawyer' }] });
    // Placed before the upload starts, so its write cannot slip past.
    const hold = holdCounselWrite('add_counsel_matter_file');
    // Not awaited here: the upload cannot finish until the hold is released, so awaiting it now
    // would hang.
    const upload = DriveService.uploadFileForDossier(
      matterA,
      'Counsel.pdf',
      await localFile('Counsel.pdf'),
      'lawyer',
    );
    // From here counsel's request is already on its way, so anything he read of the record before
    // sending it lacks the client's file.
    await hold.reached;
    expect(await clientRecords(matterA, 'client-scan', 'Scan.pdf')).toBe(true);
    hold.release();
    expect(await upload).toBe(true);
    // Newest first: First.pdf was there, Scan.pdf came during the hold, Counsel.pdf landed after
    // the release. Writing back a list read earlier would have lost Scan.pdf.
    expect(await names(matterA)).toEqual(['Counsel.pdf', 'Scan.pdf', 'First.pdf']);
  });

  test("a client's file recorded while counsel deletes an entry is kept", async () => {
    expect(
      await DriveService.uploadFileForDossier(
        matterA,
        'Old.pdf',
        await localFile('Old.pdf'),
        'lawyer',
      ),
    ).toBe(true);
    const [old] = await files(matterA);
    // An uploaded file's entry id is also its Drive id, so it serves below as both arguments of
    // the delete and for the lookup on Drive.
    const id = String(old!.id);
    const hold = holdCounselWrite('remove_matter_file');
    const deleted = DriveService.deleteMatterFile(matterA, id, id);
    await hold.reached;
    expect(await clientRecords(matterA, 'client-late', 'Late.pdf')).toBe(true);
    hold.release();
    expect(await deleted).toBe(true);
    // Removal must take out the one entry from the record as it stands at the write; saving a
    // shortened older list would drop Late.pdf.
    expect(await names(matterA)).toEqual(['Late.pdf']);
    expect(stack.drive.control.file(id)).toBeNull();
  });
});

describe("a client's entry names a file", () => {
  test("naming counsel's file of another matter: counsel's delete takes the entry, not the file", async () => {
    expect(
      await DriveService.uploadFileForDossier(
        matterB,
        'Settlement.pdf',
        await localFile('Settlement.pdf'),
        'lawyer',
      ),
    ).toBe(true);
    const target = String((await files(matterB))[0]!.id);
    // The client's entry in matter A now carries the Drive id of a file that counsel uploaded to
    // matter B. Counsel's own token could delete that file, so Drive would not stop it; the
    // entry's origin has to.
    expect(await clientRecords(matterA, target, 'Looks harmless.pdf')).toBe(true);

    // True means the entry is gone from the matter, not that a Drive file was deleted.
    expect(await DriveService.deleteMatterFile(matterA, target, target)).toBe(true);
    expect(await files(matterA)).toEqual([]);
    expect(stack.drive.control.file(target)).not.toBeNull();
    expect(await names(matterB)).toEqual(['Settlement.pdf']);
  });

  test('an entry already taken off on another device leaves Drive alone when deleted again', async () => {
    expect(
      await DriveService.uploadFileForDossier(
        matterB,
        'Affidavit.pdf',
        await localFile('Affidavit.pdf'),
        'lawyer',
      ),
    ).toBe(true);
    const target = String((await files(matterB))[0]!.id);
    await clientRecords(matterA, target, 'Bait.pdf');
    // A second entry shows that the repeated delete leaves the rest of the record alone.
    await clientRecords(matterA, 'client-other', 'Other.pdf');
    expect(await DriveService.deleteMatterFile(matterA, target, target)).toBe(true);
    // The page still listed the entry: deleting it once more asks Drive for nothing.
    expect(await DriveService.deleteMatterFile(matterA, target, target)).toBe(true);
    // On the second call the record no longer says who added the entry, and that absence must not
    // be taken as leave to delete the file.
    expect(stack.drive.control.file(target)).not.toBeNull();
    expect(await names(matterA)).toEqual(['Other.pdf']);
  });

  // The counterpart of the two tests above, which a service that never deleted from Drive would
  // also pass.
  test("counsel's own entry still has its Drive file deleted", async () => {
    expect(
      await DriveService.uploadFileForDossier(
        matterA,
        'Draft.pdf',
        await localFile('Draft.pdf'),
        'lawyer',
      ),
    ).toBe(true);
    const id = String((await files(matterA))[0]!.id);
    expect(await DriveService.deleteMatterFile(matterA, id, id)).toBe(true);
    expect(stack.drive.control.file(id)).toBeNull();
    expect(await files(matterA)).toEqual([]);
  });
});

describe("the cap on a client's files", () => {
  // The same shape as clientRecords sends; uploadedBy is what makes an entry count towards the
  // client's cap.
  const clientEntry = (i: number) => ({
    id: `c-${i}`,
    driveFileId: `c-${i}`,
    name: `Page ${i}.pdf`,
    uploadedBy: 'client',
  });

  test('a full matter refuses the upload with the text the page shows, and Drive keeps no copy', async () => {
    // Entries c-0 to c-199, all the client's, fill the matter exactly, so one more must be
    // refused.
    await setRecord(matterA, { files: Array.from({ length: 200 }, (_, i) => clientEntry(i)) });
    // The app itself changes sides here, as the cap must show through the service's own upload and
    // not only through the procedure.
    await signInToSupabase(stack.demo.client);
    try {
      await connectDrive(stack, CLIENT());
      const upload = DriveService.uploadFileForDossier(
        matterA,
        'One more.pdf',
        await localFile('One more.pdf'),
        'client',
      );
      // Both expectations await the same promise, so the upload runs once and its single error is
      // checked for class and for text.
      await expect(upload).rejects.toThrow(MatterFilesFullError);
      await expect(upload).rejects.toThrow(MATTER_FILES_FULL);
    } finally {
      // The Supabase session is not renewed before each test, so it must go back to counsel even
      // when an expectation fails.
      await signInToSupabase(stack.demo.lawyer);
    }
    expect(stack.drive.control.files().filter((file) => file.name === 'One more.pdf')).toEqual([]);
    expect(await files(matterA)).toHaveLength(200);
  });

  test("counsel's entries do not count against the client's", async () => {
    // 250 is above the 200 that fill a matter for the client, so a cap counting every entry would
    // refuse the next file.
    await setRecord(matterA, {
      files: Array.from({ length: 250 }, (_, i) => ({ id: `l-${i}`, uploadedBy: 'lawyer' })),
    });
    expect(await clientRecords(matterA, 'c-new', 'New.pdf')).toBe(true);
  });
});

describe('recording fails after the upload', () => {
  test('an ownership check that fails leaves no copy on Drive', async () => {
    // Not a row id: the matter's owner cannot be read.
    expect(
      await DriveService.uploadFileForDossier(
        'not-a-matter',
        'Orphan.pdf',
        await localFile('Orphan.pdf'),
        'lawyer',
      ),
    ).toBe(false);
    expect(stack.drive.control.files().filter((file) => file.name === 'Orphan.pdf')).toEqual([]);
    // A full matter's error reaches the caller, whereas this failure is logged and answered with
    // false.
    expect(stack.lines.some((line) => line.startsWith('Error uploading file to drive: '))).toBe(
      true,
    );
  });
});
