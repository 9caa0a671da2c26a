// The Google Drive v3 requests of the service. Each carries the account's access token;
// none has a time-out or is retried. A status other than the one named gives null (or an
// incomplete listing) without raising; transport failures raise.
import { isJsonMap, type JsonMap, textOf } from '@/models';
import { readLocalFile, transfer } from '@/platform/googleDriveFiles';
import { fileNameOf, http } from '@/platform/http';

import { driveEndpoints } from './endpoints';

export const FOLDER_MIME = 'application/vnd.google-apps.folder';
const PAGE_SIZE = '100';
const LIST_FIELDS =
  'nextPageToken,files(id,name,mimeType,size,modifiedTime,webViewLink,webContentLink)';
const UPLOAD_FIELDS = 'id,name,mimeType,size,webViewLink,webContentLink';

/** A Drive file object as the listing and the upload give it. */
export type DriveFile = JsonMap;

/** A folder: its id and its web link. */
export type FolderRef = { id: string; url: string };

/** A text as a literal of the search language: backslashes and quotes escaped. */
export function queryLiteral(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

const apiUrl = (path: string, query: Record<string, string> = {}) => {
  const search = new URLSearchParams(query).toString();
  return `${driveEndpoints.apiBase}${path}${search ? `?${search}` : ''}`;
};

const fileUrl = (id: string, query: Record<string, string> = {}) =>
  apiUrl(`/files/${encodeURIComponent(id)}`, query);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function folderRef(file: JsonMap): FolderRef | null {
  const id = textOf(file, 'id');
  if (!id) return null;
  return {
    id,
    url: textOf(file, 'webViewLink') ?? `${driveEndpoints.webHost}/drive/folders/${id}`,
  };
}

/** The first untrashed folder of the name that the account owns. */
export async function findFolder(token: string, name: string): Promise<FolderRef | null> {
  const q =
    `name = ${queryLiteral(name)} and mimeType = '${FOLDER_MIME}' and trashed = false` +
    ` and 'me' in owners`;
  const reply = await http.request({
    method: 'GET',
    url: apiUrl('/files', { q, fields: 'files(id,webViewLink)' }),
    headers: bearer(token),
  });
  if (reply.status !== 200) return null;
  const body = parsed(reply.text);
  const first = isJsonMap(body) && Array.isArray(body.files) ? body.files[0] : undefined;
  return isJsonMap(first) ? folderRef(first) : null;
}

/** The folder with the id, when it is still an untrashed folder that the account owns. */
export async function ownedFolder(token: string, id: string): Promise<FolderRef | null> {
  const reply = await http.request({
    method: 'GET',
    url: fileUrl(id, { fields: 'id,mimeType,trashed,ownedByMe,webViewLink' }),
    headers: bearer(token),
  });
  if (reply.status !== 200) return null;
  const body = parsed(reply.text);
  if (!isJsonMap(body) || body.mimeType !== FOLDER_MIME) return null;
  if (body.trashed === true || body.ownedByMe === false) return null;
  return folderRef(body);
}

/** A new folder at the root of the account's Drive. */
export async function createFolder(token: string, name: string): Promise<FolderRef | null> {
  const reply = await http.request({
    method: 'POST',
    url: apiUrl('/files', { fields: 'id,webViewLink' }),
    headers: bearer(token),
    body: { kind: 'json', value: { name, mimeType: FOLDER_MIME } },
  });
  if (reply.status !== 200) return null;
  const body = parsed(reply.text);
  return isJsonMap(body) ? folderRef(body) : null;
}

/** Every file in the folder, page by page; a failed page ends the listing incomplete. */
export async function listAllInFolder(
  token: string,
  folderId: string,
): Promise<{ files: DriveFile[]; complete: boolean }> {
  const files: DriveFile[] = [];
  let pageToken: string | null = null;
  for (;;) {
    const query: Record<string, string> = {
      q: `${queryLiteral(folderId)} in parents and trashed = false`,
      pageSize: PAGE_SIZE,
      fields: LIST_FIELDS,
    };
    if (pageToken) query.pageToken = pageToken;
    const reply = await http.request({
      method: 'GET',
      url: apiUrl('/files', query),
      headers: bearer(token),
    });
    if (reply.status !== 200) return { files, complete: false };
    const body = parsed(reply.text);
    if (!isJsonMap(body)) return { files, complete: false };
    if (Array.isArray(body.files))
      for (const file of body.files) if (isJsonMap(file)) files.push({ ...file });
    const next = body.nextPageToken;
    if (typeof next !== 'string' || next === '') return { files, complete: true };
    pageToken = next;
  }
}

export type UploadSource = { bytes: Uint8Array; mediaType?: string } | { path: string };

const encoder = new TextEncoder();

function randomBoundary(): string {
  let out = '----arvenda-drive';
  for (let i = 0; i < 24; i++) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

const quotedName = (text: string) => text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));

function concat(pieces: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

/** The two parts: the metadata as JSON, then the content. */
function uploadBody(
  name: string,
  parentId: string,
  content: Uint8Array,
  partName: string,
  mediaType: string | null,
) {
  const boundary = randomBoundary();
  const metadata = JSON.stringify({ name, parents: [parentId] });
  const fileHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quotedName(partName)}"` +
    (mediaType ? `\r\nContent-Type: ${mediaType}` : '');
  const bytes = concat([
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="metadata"\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n`,
    ),
    encoder.encode(`${fileHead}\r\n\r\n`),
    content,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  ]);
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Uploads into the folder; null when a path names no file or Drive does not answer 200. */
export async function uploadMultipart(
  token: string,
  fileName: string,
  parentId: string,
  source: UploadSource,
): Promise<DriveFile | null> {
  let content: Uint8Array;
  let partName: string;
  let mediaType: string | null;
  if ('path' in source) {
    const read = await readLocalFile(source.path);
    if (!read) return null;
    content = read;
    partName = fileNameOf(source.path);
    mediaType = 'application/octet-stream';
  } else {
    content = source.bytes;
    partName = fileName;
    mediaType =
      source.mediaType && /^[^/\s]+\/[^/\s]+$/.test(source.mediaType) ? source.mediaType : null;
  }
  const { bytes, contentType } = uploadBody(fileName, parentId, content, partName, mediaType);
  const search = new URLSearchParams({ uploadType: 'multipart', fields: UPLOAD_FIELDS }).toString();
  const reply = await transfer({
    method: 'POST',
    url: `${driveEndpoints.uploadBase}/files?${search}`,
    headers: { ...bearer(token), 'Content-Type': contentType },
    body: bytes,
  });
  if (reply.status !== 200) return null;
  const body = parsed(new TextDecoder().decode(reply.bytes));
  return isJsonMap(body) ? body : null;
}

/** The file's content, or null when Drive does not answer 200. */
export async function downloadFile(token: string, id: string): Promise<Uint8Array | null> {
  const reply = await transfer({
    method: 'GET',
    url: fileUrl(id, { alt: 'media' }),
    headers: bearer(token),
  });
  return reply.status === 200 ? reply.bytes : null;
}

/** Deletes the file; true when Drive deleted it or it is not there any more. */
export async function deleteFile(token: string, id: string): Promise<boolean> {
  const reply = await http.request({ method: 'DELETE', url: fileUrl(id), headers: bearer(token) });
  return reply.status === 204 || reply.status === 200 || reply.status === 404;
}
