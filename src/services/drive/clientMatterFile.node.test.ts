/*
 * Uploads a file through DriveService and calls the add_client_matter_file procedure directly, as
 * client, counsel, student and signed-out caller, then reads the matter row back to see what was
 * stored. The tests share one matter row and one temporary folder. Before each test the row's
 * google_drive is set back to LAWYER_RECORD and the client is signed in, so a test may switch user
 * or add entries without affecting the next.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonMap } from '@/models';
import { getSupabase } from '@/services/supabase/client';
import { connectDrive, signInToSupabase, signOutOfSupabase, withDriveStack } from '@test/testDrive';

import { DriveService } from './DriveService';

// A client's upload is recorded in counsel's matter row through the one procedure that lets
// a client add a file entry there, and through nothing else.

const stack = withDriveStack();
let dir: string;
let matterId: string;

const LAWYER_RECORD = {
  folderName: 'Arvenda-x',
  folderId: 'lawyer-folder',
  folderUrl: 'https://drive.google.com/drive/folders/lawyer-folder',
  isConnected: true,
  connectedAt: '2026-12-01T10:00:00.000',
  files: [{ id: 'l-1', name: 'Petition.pdf', uploadedBy: 'lawyer', driveFileId: 'l-1' }],
};

/**
 * Reads over the stack's own database connection, not the app's client, so the result does not
 * hang on who is signed in; one test calls this after signing out.
 */
async function matterRow(): Promise<JsonMap> {
  const { rows } = await stack.supabase.db.query<JsonMap>(
    'select * from public.dossiers where id = $1',
    [matterId],
  );
  return rows[0]!;
}

const app = () => getSupabase()!;
const addEntry = (entry: unknown, dossierId = matterId) =>
  app().rpc('add_client_matter_file', { p_dossier_id: dossierId, p_entry: entry });
/**
 * Builds a well-formed entry whose driveFileId equals its id. Because extra is spread last, a
 * refusal case can spoil a single field: entry('c-4', { driveFileId: 'other' }) differs from a
 * good entry only there.
 */
const entry = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `${id}.pdf`,
  fileUrl: '',
  size: '1.0 KB',
  type: 'application/pdf',
  uploadedBy: 'client',
  uploadedAt: '2026-12-26T10:00:00.000',
  driveFileId: id,
  ...extra,
});

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'client-matter-file-'));
  matterId = stack.demo.linkedMatterId;
});
afterAll(async () => {
  await signOutOfSupabase();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await stack.supabase.db.query('update public.dossiers set google_drive = $2 where id = $1', [
    matterId,
    JSON.stringify(LAWYER_RECORD),
  ]);
  await signInToSupabase(stack.demo.client);
});

test("the client's upload goes first in counsel's record, which keeps its folder and files", async () => {
  const before = await matterRow();
  await connectDrive(stack, stack.demo.client.email);
  const path = join(dir, 'id-proof.jpg');
  // The text is nine ASCII characters, hence the size of "9 B" expected in the record below.
  await writeFile(path, 'jpg bytes');
  expect(await DriveService.uploadFileForDossier(matterId, 'id-proof.jpg', path, 'client')).toBe(
    true,
  );
  const after = await matterRow();
  const record = after.google_drive as JsonMap;
  const { files, ...folder } = record;
  const { files: lawyerFiles, ...lawyerFolder } = LAWYER_RECORD;
  expect(folder).toEqual(lawyerFolder);
  expect(files).toEqual([
    expect.objectContaining({ name: 'id-proof.jpg', uploadedBy: 'client', size: '9 B' }),
    ...lawyerFiles,
  ]);
  // Nothing else of the row moved.
  const rest = (row: JsonMap) => ({ ...row, google_drive: null, updated_at: null });
  // Both google_drive and updated_at are blanked on each side, so a difference in any other column
  // fails the test.
  expect(rest(after)).toEqual(rest(before));

  // Counsel's page lists it.
  await signInToSupabase(stack.demo.lawyer);
  const listed = await DriveService.listFilesForDossier(matterId);
  expect(listed.map((file) => [file.name, file.uploadedBy])).toEqual([
    ['id-proof.jpg', 'client'],
    ['Petition.pdf', 'lawyer'],
  ]);
});

test("an entry that claims counsel as its uploader is recorded as the client's", async () => {
  expect((await addEntry(entry('c-1', { uploadedBy: 'lawyer' }))).data).toBe(true);
  const files = ((await matterRow()).google_drive as JsonMap).files as JsonMap[];
  // Compared with the entry without its override, so uploadedBy must have become "client" while
  // every other field was stored as sent.
  expect(files[0]).toEqual(entry('c-1'));
});

test.each<[string, unknown]>([
  ['a field that is no file field', entry('c-2', { folderId: 'mine' })],
  ['a value that is no text', entry('c-3', { size: 1024 })],
  ['an entry without id', { name: 'x.pdf' }],
  ['an id that is not the Drive id', entry('c-4', { driveFileId: 'other' })],
  ["the id of counsel's file", entry('l-1')],
  ['a list in place of an entry', [entry('c-5')]],
  ['an overlong name', entry('c-6', { name: 'x'.repeat(3000) })],
])('refused, the record unchanged: %s', async (_, given) => {
  // The Supabase client resolves with an error field when the database refuses a call, so the
  // refusal is read from the result and not caught.
  const { error } = await addEntry(given);
  expect(error).not.toBeNull();
  expect((await matterRow()).google_drive).toEqual(LAWYER_RECORD);
});

test('refused for a matter the caller is not the client of, and for anonymous callers', async () => {
  const open = stack.demo.openMatter.id;
  expect((await addEntry(entry('c-7'), open)).error).not.toBeNull();
  await signInToSupabase(stack.demo.student);
  expect((await addEntry(entry('c-8'))).error).not.toBeNull();
  await signOutOfSupabase();
  expect((await addEntry(entry('c-9'))).error).not.toBeNull();
  expect((await matterRow()).google_drive).toEqual(LAWYER_RECORD);
});

test('the client still changes no other field of the matter, and not the record directly', async () => {
  const before = await matterRow();
  // One column per update: sent together, a refusal of one would hide that another is writable.
  // The update results are not examined; the row read afterwards decides.
  for (const change of [
    { title: 'Renamed by the client' },
    { progress_percentage: 100 },
    { google_drive: { files: [] } },
  ]) {
    await app().from('dossiers').update(change).eq('id', matterId);
  }
  const after = await matterRow();
  expect(after.title).toBe(before.title);
  expect(after.progress_percentage).toBe(before.progress_percentage);
  expect(after.google_drive).toEqual(LAWYER_RECORD);
});
