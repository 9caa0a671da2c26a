import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedTextFile } from './share.types';

export type { SharedTextFile } from './share.types';

/**
 * Writes the text as UTF-8 to a file of the temporary directory (replacing one of the same
 * name) and opens the system share sheet with it; resolves when the sheet is done. Throws on
 * any failure; a file already written stays.
 */
export async function shareTextFile(file: SharedTextFile): Promise<void> {
  const target = new File(Paths.cache, file.fileName);
  if (target.exists) target.delete();
  target.create();
  target.write(file.content);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.title });
}
