import { type PickedDocument } from '@/models';
import { pickOneDocument } from '@/platform/documentPicker';
import { fileExists, temporaryDirectory, writeFileBytes } from '@/platform/tempFiles';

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
 * One document from the platform picker, or none when nothing was picked. Pickers match media
 * types loosely (a .log file passes as text/plain), so the name's extension is checked again.
 */
export async function pickDocument(
  extensions: readonly string[] = DOCUMENT_EXTENSIONS,
): Promise<PickedDocument | null> {
  const picked = await pickOneDocument({ mediaTypes: mediaTypesOf(extensions), extensions });
  if (!picked) return null;
  if (!extensions.includes(extensionOf(picked.name))) {
    throw new UnsupportedDocumentError(
      `${picked.name} is not a supported document (${extensions.join(', ')})`,
    );
  }
  return picked;
}

/** The file name with every character outside a-z, A-Z, 0-9, ".", "_" and "-" as "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^a-zA-Z0-9._-]/g, '_');
}

// Two copies made in one millisecond (the comparison's two documents) still get two names.
let copies = 0;

/**
 * A readable local path for the document: its own path when a file is there, else a fresh
 * temporary copy of its bytes, else none. Copies are not deleted afterwards.
 */
export async function docFilePath(
  document: PickedDocument,
  now: () => number = Date.now,
): Promise<string | null> {
  if (document.path) {
    try {
      if (await fileExists(document.path)) return document.path;
    } catch {
      // Checking failed: as good as no file there.
    }
  }
  if (!document.bytes) return null;
  copies += 1;
  const target = `${temporaryDirectory()}/arvenda_${now()}_${copies}_${safeFileName(document.name)}`;
  try {
    await writeFileBytes(target, document.bytes);
    return target;
  } catch {
    return null;
  }
}

/** The size label of the document picker: bytes, whole kilobytes, or megabytes to one decimal. */
export function docSize(count: number): string {
  if (count < 1024) return `${count} B`;
  if (count > 1048575) return `${(count / 1048576).toFixed(1)} MB`;
  return `${Math.round(count / 1024)} KB`;
}
