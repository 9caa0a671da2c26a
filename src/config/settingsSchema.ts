// Build settings: their names, how each is checked, and the defaults that point at the
// local development stack. Imported by app.config.ts (at build time) and by the app.

export type Settings = {
  applicationId: string;
  supabaseUrl: string;
  supabasePublishableKey: string;
  backendBaseUrl: string;
  webApiBaseUrl: string;
  shareLinkBaseUrl: string;
  caseLawSearchBaseUrl: string;
  avatarServiceBaseUrl: string;
  googleWebClientId: string;
  oauthRedirectUrl: string;
  /** Where Google Drive and Google's consent page are reached: Google's own API origin in a real build. */
  googleDriveOrigin: string;
  /** Where the web build's Google sign-in page is reached: Google's accounts origin in a real build. */
  googleSignInOrigin: string;
};

export type SettingName = keyof Settings;

/**
 * The part of the stack's layout that the defaults need. Callers may pass the whole settings file,
 * since extra fields are ignored.
 */
export type DevstackLayout = {
  host: string;
  ports: { supabase: number; backend: number; webApi: number; site: number; drive: number };
  supabasePublishableKey: string;
  googleWebClientId: string;
  applicationId: string;
};

/** The environment variable that sets each setting for a build. */
export const settingEnvNames: Record<SettingName, string> = {
  applicationId: 'ARVENDA_APPLICATION_ID',
  supabaseUrl: 'ARVENDA_SUPABASE_URL',
  supabasePublishableKey: 'ARVENDA_SUPABASE_PUBLISHABLE_KEY',
  backendBaseUrl: 'ARVENDA_BACKEND_BASE_URL',
  webApiBaseUrl: 'ARVENDA_WEB_API_BASE_URL',
  shareLinkBaseUrl: 'ARVENDA_SHARE_LINK_BASE_URL',
  caseLawSearchBaseUrl: 'ARVENDA_CASE_LAW_SEARCH_BASE_URL',
  avatarServiceBaseUrl: 'ARVENDA_AVATAR_SERVICE_BASE_URL',
  googleWebClientId: 'ARVENDA_GOOGLE_WEB_CLIENT_ID',
  oauthRedirectUrl: 'ARVENDA_OAUTH_REDIRECT_URL',
  googleDriveOrigin: 'ARVENDA_GOOGLE_DRIVE_ORIGIN',
  googleSignInOrigin: 'ARVENDA_GOOGLE_SIGN_IN_ORIGIN',
};

/**
 * Builds a complete set of settings from the layout. The paths added here have to agree with
 * problemOf: "/api" and "/share/" are the endings it demands, and the bare origins carry no
 * trailing slash.
 */
export function devstackDefaults(layout: DevstackLayout): Settings {
  const origin = (port: number) => `http://${layout.host}:${port}`;
  return {
    applicationId: layout.applicationId,
    supabaseUrl: origin(layout.ports.supabase),
    supabasePublishableKey: layout.supabasePublishableKey,
    backendBaseUrl: origin(layout.ports.backend),
    webApiBaseUrl: `${origin(layout.ports.webApi)}/api`,
    shareLinkBaseUrl: `${origin(layout.ports.site)}/share/`,
    caseLawSearchBaseUrl: origin(layout.ports.site),
    avatarServiceBaseUrl: origin(layout.ports.site),
    googleWebClientId: layout.googleWebClientId,
    oauthRedirectUrl: `${layout.applicationId}://auth`,
    googleDriveOrigin: origin(layout.ports.drive),
    // The stack's Google stand-in serves the sign-in page beside Drive's consent page.
    googleSignInOrigin: origin(layout.ports.drive),
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);
/**
 * At least two dot-separated lowercase parts, each starting with a letter: "com.example.app"
 * passes, "Arvenda" does not.
 */
const APPLICATION_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;
// The vendor prefix, then 31 letters and digits among which exactly one underscore.
const PUBLISHABLE_KEY = /^sb_publishable_(?=[A-Za-z0-9]*_[A-Za-z0-9]*$)[A-Za-z0-9_]{31}$/;

type UrlRule = { path?: 'none' | 'any'; endsWith?: string; noTrailingSlash?: boolean };

/**
 * Returns null when the value passes, otherwise the end of a sentence that validateSettings puts
 * after the setting's name. The first broken rule wins, so one value gives one problem.
 */
function checkUrl(value: string, rule: UrlRule): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.host.replace(/:\d+$/, '')))
  ) {
    return 'must use https (plain http only on a loopback host)';
  }
  if (url.username || url.password) return 'must not carry credentials';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  if (rule.path === 'none' && !/^[a-z]+:\/\/[^/]+$/i.test(value))
    return 'must be a scheme and host only';
  if (rule.endsWith && !value.endsWith(rule.endsWith)) return `must end with "${rule.endsWith}"`;
  if (rule.noTrailingSlash && value.endsWith('/')) return 'must not end with "/"';
  return null;
}

/**
 * Needs `all` for the redirect, which is judged against the application id, so it must run only
 * when every setting is filled in. Having no default case lets the compiler point out a setting
 * name without a rule.
 */
function problemOf(name: SettingName, value: string, all: Settings): string | null {
  switch (name) {
    case 'applicationId':
      return APPLICATION_ID.test(value)
        ? null
        : 'must be a reverse-domain id such as com.example.app';
    case 'supabaseUrl':
      return checkUrl(value, { path: 'none' });
    case 'supabasePublishableKey':
      return PUBLISHABLE_KEY.test(value)
        ? null
        : 'must be "sb_publishable_" followed by 31 letters and digits with one underscore';
    case 'backendBaseUrl':
    case 'caseLawSearchBaseUrl':
      return checkUrl(value, { noTrailingSlash: true });
    case 'webApiBaseUrl':
      return checkUrl(value, { endsWith: '/api' });
    case 'shareLinkBaseUrl':
      return checkUrl(value, { endsWith: '/share/' });
    case 'avatarServiceBaseUrl':
    case 'googleDriveOrigin':
    case 'googleSignInOrigin':
      return checkUrl(value, { path: 'none' });
    case 'googleWebClientId':
      return /^[A-Za-z0-9._-]+$/.test(value) ? null : 'must be a non-empty OAuth client id';
    case 'oauthRedirectUrl':
      return value === `${all.applicationId}://auth`
        ? null
        : `must be "${all.applicationId}://auth" (the application id as scheme)`;
  }
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Checks every setting; throws one error naming each malformed or missing setting. */
export function validateSettings(raw: Partial<Record<SettingName, unknown>>): Settings {
  // The names come from settingEnvNames, so a new setting is checked once it is listed there, and
  // unknown keys in `raw` are left out of the result.
  const names = Object.keys(settingEnvNames) as SettingName[];
  const settings = {} as Settings;
  const problems: string[] = [];
  for (const name of names) {
    const value = raw[name];
    // An empty string counts as missing, as does a value of another type.
    if (typeof value !== 'string' || value === '') problems.push(`${name}: is missing`);
    else settings[name] = value;
  }
  // The formats are checked in a second pass, and only if nothing is missing, because the redirect
  // rule reads another setting. A set with both a missing and a malformed value therefore reports
  // just the missing one at first.
  if (problems.length === 0) {
    for (const name of names) {
      const problem = problemOf(name, settings[name], settings);
      if (problem) problems.push(`${name} (${settingEnvNames[name]}): ${problem}`);
    }
  }
  // All problems found go into one error, one per line, so a build can be corrected in one go.
  if (problems.length > 0)
    throw new SettingsError(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  return settings;
}

/** The build's settings: each from its environment variable, else the development stack's default. */
export function settingsFromEnvironment(
  env: Record<string, string | undefined>,
  layout: DevstackLayout,
): Settings {
  const defaults = devstackDefaults(layout);
  const raw: Partial<Record<SettingName, string>> = {};
  for (const name of Object.keys(settingEnvNames) as SettingName[]) {
    // `??` falls back only when the variable is unset. One set to an empty string stays empty and
    // is then reported as missing, except the redirect when the step below replaces it.
    raw[name] = env[settingEnvNames[name]] ?? defaults[name];
  }
  if (env[settingEnvNames.applicationId] && !env[settingEnvNames.oauthRedirectUrl]) {
    raw.oauthRedirectUrl = `${raw.applicationId}://auth`;
  }
  return validateSettings(raw);
}
