const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { getAndroidPreset, getNodePreset } = require('jest-expo/config/getPlatformPreset');

// The build settings are compiled into the transformed expo modules: a change to them must
// not be served from a stale cache.
const settingsInputs = ['app.config.ts', 'devstack/settings.json', 'src/config/settingsSchema.ts'];
const settingsHash = createHash('sha256')
  .update(settingsInputs.map((f) => readFileSync(join(__dirname, f))).join('\0'))
  .digest('hex')
  .slice(0, 12);

const asyncStorageMock = '@react-native-async-storage/async-storage/jest/async-storage-mock';
// The presets bring watch plugins that only apply at the top level.
// ES-module-only packages that jest must compile as well.
const esmPackages = ['@noble', 'marked'];
const preset = (base) => {
  const { watchPlugins: _unused, ...rest } = base;
  return {
    ...rest,
    transformIgnorePatterns: rest.transformIgnorePatterns.map((pattern) =>
      pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
    ),
  };
};
const shared = {
  rootDir: __dirname,
  cacheDirectory: join(tmpdir(), `jest-arvenda-${settingsHash}`),
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@react-native-async-storage/async-storage$': asyncStorageMock,
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

// Two projects: views and pure code under the Android preset; code that makes real HTTP
// requests (services against the development stack) under the Node preset, whose fetch is real.
module.exports = {
  // The whole check runs typecheck, lint and two bundles beside jest: give a loaded machine room.
  testTimeout: 30_000,
  // A machine shared with other work can hold the run to fewer workers.
  ...(process.env.JEST_MAX_WORKERS && { maxWorkers: Number(process.env.JEST_MAX_WORKERS) }),
  projects: [
    {
      ...preset(getAndroidPreset()),
      ...shared,
      displayName: 'android',
      testEnvironment: '<rootDir>/test/environment.android.js',
      testMatch: ['<rootDir>/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.android.tsx'],
    },
    {
      ...preset(getNodePreset()),
      ...shared,
      displayName: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testEnvironment: '<rootDir>/test/environment.node.js',
      // After the preset's own (which defines __DEV__ for expo modules).
      setupFiles: [...getNodePreset().setupFiles, '<rootDir>/test/setup.node.ts'],
    },
  ],
};
