import { shareDownloadedFile } from '@/platform/googleDriveFiles';
import { log } from '@/platform/log';

import { downloadFile } from './driveApi';
import { shareFileName } from './names';

/** Downloads the file and opens the share sheet with it; a refused download ends quietly. */
export async function downloadAndShare(
  driveFileId: string,
  fileName: string,
  accessToken: string,
): Promise<void> {
  try {
    const bytes = await downloadFile(accessToken, driveFileId);
    if (!bytes) return;
    await shareDownloadedFile(shareFileName(fileName), bytes);
  } catch (error) {
    log('DriveService.downloadAndShare error: ', error);
  }
}
