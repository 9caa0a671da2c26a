import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorage } from './secureStorage.types';

// The web build exists to run and test the app in a browser on a developer's machine; a
// browser has no keystore, so entries live in origin-scoped storage under their own prefix.
const webKey = (key: string) => `secure.web.${key}`;

export const secureStorage: SecureStorage = {
  read: (key) => AsyncStorage.getItem(webKey(key)),
  write: (key, value) => AsyncStorage.setItem(webKey(key), value),
  delete: (key) => AsyncStorage.removeItem(webKey(key)),
};
