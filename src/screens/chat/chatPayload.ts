import { ChatAttachment, type PickedDocument } from '@/models';
import { toBase64 } from '@/platform/base64';
import type { DocumentPickerOptions } from '@/platform/documentPicker';

import { ATTACHMENTS_SEPARATOR, kilobytes } from './messageText';

/** A file picked for the next message: its bytes, or the path to read them from. */
export type PickedFile = PickedDocument;

export const MAX_ATTACHED_FILES = 5;
/** Each file's text reaches the model cut to this many UTF-16 code units. */
export const MAX_FILE_TEXT = 45_000;
/** Offered by the picker first; any file type when that request fails. */
export const PICKER_TYPES: DocumentPickerOptions = {
  extensions: [
    'pdf',
    'txt',
    'jpg',
    'jpeg',
    'png',
    'webp',
    'gif',
    'doc',
    'docx',
    'csv',
    'json',
    'md',
  ],
  mediaTypes: [
    'application/pdf',
    'text/plain',
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/gif',
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'text/csv',
    'application/json',
    'text/markdown',
  ],
};
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'svg'];
const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx'];
/** Fewer code units than this from a PDF's raw bytes are not taken as its text. */
const PDF_FALLBACK_MIN = 100;
/** Where a PDF's "%PDF-" header may stand: such bytes are PDF syntax, not text. */
const PDF_HEADER_WINDOW = 1024;

/** The text after the last "." of the name, lower-cased; empty without a ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

export const isImageName = (name: string) => IMAGE_EXTENSIONS.includes(extensionOf(name));

/** The key of a file's bytes in the screen's byte cache. */
export const attachmentKey = (file: PickedFile) => `${file.name}:${file.size}:${file.path ?? ''}`;

/** The kind tag of an attachment chip. */
export function kindTag(name: string): 'PDF' | 'IMG' | 'DOC' {
  const extension = extensionOf(name);
  if (extension === 'pdf') return 'PDF';
  return IMAGE_EXTENSIONS.includes(extension) ? 'IMG' : 'DOC';
}

/** The media type a user message records for an attached file. */
export function attachmentMediaType(name: string): string {
  const extension = extensionOf(name);
  if (['jpg', 'jpeg', 'png', 'webp', 'gif'].includes(extension)) return `image/${extension}`;
  if (extension === 'pdf') return 'application/pdf';
  if (extension === 'svg') return 'image/svg+xml';
  return 'text/plain';
}

export const attachmentsForMessage = (files: readonly PickedFile[]) =>
  files.map((f) => new ChatAttachment(f.name, f.size, attachmentMediaType(f.name)));

function imageMediaType(extension: string): string {
  if (extension === 'svg') return 'image/svg+xml';
  if (extension === 'jpg') return 'image/jpeg';
  return `image/${extension}`;
}

/** The first `limit` code units, without splitting a surrogate pair at the cut. */
export function cutText(text: string, limit: number): string {
  const code = text.charCodeAt(limit - 1);
  const splitsPair = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

const lenient = new TextDecoder('utf-8');
const strict = new TextDecoder('utf-8', { fatal: true });

/** A PDF's bytes as text, only when they read as text: never its raw PDF syntax. */
function pdfBytesAsText(bytes: Uint8Array): string {
  const head = lenient.decode(bytes.subarray(0, PDF_HEADER_WINDOW));
  if (head.includes('%PDF-')) return '';
  const decoded = lenient.decode(bytes);
  return decoded.length > PDF_FALLBACK_MIN && decoded.includes(' ') && !decoded.includes('\0')
    ? decoded
    : '';
}

/** What the payload needs from outside: text extraction and reading a file. */
export type PayloadReaders = {
  extractText(path: string): Promise<string | null>;
  readFileBytes(path: string): Promise<Uint8Array>;
  /** A path the extraction can upload: the file's own, or a copy of its bytes (the web's files have none). */
  documentPath(file: PickedFile): Promise<string | null>;
};

type Part = { name: string; content: string };

async function documentPart(file: PickedFile, bytes: Uint8Array | null, readers: PayloadReaders) {
  const extension = extensionOf(file.name);
  const size = kilobytes(file.size);
  const path = await readers.documentPath(file);
  let text = path ? ((await readers.extractText(path))?.trim() ?? '') : '';
  if (text === '' && bytes && extension === 'pdf') text = pdfBytesAsText(bytes);
  if (text === '') {
    text = `[${extension.toUpperCase()} File Attached: ${file.name} - ${size} KB]`;
  } else if (text.length > MAX_FILE_TEXT) {
    text = `${cutText(text, MAX_FILE_TEXT)}\n\n...[Document Truncated at 45,000 characters]`;
  }
  return `📄 --- Document Attachment: ${file.name} (${size} KB) ---\n${text}`;
}

async function textFilePart(file: PickedFile, bytes: Uint8Array | null, readers: PayloadReaders) {
  let text: string;
  try {
    if (bytes) text = lenient.decode(bytes);
    else if (file.path) text = strict.decode(await readers.readFileBytes(file.path));
    else throw new Error('no bytes and no path');
  } catch {
    text = `[Failed to read file: ${file.name}]`;
  }
  if (text.length > MAX_FILE_TEXT) {
    text = `${cutText(text, MAX_FILE_TEXT)}\n\n...[File Truncated at 45,000 characters]`;
  }
  return `📄 --- Document Attachment: ${file.name} (${kilobytes(file.size)} KB) ---\n${text}`;
}

/**
 * The request's message with its attachments section, the images as data URLs, and each
 * file's part (for the case documents). Files are read one at a time, in order.
 */
export async function buildPayload(
  message: string,
  files: readonly PickedFile[],
  bytesFor: (file: PickedFile) => Uint8Array | null,
  readers: PayloadReaders,
): Promise<{ text: string; images: string[]; parts: Part[] }> {
  if (files.length === 0) return { text: message, images: [], parts: [] };
  const parts: Part[] = [];
  const images: string[] = [];
  for (const file of files) {
    const extension = extensionOf(file.name);
    const bytes = bytesFor(file);
    let content: string;
    if (IMAGE_EXTENSIONS.includes(extension)) {
      if (bytes) images.push(`data:${imageMediaType(extension)};base64,${toBase64(bytes)}`);
      content = `🖼️ --- Image Attachment: ${file.name} (${kilobytes(file.size)} KB) ---\n[Image File Attached: ${file.name}]`;
    } else if (DOCUMENT_EXTENSIONS.includes(extension)) {
      content = await documentPart(file, bytes, readers);
    } else {
      content = await textFilePart(file, bytes, readers);
    }
    parts.push({ name: file.name, content });
  }
  const joined = parts.map((p) => p.content).join('\n\n');
  const text = message !== '' ? `${message}${ATTACHMENTS_SEPARATOR}\n${joined}` : joined;
  return { text, images, parts };
}
