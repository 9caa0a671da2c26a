/*
 * Checks the size label, the cleaning of file names and the choice of a local path for a picked
 * document, against real files on disk. A scratch folder made before the tests holds the files
 * that stand for picked paths, while copies made from bytes go to the system's temporary
 * directory. The last block loads the module again over the web build's temporary files and posts
 * the copy to a local server, which shows that the path works for an upload as well as for a
 * direct read.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { PickedDocument } from '@/models';
import type * as HttpModule from '@/platform/http';

import type * as DocumentsModule from './documents';
import { docFilePath, docSize, safeFileName } from './documents';

// The node build's temporary files are the real file system's.

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'docs-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1535, '1 KB'],
  [1536, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [1572864, '1.5 MB'],
  [10 * 1048576 + 52429, '10.1 MB'],
])('docSize(%i) is %s', (count, label) => {
  expect(docSize(count)).toBe(label);
});

// Each refused character becomes its own underscore, so " (" gives two. Dots stay, but slashes do
// not, which leaves the last row as one path segment that cannot climb out of a directory.
test.each([
  ['judgment.pdf', 'judgment.pdf'],
  ['Order dated 12.03.2024 (final).docx', 'Order_dated_12.03.2024__final_.docx'],
  // Ten UTF-16 units before the extension, the blank among them.
  ['आदेश प्रति.txt', '__________.txt'],
  ['brief-v2_final.md', 'brief-v2_final.md'],
  ['../../etc/passwd', '.._.._etc_passwd'],
])('the safe name of %j is %j', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
});

describe('docFilePath', () => {
  test('a path where a file exists is given as it is', async () => {
    const path = join(folder, 'on-disk.txt');
    writeFileSync(path, 'on disk');
    // The bytes differ from the file's text on purpose: the document has both sources, and the
    // file on disk must win.
    const document = new PickedDocument('on-disk.txt', path, bytes('other'), 7);
    expect(await docFilePath(document)).toBe(path);
  });

  test('bytes only: a copy in the temporary directory under the safe name', async () => {
    const document = new PickedDocument('आदेश प्रति.txt', null, bytes('आदेश'), 12);
    // The clock is passed in so that the time part of the name is known. The number after it comes
    // from a counter shared by the whole module, so the pattern accepts any digits there.
    const path = await docFilePath(document, () => 1700000000000);
    expect(dirname(path!)).toBe(tmpdir());
    expect(basename(path!)).toMatch(/^arvenda_1700000000000_\d+_______+\.txt$/);
    expect(basename(path!)).not.toMatch(/[^a-zA-Z0-9._-]/);
    expect(readFileSync(path!, 'utf8')).toBe('आदेश');
  });

  test('a path with no file behind it falls back to the bytes', async () => {
    const document = new PickedDocument('gone.txt', join(folder, 'missing.txt'), bytes('kept'), 4);
    const path = await docFilePath(document);
    expect(path).not.toBe(join(folder, 'missing.txt'));
    expect(readFileSync(path!, 'utf8')).toBe('kept');
  });

  // An empty path is falsy and skips the disk check, while a missing file fails it. With null
  // bytes there is nothing to copy, so each row ends in null.
  test.each([
    ['neither path nor bytes', new PickedDocument('x.pdf', null, null, 0)],
    ['an empty path and no bytes', new PickedDocument('x.pdf', '', null, 0)],
    ['a missing file and no bytes', new PickedDocument('x.pdf', '/no/such/x.pdf', null, 0)],
  ])('%s gives none', async (_name, document) => {
    expect(await docFilePath(document)).toBeNull();
  });

  test('two documents of one name copied in one millisecond keep their own contents', async () => {
    // With the clock held still, only the module's counter can keep the two names apart.
    const sameMillisecond = () => 1700000000123;
    const a = new PickedDocument('contract.txt', null, bytes('version A'), 9);
    const b = new PickedDocument('contract.txt', null, bytes('version B'), 9);
    const [pathA, pathB] = [
      await docFilePath(a, sameMillisecond),
      await docFilePath(b, sameMillisecond),
    ];
    expect(pathA).not.toBe(pathB);
    for (const path of [pathA!, pathB!]) {
      expect(basename(path)).toMatch(/^arvenda_1700000000123_\d+_contract\.txt$/);
    }
    expect(readFileSync(pathA!, 'utf8')).toBe('version A');
    expect(readFileSync(pathB!, 'utf8')).toBe('version B');
  });
});

describe('on the web', () => {
  test('a copy lives in memory under its path, and the upload reads it from there', async () => {
    // The module imported at the top is already bound to the node build. Clearing the registry and
    // then registering the mock, in that order, makes the later requires load fresh modules that
    // see the web build.
    jest.resetModules();
    jest.doMock('@/platform/tempFiles', () => jest.requireActual('@/platform/tempFiles.web'));
    const web = jest.requireActual<typeof DocumentsModule>('./documents');
    // Loaded after the mock, from the same registry as the documents module, so that the upload
    // finds the bytes written there.
    const { http } = jest.requireActual<typeof HttpModule>('../../platform/http.ts');
    const document = new PickedDocument('notes 1.txt', null, bytes('in memory'), 9);
    const path = await web.docFilePath(document, () => 5);
    expect(path).toMatch(/^\/tmp\/arvenda_5_\d+_notes_1\.txt$/);
    // An echo server: the reply is the body the upload sent.
    const received: Buffer[] = [];
    const echo = createServer((request, response) => {
      request.on('data', (c: Buffer) => received.push(c));
      request.on('end', () => response.end(Buffer.concat(received).toString('utf8')));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the promise.
    const server = await new Promise<{ url: string; close(): void }>((resolve) =>
      echo.listen(0, '127.0.0.1', () => {
        const port = (echo.address() as { port: number }).port;
        resolve({ url: `http://127.0.0.1:${port}/`, close: () => echo.close() });
      }),
    );
    // The server is closed even when an expectation fails, so it does not stay listening after the
    // test.
    try {
      const reply = await http.request({
        method: 'POST',
        url: server.url,
        body: { kind: 'multipart', parts: [{ kind: 'file', name: 'file', path: path! }] },
      });
      expect(reply.text).toContain('filename="arvenda_5_');
      expect(reply.text).toContain('in memory');
    } finally {
      server.close();
    }
  });
});
