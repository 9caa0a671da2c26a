/*
 * Wraps the text in a Blob marked as UTF-8 and passes it on as a browser download.
 */
import { downloadInBrowser } from './browserDownload';
import type { SharedTextFile } from './share.types';

export type { SharedTextFile } from './share.types';

export async function shareTextFile(file: SharedTextFile): Promise<void> {
  downloadInBrowser(
    file.fileName,
    new Blob([file.content], { type: `${file.mimeType};charset=utf-8` }),
  );
}
