/*
 * Exports a student's markdown note to Drive in three dependent steps, token, folder, then upload;
 * a step that yields nothing or throws ends the export as null.
 */
import { textOf } from '@/models';
import { log } from '@/platform/log';

import { uploadMultipart } from './driveApi';
import { getOrCreateFolder } from './folders';
import { getAccessToken } from './googleAccount';
import { NOTES_FOLDER_NAME, noteFileName } from './names';

/** Exports the note as a new markdown file; the new file's id, or null. */
export async function saveStudentNoteToDrive(
  markdown: string,
  title: string,
): Promise<string | null> {
  try {
    const token = await getAccessToken();
    if (!token) return null;
    // No stored folder id is passed here, unlike in the personal vault, so the name is all the
    // lookup gets.
    const folder = await getOrCreateFolder(token, NOTES_FOLDER_NAME);
    if (!folder) return null;
    const file = await uploadMultipart(token, noteFileName(title), folder.id, {
      bytes: new TextEncoder().encode(markdown),
      mediaType: 'text/markdown',
    });
    return file ? textOf(file, 'id') : null;
  } catch (error) {
    log('DriveService.saveStudentNoteToDrive error: ', error);
    return null;
  }
}
