import { overrideSettings } from '@/config/settings';
import { devstackDefaults } from '@/config/settingsSchema';

import layout from '../devstack/settings.json';

// The native crypto module has no implementation under jest: serve it from Node's.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    require('node:crypto').webcrypto.getRandomValues(new Uint8Array(count)),
}));

overrideSettings(devstackDefaults(layout));

// Icon fonts load asynchronously and would update views after a test ends: draw glyph names.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = require('react-native');
  const Icon = ({ name, ...rest }: { name: string }) => <Text {...rest}>{name}</Text>;
  return { __esModule: true, default: Icon };
});

jest.mock('@shopify/react-native-skia', () => require('./skiaStandIn'));
jest.mock('@/platform/frameTicker', () => require('./frameTickerStandIn'));
// The app loads the markdown parser after its first screen; views under test have it at once.
jest.mock('@/widgets/markdown/parser', () => require('./markdownParserStandIn'));
