import { fetch as expoFetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DriveTransferReply, DriveTransferRequest } from './googleDriveFiles.types';

export type { DriveTransferReply, DriveTransferRequest } from './googleDriveFiles.types';

// Android: files of the app's sandbox or picked content URIs; the share sheet for downloads.

/** The bytes of a local file, or null when there is no file at the path. */
export async function readLocalFile(path: string): Promise<Uint8Array | null> {
  const file = new File(path.includes('://') ? path : `file://${path}`);
  if (!file.exists) return null;
  return file.bytes();
}

export async function transfer(request: DriveTransferRequest): Promise<DriveTransferReply> {
  const init = { method: request.method, headers: request.headers, body: request.body };
  const reply = await expoFetch(request.url, init as Parameters<typeof expoFetch>[1]);
  return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
}

/** The directory downloads are written to before they are shared. */
export function temporaryDirectory(): string {
  return Paths.cache.uri;
}

/**
 * Writes the bytes to the temporary directory under the name (which must be a plain file
 * name), replacing a file of that name, and opens the share sheet with the name as its text.
 */
export async function shareDownloadedFile(fileName: string, bytes: Uint8Array): Promise<void> {
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  target.create();
  target.write(bytes);
  await Sharing.shareAsync(target.uri, { dialogTitle: fileName });
}
