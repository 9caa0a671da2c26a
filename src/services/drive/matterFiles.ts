// A matter's files: the record in the matter row, the web side's file table, the Drive folder.
import { isJsonMap, type JsonMap, localIsoDateTime, textOf } from '@/models';
import { log } from '@/platform/log';

import { deleteFile, type DriveFile, listAllInFolder, uploadMultipart } from './driveApi';
import { getOrCreateFolder } from './folders';
import { formatBytes } from './formatBytes';
import { getAccessToken } from './googleAccount';
import type { MatterFileEntry } from './matterFile';
import { matterFolderName } from './names';
import {
  addClientMatterFile,
  isMatterOwner,
  objectMembers,
  readMatterDriveRecord,
  requireSupabase,
  writeMatterDriveRecord,
} from './record';

/** The folder id the matter's record holds, or null (none, or the record cannot be read). */
async function storedFolderId(matterId: string): Promise<string | null> {
  try {
    const record = await readMatterDriveRecord(matterId);
    return isJsonMap(record) ? textOf(record, 'folderId') : null;
  } catch {
    return null;
  }
}

function entryFromListing(file: DriveFile): MatterFileEntry {
  return {
    id: file.id,
    name: file.name,
    file_name: file.name,
    fileUrl: file.webViewLink,
    link: file.webViewLink,
    download_link: file.webContentLink,
    type: file.mimeType,
    size: formatBytes(file.size),
    driveFileId: file.id,
    drive_file_id: file.id,
  };
}

/** The matter folder's files (the folder is made when missing); empty without an account. */
export async function listFromDriveFolder(
  matterId: string,
  folderId: string | null = null,
): Promise<MatterFileEntry[]> {
  try {
    const token = await getAccessToken();
    if (!token) return [];
    const folder = await getOrCreateFolder(token, matterFolderName(matterId), folderId);
    if (!folder) return [];
    const { files } = await listAllInFolder(token, folder.id);
    return files.map(entryFromListing);
  } catch (error) {
    log('Error fetching drive files: ', error);
    return [];
  }
}

async function vaultFileRows(matterId: string): Promise<MatterFileEntry[]> {
  const { data, error } = await requireSupabase()
    .from('vault_files')
    .select('*')
    .eq('dossier_id', matterId)
    .order('uploaded_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return objectMembers(data);
}

export async function listFilesForDossier(matterId: string): Promise<MatterFileEntry[]> {
  let folderId: string | null = null;
  try {
    const record = await readMatterDriveRecord(matterId);
    if (isJsonMap(record)) {
      folderId = textOf(record, 'folderId');
      const recorded = objectMembers(record.files);
      if (recorded.length > 0) return recorded;
    }
  } catch (error) {
    log('DriveService.listFilesForDossier dossiers error: ', error);
  }
  try {
    const rows = await vaultFileRows(matterId);
    if (rows.length > 0) return rows;
  } catch {
    // The file table is a secondary source: its failure only moves on to the folder.
  }
  return listFromDriveFolder(matterId, folderId);
}

/** Puts the entry first in the matter's record; true once the record was written. */
export async function saveToDossierGoogleDrive(
  matterId: string,
  entry: MatterFileEntry,
  folderId: string,
  folderName: string,
  folderUrl: string,
): Promise<boolean> {
  try {
    const stored = await readMatterDriveRecord(matterId);
    const record: JsonMap = isJsonMap(stored) ? { ...stored } : {};
    const files = objectMembers(record.files).filter(
      (member) => member.driveFileId !== entry.driveFileId && member.id !== entry.id,
    );
    const now = localIsoDateTime();
    Object.assign(record, {
      folderName,
      folderId,
      folderUrl,
      isConnected: true,
      connectedAt: record.connectedAt ?? now,
      files: [entry, ...files],
    });
    await writeMatterDriveRecord(matterId, record, now);
    return true;
  } catch (error) {
    log('DriveService._saveToDossierGoogleDrive error: ', error);
    return false;
  }
}

export async function uploadFileForDossier(
  matterId: string,
  fileName: string,
  filePath: string,
  uploadedBy: string,
): Promise<boolean> {
  try {
    const token = await getAccessToken();
    if (!token) return false;
    const name = matterFolderName(matterId);
    const folder = await getOrCreateFolder(token, name, await storedFolderId(matterId));
    if (!folder) return false;
    const file = await uploadMultipart(token, fileName, folder.id, { path: filePath });
    if (!file) return false;
    const id = textOf(file, 'id');
    if (!id) {
      log('Error uploading file to drive: ', 'Drive answered without a file id');
      return false;
    }
    const entry: MatterFileEntry = {
      id,
      name: fileName,
      fileUrl: textOf(file, 'webViewLink') ?? '',
      size: formatBytes(file.size),
      type: textOf(file, 'mimeType') ?? 'application/octet-stream',
      uploadedBy,
      uploadedAt: localIsoDateTime(),
      driveFileId: id,
    };
    // Counsel writes the matter's record; the matter's client can only add an entry to it.
    const recorded = (await isMatterOwner(matterId))
      ? await saveToDossierGoogleDrive(matterId, entry, folder.id, name, folder.url)
      : await addClientMatterFile(matterId, entry);
    if (recorded) return true;
    // Not recorded, the upload has failed: take the copy off Drive so a retry leaves one.
    await deleteFile(token, id).catch(() => false);
    return false;
  } catch (error) {
    log('Error uploading file to drive: ', error);
    return false;
  }
}

export async function deleteMatterFile(
  matterId: string,
  driveFileId: string | null | undefined,
  entryId: string,
): Promise<boolean> {
  try {
    if (driveFileId) {
      const token = await getAccessToken();
      // A refused delete keeps the record, so the file stays listed while it is still there.
      if (token && !(await deleteFile(token, driveFileId))) return false;
    }
    const stored = await readMatterDriveRecord(matterId);
    if (isJsonMap(stored)) {
      const files = objectMembers(stored.files).filter(
        (member) => member.id !== entryId && member.driveFileId !== entryId,
      );
      await writeMatterDriveRecord(matterId, { ...stored, files }, localIsoDateTime());
    }
    return true;
  } catch (error) {
    log('DriveService.deleteMatterFile error: ', error);
    return false;
  }
}
