import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { bindHttp } from './httpCore';

// Android: React Native's own fetch cannot stream a body, expo/fetch can.
export const http = bindHttp({
  fetch: (url, init) => expoFetch(url, init as Parameters<typeof expoFetch>[1]) as never,
  async readFileBytes(path) {
    const file = new File(path.includes('://') ? path : `file://${path}`);
    return new Uint8Array(await file.arrayBuffer());
  },
});

export * from './httpCore';
