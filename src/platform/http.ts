import { bindHttp } from './httpCore';
import { memoryFiles } from './memoryFiles';

// The web build: the browser's fetch streams bodies itself; picked files arrive as blob: or
// data: URIs, which fetch reads too, or as in-memory copies under a path of their own.
export const http = bindHttp({
  fetch: (url, init) => globalThis.fetch(url, init as RequestInit),
  async readFileBytes(path) {
    const kept = memoryFiles.get(path);
    if (kept) return kept;
    const reply = await globalThis.fetch(path);
    if (!reply.ok) throw new Error(`Cannot read file ${path} (HTTP ${reply.status})`);
    return new Uint8Array(await reply.arrayBuffer());
  },
});

export * from './httpCore';
