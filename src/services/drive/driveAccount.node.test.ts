import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { temporaryDirectory } from '@/platform/googleDriveFiles';
import { connectDrive, consentSignIn, noGoogleAccount, withDriveStack } from '@test/testDrive';

import { FOLDER_MIME } from '../../../devstack/drive';
import { DriveService } from './DriveService';

const stack = withDriveStack();
const EMAIL = 'student@arvenda.test';

// Downloads write real files here; force lets the removal succeed when the directory is already
// gone.
afterAll(() => rm(temporaryDirectory(), { recursive: true, force: true }));

describe('the Google account', () => {
  test('connect through the consent page, then a token Drive accepts; disconnect revokes it', async () => {
    DriveService._googleSignIn = consentSignIn(stack.drive, EMAIL);
    expect(await DriveService.isConnected()).toBe(false);
    expect(await DriveService.getAccessToken()).toBeNull();
    expect(await DriveService.connect()).toMatchObject({ email: EMAIL });
    expect(await DriveService.isConnected()).toBe(true);
    // Kept past the disconnect, so that the same token can be tried once it is revoked.
    const token = (await DriveService.getAccessToken())!;
    expect(await DriveService._getOrCreateFolder(token, 'Anything')).not.toBeNull();

    await DriveService.disconnect();
    expect(await DriveService.isConnected()).toBe(false);
    expect(await DriveService._getOrCreateFolder(token, 'Anything')).toBeNull();
    // Null alone could come from any refusal; the recorded 401 ties it to the token no longer
    // being accepted.
    expect(stack.drive.control.calls.at(-1)?.status).toBe(401);
  });

  test('a cancelled consent gives null; a failing sign-in gives null with one log line', async () => {
    DriveService._googleSignIn = consentSignIn(stack.drive, EMAIL, { decision: 'deny' });
    expect(await DriveService.connect()).toBeNull();
    expect(stack.lines).toEqual([]);

    // The spread supplies the members that do not matter here; the three below reject, one for
    // each service call that follows.
    DriveService._googleSignIn = {
      ...noGoogleAccount(),
      signIn: () => Promise.reject(new Error('Play services missing')),
      accessToken: () => Promise.reject(new Error('broken')),
      disconnect: () => Promise.reject(new Error('offline')),
    };
    expect(await DriveService.connect()).toBeNull();
    expect(await DriveService.getAccessToken()).toBeNull();
    await expect(DriveService.disconnect()).resolves.toBeUndefined();
    // Three failures but one line: only connect logs. The token lookup turns its error into null,
    // and disconnect resolves without a word.
    expect(stack.lines).toEqual(['Error connecting to Google Drive: Error: Play services missing']);
  });

  test('a failure of the sign-in service reaches the caller of isConnected', async () => {
    DriveService._googleSignIn = {
      ...noGoogleAccount(),
      isSignedIn: () => Promise.reject(new Error('down')),
    };
    // Unlike connect, getAccessToken and disconnect, this call does not absorb the error, so
    // callers must handle a rejection.
    await expect(DriveService.isConnected()).rejects.toThrow('down');
  });
});

describe('folders', () => {
  // The third name is a condition in disguise: put between plain quotes it would read name = 'x'
  // or name != 'y', which is true of the folder Unrelated. With the quotes escaped it stays one
  // literal.
  test.each([["O'Brien's notes"], ['back\\slash'], ["x' or name != 'y"]])(
    'a name holding quotes or backslashes (%p) finds its own folder again',
    async (name) => {
      const token = await connectDrive(stack, EMAIL);
      // An unescaped name could match this folder instead of its own.
      const other = await DriveService._getOrCreateFolder(token, 'Unrelated');
      const first = await DriveService._getOrCreateFolder(token, name);
      const again = await DriveService._getOrCreateFolder(token, name);
      expect(first).not.toBeNull();
      expect(again).toEqual(first);
      expect(first!.id).not.toBe(other!.id);
      // A search that missed the folder would have created a second one under the same name.
      expect(stack.drive.control.files().filter((file) => file.name === name)).toHaveLength(1);
      // findFolder answers null both for no match and for a refused query, and creation then
      // follows, so a malformed search could go unnoticed without this check of the statuses.
      expect(stack.drive.control.callsOf('files.list').every((call) => call.status === 200)).toBe(
        true,
      );
    },
  );

  test('a trashed folder, or one shared by someone else, is passed over for a new one', async () => {
    const token = await connectDrive(stack, EMAIL);
    const trashed = (await DriveService._getOrCreateFolder(token, 'Arvenda Academic Notes'))!;
    stack.drive.control.trash(trashed.id);
    // Same name, not trashed, and open to the account as a writer: ownership is what must rule
    // this folder out.
    stack.drive.control.addFolder({
      name: 'Arvenda Academic Notes',
      owner: 'someone@arvenda.test',
      writers: [EMAIL],
      appAccess: [EMAIL],
    });
    const chosen = (await DriveService._getOrCreateFolder(token, 'Arvenda Academic Notes'))!;
    expect(chosen.id).not.toBe(trashed.id);
    // A new id only excludes the trashed folder; the owner excludes the shared one.
    expect(stack.drive.control.file(chosen.id)).toMatchObject({
      owner: EMAIL,
      trashed: false,
      mimeType: FOLDER_MIME,
    });
  });
});

describe('exporting a study note', () => {
  test('each export is a new markdown file in the notes folder, named from the title', async () => {
    await connectDrive(stack, EMAIL);
    // The dash and curly quotes take several bytes each in UTF-8, so the content comparison below
    // also covers the encoding.
    const markdown = '# Article 21\n\nLife and personal liberty — “procedure established by law”.';
    const first = await DriveService.saveStudentNoteToDrive(
      markdown,
      'Article 21: Life / Liberty!',
    );
    // No character of this title survives in a file name, which brings out the fallback
    // LegalNote.md.
    const second = await DriveService.saveStudentNoteToDrive(markdown, '???');
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    const folders = stack.drive.control
      .files()
      .filter((file) => file.name === 'Arvenda Academic Notes');
    expect(folders).toHaveLength(1);
    const note = stack.drive.control.file(first!)!;
    // The colon, slash and exclamation mark are dropped, while the spaces on both sides of the
    // slash stay, hence the double space.
    expect(note).toMatchObject({
      name: 'Article 21 Life  Liberty.md',
      mimeType: 'text/markdown',
      parents: [folders[0]!.id],
    });
    expect(stack.drive.control.content(first!)?.toString('utf8')).toBe(markdown);
    expect(stack.drive.control.file(second!)?.name).toBe('LegalNote.md');
  });

  test('null without an account, or when Drive refuses the upload', async () => {
    DriveService._googleSignIn = noGoogleAccount();
    expect(await DriveService.saveStudentNoteToDrive('x', 'T')).toBeNull();
    await connectDrive(stack, EMAIL);
    // Only the upload is made to fail; the token and the folder are still obtained. A refusing
    // status gives null without raising, so nothing is logged.
    stack.drive.control.failNext('files.upload', { status: 503 });
    expect(await DriveService.saveStudentNoteToDrive('x', 'T')).toBeNull();
    expect(stack.lines).toEqual([]);
  });
});

describe('download and share', () => {
  // Stores the content under the name f.bin, which no case below uses, so a written file's name
  // can only come from the argument to downloadAndShare.
  async function uploaded(content: Buffer): Promise<{ token: string; id: string }> {
    const token = await connectDrive(stack, EMAIL);
    const folder = (await DriveService._getOrCreateFolder(token, 'Share test'))!;
    const file = await DriveService._uploadMultipartToFolder('f.bin', folder.id, token, {
      bytes: new Uint8Array(content),
      mediaType: 'application/pdf',
    });
    return { token, id: String(file!.id) };
  }

  // Only the last segment of a path is kept. Neither '..' nor the empty name leaves a usable file
  // name, and joined to the directory they would point at its parent or at itself.
  test.each([
    ['Order.pdf', 'Order.pdf'],
    ['2025/orders/Order.pdf', 'Order.pdf'],
    ['..', 'download'],
    ['', 'download'],
  ])('%p is written to the temporary directory as %p, byte for byte', async (name, written) => {
    // 0x00, 0xff and 0xfe are here because the last two never occur in valid UTF-8: a detour
    // through text would alter them.
    const content = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe, 0x0a]);
    const { token, id } = await uploaded(content);
    await DriveService.downloadAndShare(id, name, token);
    expect(await readFile(join(temporaryDirectory(), written))).toEqual(content);
    // downloadAndShare catches its errors and only logs them, so an empty log is the sign that
    // sharing went through.
    expect(stack.lines).toEqual([]);
  });

  test('a download Drive refuses shares nothing and logs nothing', async () => {
    const { token, id } = await uploaded(Buffer.from('secret'));
    // Starting without the directory means a file found below could only come from these two
    // calls.
    await rm(temporaryDirectory(), { recursive: true, force: true });
    // First a real file with a bad token, then a good token with an unknown id; both end before
    // anything is written.
    await DriveService.downloadAndShare(id, 'refused.pdf', 'not-a-token');
    await DriveService.downloadAndShare('no-such-file', 'missing.pdf', token);
    await expect(readFile(join(temporaryDirectory(), 'refused.pdf'))).rejects.toThrow();
    await expect(readFile(join(temporaryDirectory(), 'missing.pdf'))).rejects.toThrow();
    expect(stack.lines).toEqual([]);
  });
});
