// The lawyer's personal vault: one Drive folder, recorded in the user's `lawyer_vaults` row.
import { isJsonMap, type JsonMap, localIsoDateTime, textOf, VaultDoc } from '@/models';
import { log } from '@/platform/log';
import { serialQueue } from '@/services/serialQueue';

import { deleteFile, listAllInFolder, uploadMultipart } from './driveApi';
import { getOrCreateFolder } from './folders';
import { formatBytes } from './formatBytes';
import { getAccessToken } from './googleAccount';
import { formatOf, VAULT_FOLDER_NAME } from './names';
import { expectRows, objectMembers, requireSupabase, signedInUser } from './record';

export type PersonalVault = { drive: JsonMap; documents: VaultDoc[] };

export const VAULT_CATEGORY_FROM_DRIVE = 'Personal Chambers';

const defaultDrive = (): JsonMap => ({ folderName: VAULT_FOLDER_NAME, isConnected: false });

export const defaultVault = (): PersonalVault => ({ drive: defaultDrive(), documents: [] });

/** The stored vault; the default without a user or a row. A failed read raises. */
async function readVault(): Promise<PersonalVault> {
  const client = requireSupabase();
  const user = await signedInUser(client);
  if (!user) return defaultVault();
  const { data, error } = await client
    .from('lawyer_vaults')
    .select('data')
    .eq('user_id', user.id)
    .maybeSingle();
  if (error) throw error;
  const stored = isJsonMap(data) ? data.data : null;
  if (!isJsonMap(stored)) return defaultVault();
  return {
    drive: isJsonMap(stored.drive) ? { ...stored.drive } : defaultDrive(),
    documents: objectMembers(stored.documents).map((doc) => VaultDoc.fromJson(doc)),
  };
}

export async function getPersonalVault(): Promise<PersonalVault> {
  try {
    return await readVault();
  } catch (error) {
    log('DriveService.getPersonalVault error: ', error);
    return defaultVault();
  }
}

/** Stores the vault whole; raises when there is no user or nothing was written. */
export async function savePersonalVault(
  drive: JsonMap,
  documents: readonly VaultDoc[],
): Promise<void> {
  const client = requireSupabase();
  const user = await signedInUser(client);
  if (!user) throw new Error('No signed-in user to keep the vault for');
  const result = await client
    .from('lawyer_vaults')
    .upsert(
      {
        user_id: user.id,
        data: { drive, documents: documents.map((doc) => doc.toJson()) },
        updated_at: localIsoDateTime(),
      },
      { onConflict: 'user_id' },
    )
    .select('user_id');
  expectRows(result, 'personal vault');
}

const connectedDrive = (base: JsonMap, folder: { id: string; url: string }): JsonMap => ({
  ...base,
  folderName: VAULT_FOLDER_NAME,
  folderId: folder.id,
  folderUrl: folder.url,
  isConnected: true,
  lastSynced: localIsoDateTime(),
});

// Every change of the stored vault runs in one queue, each against the vault as stored at
// that moment: a delete or a sync that finishes while a file uploads is never undone by the
// upload, nor the upload's document lost to them.
const queued = serialQueue();

/** Reads the vault, applies `change` and stores the result, all in the queue. */
function changeVault(change: (vault: PersonalVault) => PersonalVault): Promise<void> {
  return queued(async () => {
    const changed = change(await readVault());
    await savePersonalVault(changed.drive, changed.documents);
  });
}

export async function uploadToPersonalVault(
  category: string,
  fileName: string,
  filePath: string,
): Promise<boolean> {
  try {
    const token = await getAccessToken();
    if (!token) return false;
    // Read first: a vault that cannot be read is never replaced, and no upload is orphaned.
    const vault = await readVault();
    const folder = await getOrCreateFolder(
      token,
      VAULT_FOLDER_NAME,
      textOf(vault.drive, 'folderId'),
    );
    if (!folder) return false;
    const file = await uploadMultipart(token, fileName, folder.id, { path: filePath });
    const id = file ? textOf(file, 'id') : null;
    if (!file || !id) return false;
    const doc = new VaultDoc({
      id,
      title: fileName,
      category,
      format: formatOf(fileName),
      size: formatBytes(file.size),
      updatedAt: localIsoDateTime(),
      driveUrl: textOf(file, 'webViewLink'),
      driveFileId: id,
    });
    try {
      // A sync that ran meanwhile may have listed the new file already: this document,
      // with its title and category, takes that one's place.
      await changeVault((stored) => ({
        drive: connectedDrive(stored.drive, folder),
        documents: [doc, ...stored.documents.filter((other) => other.driveFileId !== id)],
      }));
    } catch (error) {
      await deleteFile(token, id).catch(() => false);
      throw error;
    }
    return true;
  } catch (error) {
    log('DriveService.uploadToPersonalVault error: ', error);
    return false;
  }
}

export async function deletePersonalVaultDoc(doc: VaultDoc): Promise<boolean> {
  try {
    // Read first: a vault that cannot be read ends the delete before Drive is asked.
    await readVault();
    if (doc.driveFileId) {
      const token = await getAccessToken();
      if (token && !(await deleteFile(token, doc.driveFileId))) return false;
    }
    await changeVault((stored) => ({
      drive: stored.drive,
      documents: stored.documents.filter((other) => other.id !== doc.id),
    }));
    return true;
  } catch (error) {
    log('DriveService.deletePersonalVaultDoc error: ', error);
    return false;
  }
}

export async function syncPersonalVault(): Promise<boolean> {
  try {
    const token = await getAccessToken();
    if (!token) return false;
    // The listing runs in the queue too, so that what it misses was not yet in the folder
    // when the vault is read: an upload that lands later adds its document after the sync.
    return await queued(async () => {
      const vault = await readVault();
      const folder = await getOrCreateFolder(
        token,
        VAULT_FOLDER_NAME,
        textOf(vault.drive, 'folderId'),
      );
      if (!folder) return false;
      const listing = await listAllInFolder(token, folder.id);
      if (!listing.complete) return false;
      const known = new Map<string, VaultDoc>();
      for (const doc of vault.documents) if (doc.driveFileId) known.set(doc.driveFileId, doc);
      const fromDrive = listing.files.map((file) => {
        const id = textOf(file, 'id') ?? '';
        const name = textOf(file, 'name');
        const stored = known.get(id);
        return new VaultDoc({
          id: stored?.id ?? id,
          title: stored?.title ?? name ?? 'Document',
          category: stored?.category ?? VAULT_CATEGORY_FROM_DRIVE,
          format: formatOf(name ?? ''),
          size: formatBytes(file.size),
          updatedAt: textOf(file, 'modifiedTime') ?? localIsoDateTime(),
          driveUrl: textOf(file, 'webViewLink'),
          driveFileId: id,
        });
      });
      const local = vault.documents.filter((doc) => !doc.driveFileId);
      await savePersonalVault(connectedDrive({}, folder), [...fromDrive, ...local]);
      return true;
    });
  } catch (error) {
    log('DriveService.syncPersonalVault error: ', error);
    return false;
  }
}
