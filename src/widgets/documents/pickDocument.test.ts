/*
 * Covers which picks are accepted, refused or passed on as none, with the platform picker replaced
 * by a mock. Each test queues the picker's answer first and then calls the function that judges
 * it.
 */
import { PickedDocument } from '@/models';
import { pickOneDocument } from '@/platform/documentPicker';

import { pickDocument, UnsupportedDocumentError } from './documents';

jest.mock('@/platform/documentPicker', () => ({ pickOneDocument: jest.fn() }));
const picker = jest.mocked(pickOneDocument);

/**
 * Queues an answer for one call only and returns the document, so a test can check that the very
 * same object comes back.
 */
const pick = (name: string, mediaType: string | null) => {
  const document = new PickedDocument(name, null, new Uint8Array(4), 4);
  picker.mockResolvedValueOnce({ document, mediaType });
  return document;
};

// Either sign is enough: "order.pdf" passes by its extension despite a generic type, and
// "notes.log" passes by its type alone. Extensions are compared in lower case.
test.each([
  ['a listed extension', 'order.pdf', 'application/octet-stream'],
  ['an upper-case extension and no type', 'ORDER.DOCX', null],
  ['no extension, typed as PDF', 'scan', 'application/pdf'],
  [
    'no extension, typed as Word',
    'agreement',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ],
  ['an unlisted extension, typed as plain text', 'notes.log', 'text/plain'],
])('%s is accepted', async (_name, name, mediaType) => {
  const document = pick(name, mediaType);
  await expect(pickDocument()).resolves.toBe(document);
});

test.each([
  ['no extension and no type', 'scan', null],
  ['no extension, typed as an image', 'photo', 'image/png'],
  ['an unlisted extension and type', 'tool.exe', 'application/x-msdownload'],
])('%s is refused with the message', async (_name, name, mediaType) => {
  pick(name, mediaType);
  const refusal = pickDocument();
  await expect(refusal).rejects.toBeInstanceOf(UnsupportedDocumentError);
  // The first call used up the queued answer, so the second check needs its own.
  pick(name, mediaType);
  await expect(pickDocument()).rejects.toThrow(`${name} is not a supported document (pdf, doc,`);
});

test('the picker is offered the listed media types and extensions; a cancelled pick is none', async () => {
  picker.mockResolvedValueOnce(null);
  await expect(pickDocument(['pdf', 'png'])).resolves.toBeNull();
  expect(picker).toHaveBeenLastCalledWith({
    mediaTypes: ['application/pdf', 'image/png'],
    extensions: ['pdf', 'png'],
  });
});
