import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from './secureStorage';

// A keystore stand-in that enforces the real one's value limit, so a large value that
// reached it unsealed would fail the test.
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeystore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value over 2048 bytes');
    mockKeystore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeystore.delete(key);
  },
}));

beforeEach(async () => {
  mockKeystore.clear();
  await AsyncStorage.clear();
});

const session = JSON.stringify({ access_token: 'a'.repeat(3000), user: { name: 'अधिवक्ता ✓' } });

test.each([
  ['a small value', 'token-123'],
  ['a value over the keystore limit', session],
  ['a value just under the limit in bytes but not in characters', 'ह'.repeat(700)],
])('round-trips %s', async (_, value) => {
  await secureStorage.write('entry', value);
  expect(await secureStorage.read('entry')).toBe(value);
});

test('a large value never lies in preferences in the clear, and the key stays in the keystore', async () => {
  await secureStorage.write('sb-127-auth-token', session);
  const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  for (const [, stored] of everything) {
    expect(stored).not.toContain('aaaa');
    expect(stored).not.toContain('अधिवक्ता');
  }
  expect(mockKeystore.get('sb-127-auth-token')).toMatch(/^aesgcm:/);
});

test('overwriting a large value with a small one, and deleting, leave nothing behind', async () => {
  await secureStorage.write('k', session);
  await secureStorage.write('k', 'small');
  expect(await secureStorage.read('k')).toBe('small');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  await secureStorage.write('k', session);
  await secureStorage.delete('k');
  expect(await secureStorage.read('k')).toBeNull();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('tampered sealed bytes read as absent, not as garbage', async () => {
  await secureStorage.write('k', session);
  const [key] = await AsyncStorage.getAllKeys();
  const stored = (await AsyncStorage.getItem(key!))!;
  // Change one character of the sealed bytes (never to itself).
  const at = stored.length - 5;
  const flipped = stored.slice(0, at) + (stored[at] === 'A' ? 'B' : 'A') + stored.slice(at + 1);
  await AsyncStorage.setItem(key!, flipped);
  expect(await secureStorage.read('k')).toBeNull();
});

test('a missing entry reads as null', async () => {
  expect(await secureStorage.read('nothing')).toBeNull();
});
