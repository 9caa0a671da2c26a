/*
 * Provides file reading, HTTP transfer and saving of downloads on plain Node. Reading and transfer
 * work on whole byte arrays in memory, and downloads land in one directory per process.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DriveTransferReply, DriveTransferRequest } from './googleDriveFiles.types';

export type { DriveTransferReply, DriveTransferRequest } from './googleDriveFiles.types';

// Node (integration tests, scripts): the file system and the standard fetch. There is no
// share sheet: a download is only written to the temporary directory.

export async function readLocalFile(path: string): Promise<Uint8Array | null> {
  try {
    // Accepts both file URLs and plain paths.
    return new Uint8Array(await readFile(path.startsWith('file:') ? fileURLToPath(path) : path));
  } catch (error) {
    // Only a missing file becomes null; other failures, such as denied access, reach the caller.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export async function transfer(request: DriveTransferRequest): Promise<DriveTransferReply> {
  const reply = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
  });
  // `fetch` does not reject on an HTTP error status, so callers must check `status`: a 404 arrives
  // as a normal reply.
  return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
}

export function temporaryDirectory(): string {
  return join(tmpdir(), `arvenda-shared-${process.pid}`);
}

export async function shareDownloadedFile(fileName: string, bytes: Uint8Array): Promise<void> {
  // The directory must exist before the write; `recursive` also lets later calls find it already
  // there. A repeated file name overwrites the earlier file.
  await mkdir(temporaryDirectory(), { recursive: true });
  await writeFile(join(temporaryDirectory(), fileName), bytes);
}
