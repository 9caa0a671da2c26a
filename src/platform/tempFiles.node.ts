import { stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';

// Node (integration tests): the real temporary directory.

export function temporaryDirectory(): string {
  return tmpdir().replace(/\/+$/, '');
}

export async function fileExists(path: string): Promise<boolean> {
  return (await stat(path)).isFile();
}

/** A copy no longer needed stays, as temporary files do. */
export async function releaseCopy(_path: string): Promise<void> {}

export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  await writeFile(path, bytes, { flush: true });
}
