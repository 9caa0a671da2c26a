/*
 * Checks how buildPayload turns a message and its picked files into request text and image data
 * URLs, along with the helpers for media types, chips and cutting. The file and readers helpers
 * supply in-memory files and scripted extraction, so nothing touches a disk or a server. Expected
 * texts are mostly written out in full, because headers, blank lines and truncation notes are part
 * of what the model receives.
 */
import {
  attachmentMediaType,
  attachmentsForMessage,
  buildPayload,
  cutText,
  kindTag,
  type PayloadReaders,
  type PickedFile,
} from './chatPayload';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The size follows the bytes, or is 1024 (shown as 1 KB) without them. An explicit size wins
 * because the fields are spread last.
 */
const file = (name: string, fields: Partial<PickedFile> = {}): PickedFile => ({
  name,
  size: fields.bytes?.length ?? 1024,
  path: null,
  bytes: null,
  ...fields,
});

/**
 * A path missing from `extracted` gives null, as an extraction without text; one missing from
 * `files` throws. `calls` records both kinds of access in order.
 */
function readers(
  extracted: Record<string, string | null> = {},
  files: Record<string, Uint8Array> = {},
) {
  const calls: string[] = [];
  const io: PayloadReaders = {
    async extractText(path) {
      calls.push(`extract ${path}`);
      return extracted[path] ?? null;
    },
    // The web's files have no path: a copy of the bytes stands in for one.
    async documentPath(f) {
      return f.path ?? (f.bytes ? `/tmp/copy-${f.name}` : null);
    },
    async readFileBytes(path) {
      calls.push(`read ${path}`);
      const bytes = files[path];
      if (!bytes) throw new Error('ENOENT');
      return bytes;
    },
  };
  return { io, calls };
}

/**
 * Takes the bytes straight from the file, where the screen would look them up in its cache.
 */
const build = (message: string, files: PickedFile[], io = readers().io) =>
  buildPayload(message, files, (f) => f.bytes, io);

test('without attachments the message goes as typed', async () => {
  expect(await build('What is Section 482?', [])).toEqual({
    text: 'What is Section 482?',
    images: [],
    parts: [],
  });
});

// With no message the parts stand alone, without the attachments separator. 2048 bytes are 2 KB.
test('an empty message with one PNG of 2048 bytes is that image part alone, its bytes a data URL', async () => {
  const bytes = new Uint8Array(2048).map((_, i) => i % 256);
  const { text, images } = await build('', [file('scan.png', { bytes })]);
  expect(text).toBe(
    '🖼️ --- Image Attachment: scan.png (2 KB) ---\n[Image File Attached: scan.png]',
  );
  expect(images).toEqual([`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`]);
});

// Two mappings are at work: the data URL turns jpg into image/jpeg, while the message's record
// puts the lower-cased extension after "image/".
test('an upper-case JPG is a JPEG data URL; the message records image/jpg', async () => {
  const bytes = encode('jpeg bytes');
  const { images } = await build('See this', [file('PHOTO.JPG', { bytes })]);
  expect(images[0]?.startsWith('data:image/jpeg;base64,')).toBe(true);
  expect(attachmentsForMessage([file('PHOTO.JPG', { bytes })])[0]?.mimeType).toBe('image/jpg');
});

test('an image without bytes reaches the model as its header line alone', async () => {
  const { text, images } = await build('', [file('lost.webp')]);
  expect(text).toBe(
    '🖼️ --- Image Attachment: lost.webp (1 KB) ---\n[Image File Attached: lost.webp]',
  );
  expect(images).toEqual([]);
});

test.each([
  ['notes.md', 'DOC', 'text/plain'],
  ['README', 'DOC', 'text/plain'],
  ['order.pdf', 'PDF', 'application/pdf'],
  ['seal.svg', 'IMG', 'image/svg+xml'],
  ['a.GIF', 'IMG', 'image/gif'],
])('%s: chip %s, media type %s', (name, tag, mediaType) => {
  expect(kindTag(name)).toBe(tag);
  expect(attachmentMediaType(name)).toBe(mediaType);
});

// 512 / 1024 is 0.5 and rounds up to 1; 100 / 1024 is about 0.1 and rounds to 0. Without a "." the
// extension is empty, which falls through to the text branch.
test('sizes: 512 bytes show 1 KB, 100 bytes 0 KB; a name without "." is read as text', async () => {
  const { text } = await build('Read these', [
    file('README', { bytes: encode('x'.repeat(512)) }),
    file('tiny.txt', { bytes: encode('y'.repeat(100)) }),
  ]);
  expect(text).toBe(
    'Read these\n\n── Attachments ──\n' +
      `📄 --- Document Attachment: README (1 KB) ---\n${'x'.repeat(512)}\n\n` +
      `📄 --- Document Attachment: tiny.txt (0 KB) ---\n${'y'.repeat(100)}`,
  );
});

describe('documents', () => {
  test('are extracted one at a time, in order, and the text trimmed', async () => {
    const { io, calls } = readers({ '/a.pdf': '  Judgment text  ', '/b.docx': 'Contract text' });
    const { text } = await build(
      'Compare',
      [file('a.pdf', { path: '/a.pdf' }), file('b.docx', { path: '/b.docx' })],
      io,
    );
    expect(calls).toEqual(['extract /a.pdf', 'extract /b.docx']);
    expect(text).toContain('📄 --- Document Attachment: a.pdf (1 KB) ---\nJudgment text\n\n');
    expect(text.endsWith('📄 --- Document Attachment: b.docx (1 KB) ---\nContract text')).toBe(
      true,
    );
  });

  // 89 units twice make 178, above the 100 that a PDF's raw bytes must exceed to count as text.
  const readable =
    'This PDF file is in fact a plain text export of the order, long enough to read as prose. '.repeat(
      2,
    );
  // Each of the first four rows fails one check of the byte fallback: 24 units are too few, 200
  // letters hold no blank, a NUL marks binary data, and "%PDF-" stands near the start. The last
  // row passes them all and keeps its trailing blank, since only extracted text is trimmed.
  test.each([
    ['short bytes', 'A short note with blanks', '[PDF File Attached: x.pdf - 1 KB]'],
    ['no blank', 'x'.repeat(200), '[PDF File Attached: x.pdf - 1 KB]'],
    ['a NUL', `${readable}\0`, '[PDF File Attached: x.pdf - 1 KB]'],
    // Raw PDF syntax is not the document's text: the model gets the placeholder.
    [
      'raw PDF syntax',
      `%PDF-1.7\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n${readable}`,
      '[PDF File Attached: x.pdf - 1 KB]',
    ],
    ['bytes that read as text', readable, readable],
  ])('a PDF that extracts to nothing, with %s', async (_name, content, expected) => {
    // The default readers extract null, which leads to the byte fallback. The fixed size keeps the
    // header at 1 KB whatever the content's length.
    const { text } = await build('', [
      file('x.pdf', { path: '/x.pdf', bytes: encode(content), size: 1024 }),
    ]);
    expect(text).toBe(`📄 --- Document Attachment: x.pdf (1 KB) ---\n${expected}`);
  });

  // The same bytes would pass as a PDF's text; the fallback depends on the pdf extension.
  test('a DOCX that extracts to nothing gets the placeholder, without a byte fallback', async () => {
    const { text } = await build('', [
      file('deed.docx', { path: '/deed.docx', bytes: encode(readable), size: 3000 }),
    ]);
    expect(text).toBe(
      '📄 --- Document Attachment: deed.docx (3 KB) ---\n[DOCX File Attached: deed.docx - 3 KB]',
    );
  });

  test('a browser file without a path is extracted from a copy of its bytes', async () => {
    const { io, calls } = readers({ '/tmp/copy-web.pdf': 'Order of the court' });
    const { text } = await build('', [file('web.pdf', { bytes: encode('%PDF-1.4') })], io);
    expect(calls).toEqual(['extract /tmp/copy-web.pdf']);
    expect(text).toBe('📄 --- Document Attachment: web.pdf (0 KB) ---\nOrder of the court');
  });

  // documentPath gives null here, so extractText is skipped and the placeholder is used.
  test('a document without a path or bytes is not extracted', async () => {
    const { io, calls } = readers();
    const { text } = await build('', [file('deed.doc')], io);
    expect(calls).toEqual([]);
    expect(text).toContain('[DOC File Attached: deed.doc - 1 KB]');
  });
});

describe('the 45,000-unit cut', () => {
  // Must match the header built for a 1024-byte long.pdf exactly, because its length is what
  // `extracted` slices off.
  const header = '📄 --- Document Attachment: long.pdf (1 KB) ---\n';
  const extracted = async (content: string) =>
    (await build('', [file('long.pdf', { path: '/l' })], readers({ '/l': content }).io)).text.slice(
      header.length,
    );

  test('45,000 units stay whole; 45,001 are cut to 45,000 with the note', async () => {
    expect(await extracted('a'.repeat(45_000))).toBe('a'.repeat(45_000));
    expect(await extracted('a'.repeat(45_001))).toBe(
      `${'a'.repeat(45_000)}\n\n...[Document Truncated at 45,000 characters]`,
    );
  });

  test('a cut inside a surrogate pair leaves the whole character out', async () => {
    // 44,999 units and an emoji of two: the 45,000th unit is the pair's first half.
    const cut = await extracted(`${'a'.repeat(44_999)}😀 more`);
    expect(cut).toBe(`${'a'.repeat(44_999)}\n\n...[Document Truncated at 45,000 characters]`);
    // "ab😀" is four units. A limit of 3 ends on the pair's first half, so the cut moves back to 2;
    // a limit of 4 ends on its second half and keeps the emoji.
    expect(cutText('ab😀', 3)).toBe('ab');
    expect(cutText('ab😀', 4)).toBe('ab😀');
  });

  // Text files and extracted documents are cut at the same limit in separate functions, each with
  // its own wording.
  test('other files get the file note', async () => {
    const { text } = await build('', [file('big.txt', { bytes: encode('b'.repeat(45_001)) })]);
    expect(text.endsWith(`${'b'.repeat(45_000)}\n\n...[File Truncated at 45,000 characters]`)).toBe(
      true,
    );
  });
});

describe('text files without bytes', () => {
  // Bytes read from a path go through the fatal decoder, so 0xff throws. Each failure is caught
  // for its own file, and the files after it are still read.
  test('are read from their path; malformed UTF-8 or a failed read is an unreadable file', async () => {
    const { io } = readers(
      {},
      { '/ok.csv': encode('a,b\n1,2'), '/bad.txt': new Uint8Array([0xff, 0xfe, 0x41]) },
    );
    const { text } = await build(
      '',
      [
        file('ok.csv', { path: '/ok.csv' }),
        file('bad.txt', { path: '/bad.txt' }),
        file('gone.json', { path: '/gone.json' }),
        file('nowhere.md'),
      ],
      io,
    );
    // Splitting on blank lines gives one entry per file only because none of these contents holds
    // a blank line.
    expect(text.split('\n\n')).toEqual([
      '📄 --- Document Attachment: ok.csv (1 KB) ---\na,b\n1,2',
      '📄 --- Document Attachment: bad.txt (1 KB) ---\n[Failed to read file: bad.txt]',
      '📄 --- Document Attachment: gone.json (1 KB) ---\n[Failed to read file: gone.json]',
      '📄 --- Document Attachment: nowhere.md (1 KB) ---\n[Failed to read file: nowhere.md]',
    ]);
  });

  // Bytes already in hand use the lenient decoder instead: 0xff is never valid UTF-8 and becomes
  // U+FFFD, while the letters around it survive.
  test('bytes that are not UTF-8 are read with replacement characters', async () => {
    const { text } = await build('', [
      file('odd.txt', { bytes: new Uint8Array([0x41, 0xff, 0x42]) }),
    ]);
    expect(text.endsWith('\nA\uFFFDB')).toBe(true);
  });
});
