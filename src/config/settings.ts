import Constants from 'expo-constants';

import { type Settings, validateSettings } from './settingsSchema';

function buildSettings(): Settings {
  const fromBuild = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)?.settings;
  return fromBuild ? validateSettings(fromBuild) : ({} as Settings);
}

/**
 * The build's settings. Read at call time (never copied), so tests and the development
 * stack on ephemeral ports can point the app elsewhere with `overrideSettings`.
 */
export const settings: Settings = buildSettings();

export function overrideSettings(changes: Partial<Settings>): void {
  Object.assign(settings, validateSettings({ ...settings, ...changes }));
}

export type { Settings } from './settingsSchema';
