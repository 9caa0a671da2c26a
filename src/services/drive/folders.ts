import { createFolder, findFolder, type FolderRef, ownedFolder } from './driveApi';

/**
 * The folder for a use: the one whose id was stored when it is still the account's own
 * untrashed folder, else the account's own folder of that name, else a new one at the root.
 * A folder someone else shared under the same name is never taken.
 */
export async function getOrCreateFolder(
  token: string,
  name: string,
  storedId?: string | null,
): Promise<FolderRef | null> {
  if (storedId) {
    const stored = await ownedFolder(token, storedId);
    if (stored) return stored;
  }
  return (await findFolder(token, name)) ?? (await createFolder(token, name));
}
