import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import layout from './devstack/settings.json';
import type * as SettingsSchema from './src/config/settingsSchema';

// The config loader compiles this file alone; the schema it shares with the app is TypeScript.
const { settingsFromEnvironment } = requireTs(
  './src/config/settingsSchema.ts',
  __filename,
) as typeof SettingsSchema;

// Settings are fixed per build: read from the build environment, checked here so a
// malformed value fails the build instead of failing on a user's phone. The app reads them
// from its bundle (src/config/buildSettings.js), not from this config.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment(process.env, layout);
  return {
    ...config,
    name: 'Arvenda',
    slug: 'arvenda',
    version: '0.1.0',
    orientation: 'portrait',
    scheme: settings.applicationId,
    userInterfaceStyle: 'automatic',
    android: { package: settings.applicationId },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      'expo-font',
      // Dictation in the chat composer: the microphone, and the speech service it talks to.
      [
        'expo-speech-recognition',
        {
          microphonePermission: 'Arvenda uses the microphone to dictate your questions.',
          speechRecognitionPermission: 'Arvenda turns your dictated words into text.',
        },
      ],
      ['expo-camera', { cameraPermission: 'Scan the QR code your advocate shows you.' }],
    ],
    experiments: { typedRoutes: false },
  };
};
