import type { JsonMap, VaultDoc } from '@/models';
import type { GoogleDriveAccount, GoogleDriveSignIn } from '@/platform/googleDriveSignIn';
import { log } from '@/platform/log';

import { downloadAndShare } from './download';
import {
  type DriveFile,
  type FolderRef,
  listAllInFolder,
  uploadMultipart,
  type UploadSource,
} from './driveApi';
import { getOrCreateFolder } from './folders';
import { formatBytes } from './formatBytes';
import { getAccessToken, googleDriveSignIn, replaceGoogleDriveSignIn } from './googleAccount';
import type { MatterFileEntry } from './matterFile';
import {
  deleteMatterFile,
  listFilesForDossier,
  listFromDriveFolder,
  saveToDossierGoogleDrive,
  uploadFileForDossier,
} from './matterFiles';
import {
  deletePersonalVaultDoc,
  getPersonalVault,
  type PersonalVault,
  savePersonalVault,
  syncPersonalVault,
  uploadToPersonalVault,
} from './personalVault';
import { saveStudentNoteToDrive } from './studentNotes';

/**
 * The app's files on the user's Google Drive and their records in Supabase: the matter
 * folders, the lawyer's personal vault and the student's exported notes. Failures are
 * values (false, null, an empty list or the default vault) with one log line.
 */
export class DriveService {
  private constructor() {}

  /** The one Google sign-in with the Drive scopes, created at first use. */
  static get _googleSignIn(): GoogleDriveSignIn {
    return googleDriveSignIn();
  }

  static set _googleSignIn(next: GoogleDriveSignIn | null) {
    replaceGoogleDriveSignIn(next);
  }

  /** Whether an account is signed in; a failure of the sign-in service reaches the caller. */
  static isConnected(): Promise<boolean> {
    return googleDriveSignIn().isSignedIn();
  }

  static async connect(): Promise<GoogleDriveAccount | null> {
    try {
      return await googleDriveSignIn().signIn();
    } catch (error) {
      log('Error connecting to Google Drive: ', error);
      return null;
    }
  }

  static async disconnect(): Promise<void> {
    try {
      await googleDriveSignIn().disconnect();
    } catch {
      // Signing out is best effort: the account is gone from the app either way.
    }
  }

  static getAccessToken(): Promise<string | null> {
    return getAccessToken();
  }

  static listFilesForDossier(matterId: string): Promise<MatterFileEntry[]> {
    return listFilesForDossier(matterId);
  }

  /** Rejects with `MatterFilesFullError` (its text for the page) when the record is full. */
  static uploadFileForDossier(
    matterId: string,
    fileName: string,
    filePath: string,
    uploadedBy: string,
  ): Promise<boolean> {
    return uploadFileForDossier(matterId, fileName, filePath, uploadedBy);
  }

  static deleteMatterFile(
    matterId: string,
    driveFileId: string | null | undefined,
    entryId: string,
  ): Promise<boolean> {
    return deleteMatterFile(matterId, driveFileId, entryId);
  }

  static downloadAndShare(
    driveFileId: string,
    fileName: string,
    accessToken: string,
  ): Promise<void> {
    return downloadAndShare(driveFileId, fileName, accessToken);
  }

  static getPersonalVault(): Promise<PersonalVault> {
    return getPersonalVault();
  }

  static uploadToPersonalVault(
    category: string,
    fileName: string,
    filePath: string,
  ): Promise<boolean> {
    return uploadToPersonalVault(category, fileName, filePath);
  }

  static deletePersonalVaultDoc(doc: VaultDoc): Promise<boolean> {
    return deletePersonalVaultDoc(doc);
  }

  static syncPersonalVault(): Promise<boolean> {
    return syncPersonalVault();
  }

  static saveStudentNoteToDrive(markdown: string, title: string): Promise<string | null> {
    return saveStudentNoteToDrive(markdown, title);
  }

  static _getOrCreateFolder(accessToken: string, folderName: string): Promise<FolderRef | null> {
    return getOrCreateFolder(accessToken, folderName);
  }

  static _listAllInFolder(
    accessToken: string,
    folderId: string,
  ): Promise<{ files: DriveFile[]; complete: boolean }> {
    return listAllInFolder(accessToken, folderId);
  }

  static _listFromDriveFolder(matterId: string): Promise<MatterFileEntry[]> {
    return listFromDriveFolder(matterId);
  }

  static _uploadMultipartToFolder(
    fileName: string,
    parentId: string,
    accessToken: string,
    source: UploadSource,
  ): Promise<DriveFile | null> {
    return uploadMultipart(accessToken, fileName, parentId, source);
  }

  static _saveToDossierGoogleDrive(
    matterId: string,
    entry: MatterFileEntry,
    folderId: string,
    folderName: string,
    folderUrl: string,
  ): Promise<boolean> {
    return saveToDossierGoogleDrive(matterId, entry, folderId, folderName, folderUrl);
  }

  static _savePersonalVault(drive: JsonMap, documents: readonly VaultDoc[]): Promise<void> {
    return savePersonalVault(drive, documents);
  }

  static _formatBytes(value: unknown): string {
    return formatBytes(value);
  }
}
