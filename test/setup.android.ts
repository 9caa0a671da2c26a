import { overrideSettings } from '@/config/settings';
import { devstackDefaults } from '@/config/settingsSchema';

import layout from '../devstack/settings.json';

// The native crypto module has no implementation under jest: serve it from Node's.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    require('node:crypto').webcrypto.getRandomValues(new Uint8Array(count)),
}));

overrideSettings(devstackDefaults(layout));
