import { File, Paths } from 'expo-file-system';

// Android: the app's cache directory stands for the system temporary directory.

export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/** Whether a file exists at the path (a file:// URI or a plain path). */
export async function fileExists(path: string): Promise<boolean> {
  return new File(path.includes('://') ? path : `file://${path}`).exists;
}

/** A copy no longer needed stays: the system clears the cache directory itself. */
export async function releaseCopy(_path: string): Promise<void> {}

/** Writes the bytes to the path, replacing any file there. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path.includes('://') ? path : `file://${path}`);
  if (!file.exists) file.create({ intermediates: true });
  file.write(bytes);
}
