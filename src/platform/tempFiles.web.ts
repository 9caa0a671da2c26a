import { memoryFiles } from './memoryFiles';

// The browser has no file system: files written here are kept in memory, where the upload
// (platform/http) finds them by path.

export function temporaryDirectory(): string {
  return '/tmp';
}

export async function fileExists(path: string): Promise<boolean> {
  return memoryFiles.has(path);
}

export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  memoryFiles.set(path, bytes);
}

/** A copy no longer needed: memory is all the browser has, so it is freed. */
export async function releaseCopy(path: string): Promise<void> {
  memoryFiles.delete(path);
}
