import { downloadInBrowser } from './browserDownload';
import type { DriveTransferReply, DriveTransferRequest } from './googleDriveFiles.types';
import { memoryFiles } from './memoryFiles';

export type { DriveTransferReply, DriveTransferRequest } from './googleDriveFiles.types';

// The browser: picked files are in-memory copies, blob: or data: URIs; a download is saved,
// not shared.

export async function readLocalFile(path: string): Promise<Uint8Array | null> {
  // A picked file's copy, kept in memory under its own path.
  const held = memoryFiles.get(path);
  if (held) return held;
  let reply: Response;
  try {
    reply = await fetch(path);
  } catch {
    return null; // a revoked blob: URI
  }
  if (!reply.ok) return null;
  return new Uint8Array(await reply.arrayBuffer());
}

export async function transfer(request: DriveTransferRequest): Promise<DriveTransferReply> {
  const reply = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
  });
  return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
}

export function temporaryDirectory(): string {
  return '';
}

export async function shareDownloadedFile(fileName: string, bytes: Uint8Array): Promise<void> {
  downloadInBrowser(fileName, new Blob([bytes as BlobPart]));
}
