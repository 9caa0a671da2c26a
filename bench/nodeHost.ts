// Lets the app's services run under plain Node for measuring: the device modules they import
// (React Native, Expo constants and crypto, secure storage, preferences) are replaced by in-memory stand-ins.
// What the benchmarks measure (HTTP, decoding, framing, the chat store) runs unchanged.
import { randomBytes } from 'node:crypto';
import Module from 'node:module';

type Resolver = (request: string, ...rest: unknown[]) => string;

const memory = new Map<string, string>();
const store = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => void memory.set(key, value),
  removeItem: async (key: string) => void memory.delete(key),
};

const stubs: Record<string, unknown> = {
  'react-native': { Platform: { OS: 'web', select: (c: Record<string, unknown>) => c.web } },
  'expo-constants': { __esModule: true, default: { expoConfig: null } },
  '@react-native-async-storage/async-storage': { __esModule: true, default: store },
  'expo-crypto': { getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)) },
  'expo-secure-store': {
    getItemAsync: store.getItem,
    setItemAsync: store.setItem,
    deleteItemAsync: store.removeItem,
  },
};

const STUB_PREFIX = '\0stub:';
const internals = Module as unknown as {
  _resolveFilename: Resolver;
  _cache: Record<string, unknown>;
};
const resolve = internals._resolveFilename;
internals._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request in stubs) return STUB_PREFIX + request;
  return resolve.call(this, request, ...rest);
};
for (const [name, exports] of Object.entries(stubs)) {
  const id = STUB_PREFIX + name;
  internals._cache[id] = { id, filename: id, loaded: true, exports };
}
