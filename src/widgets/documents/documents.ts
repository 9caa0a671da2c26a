import { type PickedDocument } from '@/models';
import { pickOneDocument } from '@/platform/documentPicker';
import { fileExists, releaseCopy, temporaryDirectory, writeFileBytes } from '@/platform/tempFiles';

// Picking one document (for the form tools or a vault), its size label and the local file an
// upload sends.

export const DOCUMENT_EXTENSIONS: readonly string[] = [
  'pdf',
  'doc',
  'docx',
  'txt',
  'md',
  'csv',
  'json',
  'rtf',
];

/** What a vault upload accepts, on the matter vaults and the personal vault alike. */
export const VAULT_EXTENSIONS: readonly string[] = [
  'pdf',
  'txt',
  'jpg',
  'jpeg',
  'png',
  'doc',
  'docx',
  'csv',
  'json',
];

// The media types a picker offers for each extension.
const MEDIA_TYPES: Readonly<Record<string, readonly string[]>> = {
  pdf: ['application/pdf'],
  doc: ['application/msword'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  txt: ['text/plain'],
  md: ['text/markdown'],
  csv: ['text/csv'],
  json: ['application/json'],
  rtf: ['application/rtf', 'text/rtf'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
};

const mediaTypesOf = (extensions: readonly string[]) => [
  ...new Set(extensions.flatMap((extension) => MEDIA_TYPES[extension] ?? [])),
];

export class UnsupportedDocumentError extends Error {
  override name = 'UnsupportedDocumentError';
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * One document from the platform picker, or none when nothing was picked. Pickers filter
 * loosely, so the pick is checked again: it passes when its name's extension or its media type
 * is one of the listed kinds (files shared from other apps often come without an extension).
 */
export async function pickDocument(
  extensions: readonly string[] = DOCUMENT_EXTENSIONS,
): Promise<PickedDocument | null> {
  const mediaTypes = mediaTypesOf(extensions);
  const picked = await pickOneDocument({ mediaTypes, extensions });
  if (!picked) return null;
  const { document, mediaType } = picked;
  const typed = mediaType !== null && mediaTypes.includes(mediaType.toLowerCase());
  if (!extensions.includes(extensionOf(document.name)) && !typed) {
    throw new UnsupportedDocumentError(
      `${document.name} is not a supported document (${extensions.join(', ')})`,
    );
  }
  return document;
}

/** The file name with every character outside a-z, A-Z, 0-9, ".", "_" and "-" as "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^a-zA-Z0-9._-]/g, '_');
}

// Two copies made in one millisecond (the comparison's two documents) still get two names.
let copies = 0;
/** The one copy made of each picked document, reused by its later uploads. */
const copyOf = new WeakMap<PickedDocument, string>();

/**
 * A readable local path for the document: its own path when a file is there, else the
 * temporary copy of its bytes (made at its first upload), else none.
 */
export async function docFilePath(
  document: PickedDocument,
  now: () => number = Date.now,
): Promise<string | null> {
  // A check that fails is as good as no file there.
  if (document.path && (await fileExists(document.path).catch(() => false))) return document.path;
  if (!document.bytes) return null;
  const kept = copyOf.get(document);
  if (kept !== undefined && (await fileExists(kept).catch(() => false))) return kept;
  copies += 1;
  const target = `${temporaryDirectory()}/arvenda_${now()}_${copies}_${safeFileName(document.name)}`;
  try {
    await writeFileBytes(target, document.bytes);
    copyOf.set(document, target);
    return target;
  } catch {
    return null;
  }
}

/** The document was replaced, removed or its page closed: its copy is let go. */
export async function releaseDocFile(document: PickedDocument): Promise<void> {
  const path = copyOf.get(document);
  if (path === undefined) return;
  copyOf.delete(document);
  await releaseCopy(path).catch(() => undefined);
}

/** The size label of the document picker: bytes, whole kilobytes, or megabytes to one decimal. */
export function docSize(count: number): string {
  if (count < 1024) return `${count} B`;
  if (count > 1048575) return `${(count / 1048576).toFixed(1)} MB`;
  return `${Math.round(count / 1024)} KB`;
}
