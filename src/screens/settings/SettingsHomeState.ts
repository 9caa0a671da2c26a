/*
 * Decides what the settings home shows and which settings pages a role may open. One tile table
 * feeds both the grouped list and the access check, so a page hidden from a role's list is also
 * refused when its route is opened directly. The signed-in state is put together from the auth
 * token, the session user, stored preferences and user metadata, and then turned into header texts
 * by a separate pure function. Before a load finishes, the state is that of a guest.
 */
import { isJsonMap, type JsonMap, textOf, UserRole } from '@/models';

import { ScreenState } from './screenState';
import { sessionUser, type SettingsDeps } from './settingsDeps';

export type SettingsHome = {
  signedIn: boolean;
  displayName: string;
  email: string;
  picture: string;
};

/**
 * These names are route segments as well as keys of the page table in SettingsPage, so a new name
 * needs a component there too. The profile has no tile; the header card opens it.
 */
export type SettingsPageName =
  | 'profile'
  | 'personalization'
  | 'appearance'
  | 'chamber'
  | 'devices'
  | 'memory'
  | 'archived'
  | 'data-reset';

export type SettingsTile = {
  /**
   * Tiles of one section must stand next to each other in SETTINGS_TILES, since grouping compares
   * a tile with the latest section alone.
   */
  section: 'Preferences' | 'Library' | 'Danger zone';
  title: string;
  subtitle: string;
  /**
   * A MaterialCommunityIcons name, held as a plain string and cast to IconName where the tile is
   * drawn.
   */
  icon: string;
  page: SettingsPageName;
  danger?: boolean;
  /**
   * Governs the tile's visibility and, through pageShownFor, access to its page.
   */
  shownFor: (role: UserRole) => boolean;
};

const all = () => true;
/**
 * True for UserRole.unassigned as well, since client is the one role it rules out.
 */
const notClient = (role: UserRole) => role !== UserRole.client;
const lawyerOnly = (role: UserRole) => role === UserRole.lawyer;

export const SETTINGS_TILES: readonly SettingsTile[] = [
  {
    section: 'Preferences',
    title: 'Personalization',
    subtitle: 'Tone, style and custom instructions.',
    icon: 'tune-variant',
    page: 'personalization',
    shownFor: notClient,
  },
  {
    section: 'Preferences',
    title: 'Appearance',
    subtitle: 'Light or dark mode.',
    icon: 'palette-outline',
    page: 'appearance',
    shownFor: all,
  },
  {
    section: 'Preferences',
    title: 'Chamber & Seats',
    subtitle: 'Manage chamber team & invites.',
    icon: 'account-group-outline',
    page: 'chamber',
    shownFor: lawyerOnly,
  },
  {
    section: 'Preferences',
    title: 'Active Devices',
    subtitle: 'View and revoke active device sessions.',
    icon: 'devices',
    page: 'devices',
    shownFor: all,
  },
  {
    section: 'Library',
    title: 'AI Memory Vault',
    subtitle: 'What the AI remembers about you.',
    icon: 'brain',
    page: 'memory',
    shownFor: notClient,
  },
  {
    section: 'Library',
    title: 'Archived Consultations',
    subtitle: 'Chats you archived.',
    icon: 'archive-outline',
    page: 'archived',
    shownFor: notClient,
  },
  {
    section: 'Danger zone',
    title: 'Delete account',
    subtitle: 'Permanently erase everything.',
    icon: 'delete-forever-outline',
    page: 'data-reset',
    danger: true,
    shownFor: all,
  },
];

/** The home's sections in order, each with the tiles the role sees; empty sections drop out. */
export function tileSections(role: UserRole): { heading: string; tiles: SettingsTile[] }[] {
  // For a client this gives Preferences (Appearance, Active Devices) and Danger zone (Delete
  // account); Library never starts, as both its tiles are refused. A lawyer gets 4, 2 and 1 tiles.
  const sections: { heading: string; tiles: SettingsTile[] }[] = [];
  for (const tile of SETTINGS_TILES) {
    if (!tile.shownFor(role)) continue;
    // Undefined before the first visible tile, which the optional chaining below turns into a new
    // section.
    const last = sections[sections.length - 1];
    if (last?.heading === tile.section) last.tiles.push(tile);
    else sections.push({ heading: tile.section, tiles: [tile] });
  }
  return sections;
}

/** Whether the role may open the page: the profile always, the others as their tile shows. */
export function pageShownFor(page: string, role: UserRole): page is SettingsPageName {
  if (page === 'profile') return true;
  return SETTINGS_TILES.some((tile) => tile.page === page && tile.shownFor(role));
}

/** The first user-perceived character of a text. */
function firstCharacter(text: string): string {
  // The cast makes Segmenter optional, because some JavaScript engines ship Intl without it.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    // The loop returns on its first pass; an empty text has no segments and falls through to the
    // empty string.
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text))
      return segment;
    return '';
  }
  // Splits by code point, so a surrogate pair stays whole, though a character joined from several
  // code points yields its first one.
  return Array.from(text)[0] ?? '';
}

/** The header card's texts for a home state. */
export function headerOf(home: SettingsHome) {
  // Trimming affects the choice of the initial; title and subtitle use the untrimmed texts. With
  // no name and no e-mail, a signed-in user gets 'A', 'Signed in' and 'Active session'.
  const name = home.displayName.trim();
  const email = home.email.trim();
  const source = name !== '' ? name : email;
  return {
    initial: source === '' ? 'A' : firstCharacter(source).toUpperCase(),
    title: home.signedIn ? home.displayName || 'Signed in' : 'Guest',
    subtitle: home.signedIn ? home.email || 'Active session' : 'Sign in to unlock all features',
    badge: home.signedIn ? 'Active' : 'Sign in',
  };
}

const host = (url: string): string | null => {
  try {
    // An empty host becomes null too. Every string includes the empty string, so load would
    // otherwise take any picture for a generated avatar.
    return new URL(url).host || null;
  } catch {
    return null;
  }
};

/** The settings home: who is signed in, read afresh at set-up and after each page closes. */
export class SettingsHomeState extends ScreenState<SettingsHome> {
  constructor(private readonly deps: SettingsDeps) {
    super({ signedIn: false, displayName: '', email: '', picture: '' });
  }

  async load(): Promise<void> {
    // A failed token read counts as no token, so the session user can still prove the sign-in.
    const token = await this.deps.api.getAuthToken().catch(() => null);
    if (!this.isShown) return;
    const user = await sessionUser(this.deps);
    // Either a non-empty token or a session user is enough to be signed in.
    if (!((token !== null && token !== '') || user)) {
      // All four fields are written, which clears the former user's texts when a reload finds
      // nobody signed in.
      this.set({ signedIn: false, displayName: '', email: '', picture: '' });
      return;
    }
    try {
      // The stored e-mail wins over the session's. An empty stored value is not null, so it stays
      // here and the profile's e-mail may fill it below.
      let email = (await this.deps.preferences.getString('userEmail')) ?? user?.email ?? '';
      let name = '';
      let picture = '';
      const stored = await this.deps.preferences.getString('user_profile');
      if (stored !== null) {
        const profile: unknown = JSON.parse(stored);
        // Ends in the catch below, just as malformed JSON does.
        if (!isJsonMap(profile)) throw new TypeError('The stored profile is not a JSON object');
        name = textOf(profile, 'name') ?? '';
        picture = textOf(profile, 'picture', 'avatar_url') ?? '';
        if (email === '') email = textOf(profile, 'email') ?? '';
      }
      // A token without a session user leaves nothing to read, so the lookups run on an empty map.
      const meta: JsonMap = user?.user_metadata ?? {};
      if (name === '') name = textOf(meta, 'full_name', 'name') ?? '';
      const avatarHost = host(this.deps.avatarServiceBaseUrl());
      // A picture from the avatar service is a placeholder that a metadata picture may replace; it
      // stays if the metadata has none. Any other stored picture is kept.
      if (picture === '' || (avatarHost !== null && picture.includes(avatarHost))) {
        const fromMeta = textOf(meta, 'avatar_url', 'picture') ?? '';
        if (fromMeta !== '') picture = fromMeta;
      }
      if (!this.isShown) return;
      const displayName = name !== '' ? name : email.split('@')[0]!;
      this.set({ signedIn: true, email, displayName, picture });
    } catch {
      // The token or user was already found, so a failed read still means signed in. The patch
      // leaves the other fields as they were before this load.
      this.set({ signedIn: true });
    }
  }
}
