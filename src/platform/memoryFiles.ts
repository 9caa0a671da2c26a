// The web build's files: the browser gives a picked file no path, so copies of picked files
// live in memory under a path of their own, which the upload reads back.
const files = new Map<string, Uint8Array>();

export const memoryFiles = {
  has: (path: string) => files.has(path),
  get: (path: string) => files.get(path) ?? null,
  set: (path: string, bytes: Uint8Array) => void files.set(path, bytes),
  delete: (path: string) => void files.delete(path),
  /** How many files are held. */
  count: () => files.size,
};
