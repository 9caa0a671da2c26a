/*
 * Shows the settings home as a header card above groups of tiles, both leading to pages under the
 * current path. The header is drawn from the SettingsHomeState snapshot, while the tiles depend on
 * the role read from deps during rendering. Opening a page waits for its result and then reloads
 * the home, so a changed name, picture or sign-in shows up on return. The smaller components get
 * their data and press handlers as props and keep no account data themselves.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname } from 'expo-router';
import { Fragment, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushForResult } from '@/router/pageResult';
import { usePalette, withAlpha } from '@/theme';

import { type IconName, SETTINGS_LOOK, SettingsPageFrame } from './parts';
import { appSettingsDeps } from './settingsDeps';
import {
  headerOf,
  type SettingsHome,
  SettingsHomeState,
  type SettingsPageName,
  type SettingsTile,
  tileSections,
} from './SettingsHomeState';
import { usePageState } from './usePageState';

/** The settings tab of every role: who is signed in, and the tiles of the settings pages. */
export function SettingsScreen() {
  // Created once per mount, so the state object and the role lookup share the same deps.
  const [deps] = useState(appSettingsDeps);
  const [state, home] = usePageState(
    () => new SettingsHomeState(deps),
    (s) => s.load(),
  );
  // A trailing slash would double up in the pushed path: '/settings/' becomes '/settings', and the
  // profile then opens at '/settings/profile'.
  const base = usePathname().replace(/\/$/, '');

  const navigateTo = async (page: SettingsPageName) => {
    // Settles when the pushed page closes; reloading before that would read data the page may
    // still change.
    await pushForResult(`${base}/${page}`);
    // Not awaited: the old header stays visible until the load sets new values.
    void state.load();
  };

  return (
    <SettingsPageFrame title="Settings">
      <ScrollView contentContainerStyle={styles.content}>
        <HeaderCard home={home} onPress={() => void navigateTo('profile')} />
        {tileSections(deps.auth.role()).map((section) => (
          <View key={section.heading} style={styles.section}>
            <SectionHeading text={section.heading} />
            <TileGroup tiles={section.tiles} onOpen={(page) => void navigateTo(page)} />
          </View>
        ))}
      </ScrollView>
    </SettingsPageFrame>
  );
}

/**
 * The whole card is one button whose accessible name joins title and subtitle. A guest can press
 * it too, since the profile page is open to every role.
 */
function HeaderCard({ home, onPress }: { home: SettingsHome; onPress: () => void }) {
  const palette = usePalette();
  // Derived on each render from the snapshot, so texts, initial and badge can't disagree with
  // home.
  const header = headerOf(home);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${header.title}, ${header.subtitle}`}
      onPress={onPress}
      style={[styles.header, { backgroundColor: palette.card, borderColor: palette.hairline }]}
    >
      <Avatar picture={home.picture} initial={header.initial} />
      <View style={styles.headerText}>
        <Text style={[styles.headerTitle, { color: palette.ink }]}>{header.title}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.muted }}>
          {header.subtitle}
        </Text>
      </View>
      <View
        style={[
          styles.badge,
          {
            backgroundColor: home.signedIn
              ? withAlpha(SETTINGS_LOOK.green, 0.15)
              : palette.chipFill,
          },
        ]}
      >
        <Text
          style={[styles.badgeText, { color: home.signedIn ? SETTINGS_LOOK.green : palette.ink }]}
        >
          {header.badge}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.faint} />
    </Pressable>
  );
}

function Avatar({ picture, initial }: { picture: string; initial: string }) {
  const palette = usePalette();
  // Holds the address that failed rather than a flag. When a reload brings a different picture,
  // the comparison below fails to match and the new one gets its own attempt.
  const [broken, setBroken] = useState<string | null>(null);
  if (picture !== '' && broken !== picture) {
    return (
      <Image
        testID="settings-avatar-picture"
        source={{ uri: picture }}
        onError={() => setBroken(picture)}
        style={styles.avatar}
      />
    );
  }
  // Stands in for an empty picture and for one that could not be loaded; it shares the avatar
  // style, so the card keeps its layout when an image fails.
  return (
    <View style={[styles.avatar, styles.initial, { backgroundColor: palette.chipFill }]}>
      <Text style={[styles.initialText, { color: palette.ink }]}>{initial}</Text>
    </View>
  );
}

function SectionHeading({ text }: { text: string }) {
  const palette = usePalette();
  // Capitals are applied for display; the original heading stays the React key of its section.
  return <Text style={[styles.heading, { color: palette.faint }]}>{text.toUpperCase()}</Text>;
}

/**
 * Draws one section as a single rounded card. The divider comes before each tile except the first,
 * so there is no line at the top or bottom edge. The page name can be the key because no two tiles
 * share a page.
 */
function TileGroup({
  tiles,
  onOpen,
}: {
  tiles: SettingsTile[];
  /**
   * Receives the page name instead of a path, leaving the route to navigateTo.
   */
  onOpen: (page: SettingsPageName) => void;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.group, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      {tiles.map((tile, index) => {
        // A danger tile is red in icon, title and subtitle; otherwise those take accent, ink and
        // muted.
        const color = tile.danger ? SETTINGS_LOOK.red : palette.ink;
        return (
          <Fragment key={tile.page}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tile.title}
              onPress={() => onOpen(tile.page)}
              style={styles.tile}
            >
              <MaterialCommunityIcons
                name={tile.icon as IconName}
                size={22}
                color={tile.danger ? SETTINGS_LOOK.red : palette.accent}
              />
              <View style={styles.tileText}>
                <Text style={[styles.tileTitle, { color }]}>{tile.title}</Text>
                <Text
                  style={{ color: tile.danger ? SETTINGS_LOOK.red : palette.muted, fontSize: 13 }}
                >
                  {tile.subtitle}
                </Text>
              </View>
              <MaterialCommunityIcons name="chevron-right" size={20} color={palette.faint} />
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * Halved for the corner radius, 56 / 2 = 28, which makes the avatar a circle.
 */
const AVATAR = 56;

/**
 * The divider's left margin of 52 lines it up with the tile text: 16 padding + 22 icon + 14 gap.
 * Changing one of these means changing the margin as well.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 20, paddingBottom: 120 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
  },
  headerText: { flex: 1, gap: 4 },
  headerTitle: { fontSize: 18, fontWeight: '700' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initial: { alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: 22, fontWeight: '700' },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  section: { gap: 8 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, paddingHorizontal: 4 },
  group: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 15, fontWeight: '600' },
});
