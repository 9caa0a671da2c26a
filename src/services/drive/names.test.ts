/*
 * Tables of inputs and expected texts for the size, badge, note and download names, with most rows
 * on the edges: empty, malformed or exactly at a unit boundary.
 */
import { DriveService } from './DriveService';
import { formatOf, noteFileName, shareFileName } from './names';

describe('byte sizes of Drive listings', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it shows as
  // 1024.0 KB. Fractions, zero and negative numbers give the dash.
  test.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    [0, '—'],
    [-5, '—'],
    ['12.5', '—'],
    [12.5, '—'],
    ['abc', '—'],
    [1, '1 B'],
    ['1023', '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    ['1048575', '1024.0 KB'],
    [1048576, '1.0 MB'],
    ['5767168', '5.5 MB'],
  ])('%p shows as %p', (value, text) => {
    expect(DriveService._formatBytes(value)).toBe(text);
  });
});

describe('names made from file names and titles', () => {
  test.each([
    ['Brief.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['ends with dot.', ''],
    ['no extension', 'FILE'],
  ])('the format badge of %p is %p', (name, format) => {
    expect(formatOf(name)).toBe(format);
  });

  // Characters are dropped, not replaced, so removing the slash leaves two blanks in a row.
  test.each([
    ['Article 21: Life / Liberty!', 'Article 21 Life  Liberty.md'],
    ['  Section 302_IPC - notes  ', 'Section 302_IPC - notes.md'],
    ['???', 'LegalNote.md'],
    ['', 'LegalNote.md'],
    ['Ñyāya', 'yya.md'],
  ])('the note %p exports as %p', (title, fileName) => {
    expect(noteFileName(title)).toBe(fileName);
  });

  // Only the last path segment survives, which keeps the written copy inside the temporary
  // directory.
  test.each([
    ['Order.pdf', 'Order.pdf'],
    ['matters/2025/Order.pdf', 'Order.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['', 'download'],
    ['.', 'download'],
    ['..', 'download'],
    ['notes/..', 'download'],
    ['folder/', 'download'],
  ])('a download named %p is written as %p', (name, written) => {
    expect(shareFileName(name)).toBe(written);
  });
});
