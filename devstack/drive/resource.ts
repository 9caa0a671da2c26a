// A stored file as the Drive v3 API shows it.
import { FOLDER_MIME, type StoredFile } from './store';

/**
 * Folders get neither a size nor a download link, since spreading `false` adds no keys. A file
 * with null content has no `size`, while an empty buffer gives the string "0". `me` must be
 * trimmed and lower case, as the store keeps owners, or `ownedByMe` comes out false.
 */
export function fileResource(
  file: StoredFile,
  origin: string,
  me: string,
): Record<string, unknown> {
  const folder = file.mimeType === FOLDER_MIME;
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: [...file.parents],
    trashed: file.trashed,
    starred: false,
    createdTime: file.createdTime,
    modifiedTime: file.modifiedTime,
    ...(!folder && file.content !== null && { size: String(file.content.length) }),
    webViewLink: folder
      ? `${origin}/drive/folders/${file.id}`
      : `${origin}/file/d/${file.id}/view?usp=drivesdk`,
    ...(!folder && { webContentLink: `${origin}/uc?id=${file.id}&export=download` }),
    owners: [{ kind: 'drive#user', emailAddress: file.owner, me: file.owner === me }],
    ownedByMe: file.owner === me,
  };
}

export const DEFAULT_FILE_FIELDS = 'kind,id,name,mimeType';
export const DEFAULT_LIST_FIELDS =
  'kind,nextPageToken,incompleteSearch,files(kind,id,name,mimeType)';
