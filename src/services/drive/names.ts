// The Drive names the service makes up, and the names it derives from file names.

export const VAULT_FOLDER_NAME = 'Advocate Personal Legal Chambers Vault';
export const NOTES_FOLDER_NAME = 'Arvenda Academic Notes';

export const matterFolderName = (matterId: string) => `Arvenda-${matterId}`;

/** The upper-case extension badge: the text after the last ".", or "FILE" without one. */
export function formatOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? 'FILE' : fileName.slice(dot + 1).toUpperCase();
}

/** A note title as a file name: letters, digits, blanks, "_" and "-" only, then ".md". */
export function noteFileName(title: string): string {
  const kept = title.replace(/[^a-zA-Z0-9 _-]/g, '').trim();
  return `${kept === '' ? 'LegalNote' : kept}.md`;
}

const FALLBACK_SHARE_NAME = 'download';

/**
 * The name a download is written under in the temporary directory: the last path segment,
 * so the copy lands in that directory itself; a name that is empty or a directory
 * reference ("." or "..") would not, so it is replaced.
 */
export function shareFileName(fileName: string): string {
  const last = fileName.slice(fileName.lastIndexOf('/') + 1);
  return last === '' || last === '.' || last === '..' ? FALLBACK_SHARE_NAME : last;
}
