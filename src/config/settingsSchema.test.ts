/*
 * Checks the build settings' rules from a valid base, the development stack's defaults. The
 * failing cases change or drop one field of that base, so the error can be traced to that field,
 * and the last test covers how environment values and defaults combine.
 */
import layout from '../../devstack/settings.json';
import {
  devstackDefaults,
  settingEnvNames,
  settingsFromEnvironment,
  validateSettings,
} from './settingsSchema';

const good = devstackDefaults(layout);

test('the development stack defaults are valid and point at 127.0.0.1', () => {
  const settings = validateSettings(good);
  for (const name of Object.keys(settingEnvNames) as (keyof typeof settings)[]) {
    // The redirect ends in "Url" too but has the application id as its scheme, so it is checked
    // apart.
    if (name.endsWith('Url') && name !== 'oauthRedirectUrl')
      expect(settings[name]).toMatch(/^http:\/\/127\.0\.0\.1:/);
  }
  expect(settings.oauthRedirectUrl).toBe('com.arvenda.android://auth');
  // The Google sign-in of the web build goes to the stack's Google stand-in, not to Google.
  expect(settings.googleSignInOrigin).toBe(settings.googleDriveOrigin);
  // The two origin settings do not end in "Url", so the loop above skips them.
  expect(settings.googleSignInOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});

test.each([
  ['supabaseUrl', 'not a url'],
  ['supabaseUrl', 'http://example.com'],
  ['supabaseUrl', 'https://abc.supabase.co/rest'],
  ['supabasePublishableKey', 'sb_publishable_tooShort'],
  ['supabasePublishableKey', 'sb_secret_devstackLocal_Key00000000000000'],
  ['supabasePublishableKey', 'sb_publishable_devstack_Local_Key0000000000000'],
  ['backendBaseUrl', 'https://api.example.in/'],
  ['backendBaseUrl', 'https://user:pw@api.example.in'],
  ['webApiBaseUrl', 'https://example.in/v1'],
  ['shareLinkBaseUrl', 'https://example.in/share'],
  ['avatarServiceBaseUrl', 'https://avatars.example.in/api'],
  ['googleSignInOrigin', 'https://accounts.google.com/o/oauth2/v2/auth'],
  ['googleSignInOrigin', 'http://accounts.google.com'],
  ['oauthRedirectUrl', 'com.other.app://auth'],
  ['googleWebClientId', 'has space'],
  ['applicationId', 'Arvenda'],
] as const)('a malformed %s fails naming the setting', (name, value) => {
  // The pattern is not anchored, because one bad value can cause two problems: a changed
  // applicationId also stops matching the redirect.
  expect(() => validateSettings({ ...good, [name]: value })).toThrow(
    new RegExp(`${name} \\(${settingEnvNames[name]}\\)`),
  );
});

test('a missing setting is named', () => {
  const { backendBaseUrl: _omit, ...rest } = good;
  // A missing setting is reported without its variable name, unlike a malformed one.
  expect(() => validateSettings(rest)).toThrow(/backendBaseUrl: is missing/);
});

test('environment values win over the defaults; a new application id moves the redirect', () => {
  const settings = settingsFromEnvironment(
    {
      ARVENDA_BACKEND_BASE_URL: 'https://ai.example.in',
      ARVENDA_APPLICATION_ID: 'in.example.legal',
    },
    layout,
  );
  expect(settings.backendBaseUrl).toBe('https://ai.example.in');
  // Only the application id is set here, so the redirect has to be derived from it rather than
  // taken from the layout.
  expect(settings.oauthRedirectUrl).toBe('in.example.legal://auth');
  expect(settings.supabaseUrl).toBe(good.supabaseUrl);
});
