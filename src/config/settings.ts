import { type Settings, validateSettings } from './settingsSchema';

function buildSettings(): Settings {
  // Compiled into the bundle when it is built (src/config/buildSettings.js); absent under
  // jest, whose setup sets the settings of the stack it starts.
  const fromBuild = process.env.ARVENDA_BUILD_SETTINGS;
  return fromBuild
    ? validateSettings(JSON.parse(fromBuild) as Partial<Settings>)
    : ({} as Settings);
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
