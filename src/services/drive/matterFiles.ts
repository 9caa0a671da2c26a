// A matter's files: the record in the matter row, the web side's file table, the Drive folder.
import { isJsonMap, localIsoDateTime, textOf } from '@/models';
import { log } from '@/platform/log';

import { deleteFile, type DriveFile, listAllInFolder, uploadMultipart } from './driveApi';
import { getOrCreateFolder } from './folders';
import { formatBytes } from './formatBytes';
import { getAccessToken } from './googleAccount';
import { MatterFileEntry } from './matterFile';
import { matterFolderName } from './names';
import {
  addClientMatterFile,
  addCounselMatterFile,
  isMatterOwner,
  MatterFilesFullError,
  objectMembers,
  readMatterDriveRecord,
  removeMatterFile,
  requireSupabase,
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

/** Puts counsel's entry first in the matter's record; true once the record was written. */
export async function saveToDossierGoogleDrive(
  matterId: string,
  entry: MatterFileEntry,
  folderId: string,
  folderName: string,
  folderUrl: string,
): Promise<boolean> {
  try {
    // One procedure call: an entry the client records meanwhile is never written over.
    return await addCounselMatterFile(matterId, entry, {
      folderName,
      folderId,
      folderUrl,
      connectedAt: localIsoDateTime(),
    });
  } catch (error) {
    log('DriveService._saveToDossierGoogleDrive error: ', error);
    return false;
  }
}

/**
 * Uploads into the matter's folder and records the file; false when either fails, and then no
 * copy is left on Drive. A refusal by the record's caps raises `MatterFilesFullError`, whose
 * text the page shows.
 */
export async function uploadFileForDossier(
  matterId: string,
  fileName: string,
  filePath: string,
  uploadedBy: string,
): Promise<boolean> {
  let token: string | null = null;
  let uploadedId: string | null = null;
  let recorded = false;
  try {
    token = await getAccessToken();
    if (!token) return false;
    // Counsel writes the matter's folder keys; the matter's client can only add an entry.
    const counsel = await isMatterOwner(matterId);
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
    uploadedId = id;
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
    recorded = counsel
      ? await saveToDossierGoogleDrive(matterId, entry, folder.id, name, folder.url)
      : await addClientMatterFile(matterId, entry);
    return recorded;
  } catch (error) {
    if (error instanceof MatterFilesFullError) throw error;
    log('Error uploading file to drive: ', error);
    return false;
  } finally {
    // Not recorded, the upload has failed: take the copy off Drive so a retry leaves one.
    if (!recorded && uploadedId && token) await deleteFile(token, uploadedId).catch(() => false);
  }
}

/** The Drive ids of the recorded entries whose files counsel's side put there. */
function counselFilesOf(entries: MatterFileEntry[]): string[] {
  const ids = entries
    .filter((entry) => MatterFileEntry.uploadedBy(entry) !== 'client')
    .flatMap((entry) => MatterFileEntry.driveFileId(entry) ?? []);
  return [...new Set(ids)];
}

/**
 * Takes the entry off the record. A Drive file is deleted only for what counsel recorded: a
 * client's entry names a file in the client's Drive (or any id the client chose), so for it
 * the entry alone goes. An entry listed from the file table or the folder (while the record
 * lists no files) has its Drive file deleted and the record stays.
 */
export async function deleteMatterFile(
  matterId: string,
  driveFileId: string | null | undefined,
  entryId: string,
): Promise<boolean> {
  try {
    const stored = await readMatterDriveRecord(matterId);
    const members = isJsonMap(stored) ? objectMembers(stored.files) : [];
    const recorded = members.filter(
      (member) => member.id === entryId || member.driveFileId === entryId,
    );
    // With files on record the page listed the record: an id no longer there was taken off
    // meanwhile, and Drive is left alone. Without, it listed the file table or the folder.
    const listedElsewhere = members.length === 0 && driveFileId;
    const driveFiles = listedElsewhere ? [driveFileId] : counselFilesOf(recorded);
    if (driveFiles.length > 0) {
      const token = await getAccessToken();
      // A refused delete keeps the record, so the file stays listed while it is still there.
      if (token) for (const id of driveFiles) if (!(await deleteFile(token, id))) return false;
    }
    if (!isJsonMap(stored)) return true;
    return await removeMatterFile(matterId, entryId);
  } catch (error) {
    log('DriveService.deleteMatterFile error: ', error);
    return false;
  }
}
