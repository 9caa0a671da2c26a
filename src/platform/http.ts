import { bindHttp } from './httpCore';

// The web build: the browser's fetch streams bodies itself; picked files arrive as blob: or
// data: URIs, which fetch reads too.
export const http = bindHttp({
  fetch: (url, init) => globalThis.fetch(url, init as RequestInit),
  async readFileBytes(path) {
    const reply = await globalThis.fetch(path);
    if (!reply.ok) throw new Error(`Cannot read file ${path} (HTTP ${reply.status})`);
    return new Uint8Array(await reply.arrayBuffer());
  },
});

export * from './httpCore';
