/*
 * Builds the one object of functions through which the vault states reach the Drive service, the
 * document picker, the link opener and the snack bar, with a picked document first turned into a
 * name and a path by `pickVaultUpload`.
 */
import { openExternalUrl } from '@/platform/openUrl';
import { DriveService } from '@/services/drive/DriveService';
import { docFilePath, pickDocument, VAULT_EXTENSIONS } from '@/widgets/documents';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { VaultDependencies } from './vaultState';

/** One file for a vault upload, with a path the upload reads (a copy where the picker gave none). */
export async function pickVaultUpload(): Promise<{ name: string; path: string } | null> {
  const document = await pickDocument(VAULT_EXTENSIONS);
  if (!document) return null;
  const path = await docFilePath(document);
  // A missing or empty path gives the same null as a cancelled pick, so `_uploadFile` stops before
  // it marks the page as uploading.
  return path ? { name: document.name, path } : null;
}

export function vaultDependencies(): VaultDependencies {
  // The arrows keep `DriveService` as the receiver of its methods, which would be lost if the bare
  // functions were stored here.
  return {
    isConnected: () => DriveService.isConnected(),
    connect: () => DriveService.connect(),
    disconnect: () => DriveService.disconnect(),
    listFilesForDossier: (id) => DriveService.listFilesForDossier(id),
    uploadFileForDossier: (id, name, path, by) =>
      DriveService.uploadFileForDossier(id, name, path, by),
    deleteMatterFile: (id, driveFileId, entryId) =>
      DriveService.deleteMatterFile(id, driveFileId, entryId),
    getAccessToken: () => DriveService.getAccessToken(),
    downloadAndShare: (driveFileId, name, token) =>
      DriveService.downloadAndShare(driveFileId, name, token),
    openExternalUrl: (link) => openExternalUrl(link),
    pickUpload: pickVaultUpload,
    showSnackBar: (text) => showSnackBar(text),
  };
}
