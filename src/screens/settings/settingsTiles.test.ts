/*
 * Checks the plain functions behind the settings home: which tiles a role gets, which pages it may
 * open, and which initial the header shows. They are called directly with values, without a page
 * or a server.
 */
import { UserRole } from '@/models';

import { headerOf, pageShownFor, tileSections } from './SettingsHomeState';

/**
 * Turns each section into one line, "heading: tile, tile", so a single comparison also checks the
 * order of sections and tiles.
 */
const titles = (role: UserRole) =>
  tileSections(role).map((s) => `${s.heading}: ${s.tiles.map((t) => t.title).join(', ')}`);

// The client has no Library line at all: a section without tiles must not appear as an empty
// heading.
test.each([
  [
    UserRole.lawyer,
    [
      'Preferences: Personalization, Appearance, Chamber & Seats, Active Devices',
      'Library: AI Memory Vault, Archived Consultations',
      'Danger zone: Delete account',
    ],
  ],
  [UserRole.client, ['Preferences: Appearance, Active Devices', 'Danger zone: Delete account']],
  [
    UserRole.student,
    [
      'Preferences: Personalization, Appearance, Active Devices',
      'Library: AI Memory Vault, Archived Consultations',
      'Danger zone: Delete account',
    ],
  ],
])('the tiles of %s', (role, expected) => {
  expect(titles(role)).toEqual(expected);
});

test('a page opens only for a role whose home shows its tile; the profile for all', () => {
  expect(pageShownFor('chamber', UserRole.lawyer)).toBe(true);
  expect(pageShownFor('chamber', UserRole.student)).toBe(false);
  expect(pageShownFor('memory', UserRole.client)).toBe(false);
  expect(pageShownFor('profile', UserRole.client)).toBe(true);
  // An unknown page name is refused even for the lawyer, the role with the longest tile list.
  expect(pageShownFor('nowhere', UserRole.lawyer)).toBe(false);
});

test('the initial is one whole character of the trimmed name, else of the e-mail', () => {
  const initial = (displayName: string, email: string) =>
    headerOf({ signedIn: true, displayName, email, picture: '' }).initial;
  expect(initial('  éva', '')).toBe('É');
  expect(initial('', ' zoya@mail.in')).toBe('Z');
  // This emoji is several code points joined into one visible character, so cutting by index or by
  // code point would break it.
  expect(initial('👩🏽‍⚖️ Advocate', '')).toBe('👩🏽‍⚖️');
  expect(initial('   ', '')).toBe('A');
});
