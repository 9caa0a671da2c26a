import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { bindHttp } from './httpCore';

// Node (integration tests, scripts): the standard fetch; files are read from the file system.
export const http = bindHttp({
  fetch: (url, init) => globalThis.fetch(url, init as RequestInit),
  async readFileBytes(path) {
    const file = path.startsWith('file:') ? fileURLToPath(path) : path;
    return new Uint8Array(await readFile(file));
  },
});

export * from './httpCore';
