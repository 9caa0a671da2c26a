import { gcm } from '@noble/ciphers/aes.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fromBase64, toBase64 } from './base64';
import { secureRandomBytes } from './random';
import type { SecureStorage } from './secureStorage.types';

// The keystore holds at most 2048 bytes per value. A larger value (a Supabase session, say)
// is sealed with AES-GCM under a fresh key; the key stays in the keystore, the sealed bytes
// go to preferences, so preferences alone never reveal it.
export const SECURE_STORE_VALUE_LIMIT = 2048;
const SEALED_MARK = 'aesgcm:';
const sealedKey = (key: string) => `secure.sealed.${key}`;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

async function writeSealed(key: string, value: string): Promise<void> {
  const secret = secureRandomBytes(32);
  const nonce = secureRandomBytes(12);
  const sealed = gcm(secret, nonce).encrypt(encoder.encode(value));
  await AsyncStorage.setItem(sealedKey(key), `${toBase64(nonce)}.${toBase64(sealed)}`);
  await SecureStore.setItemAsync(key, SEALED_MARK + toBase64(secret));
}

async function readSealed(key: string, secretText: string): Promise<string | null> {
  const stored = await AsyncStorage.getItem(sealedKey(key));
  if (!stored) return null;
  const [nonce, sealed] = stored.split('.');
  if (!nonce || !sealed) return null;
  try {
    const plain = gcm(fromBase64(secretText), fromBase64(nonce)).decrypt(fromBase64(sealed));
    return decoder.decode(plain);
  } catch {
    // Tampered or stale bytes: treat as absent rather than hand back garbage.
    return null;
  }
}

export const secureStorage: SecureStorage = {
  async read(key) {
    const value = await SecureStore.getItemAsync(key);
    if (value === null) return null;
    return value.startsWith(SEALED_MARK) ? readSealed(key, value.slice(SEALED_MARK.length)) : value;
  },
  async write(key, value) {
    if (encoder.encode(value).length > SECURE_STORE_VALUE_LIMIT - 64) {
      await writeSealed(key, value);
      return;
    }
    await SecureStore.setItemAsync(key, value);
    await AsyncStorage.removeItem(sealedKey(key));
  },
  async delete(key) {
    await SecureStore.deleteItemAsync(key);
    await AsyncStorage.removeItem(sealedKey(key));
  },
};
