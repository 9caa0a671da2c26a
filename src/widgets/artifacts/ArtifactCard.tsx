/*
 * Shows an artifact as a compact card and hands it to the opener from context when tapped. The
 * type is looked up once, and the result supplies the icon and the colour shared by the tile, the
 * pulsing dot and the progress text. The content is not drawn here, only passed on with the tap.
 * Theme colours are read during render, so the card depends on being redrawn when the theme
 * switches.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname } from 'expo-router';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette, fontFaces, StitchText, usePalette, withAlpha } from '@/theme';

import { typeMeta } from './artifactKinds';
import { ArtifactOpener } from './artifactOpener';
import { PulseDot } from './PulseDot';

export type ArtifactCardProps = {
  type: string;
  title: string;
  content: string;
  /**
   * Changes only the status line; the card can be tapped while the text is still growing.
   */
  isStreaming: boolean;
};

/** The summary card of one artifact; a tap opens the full-screen viewer. */
export function ArtifactCard({ type, title, content, isStreaming }: ArtifactCardProps) {
  // Called for its subscription, not its result: without it nothing here would redraw the card on
  // a theme switch, and the `AppPalette` colours below would stay those of the old theme.
  usePalette();
  const pathname = usePathname();
  const openArtifact = useContext(ArtifactOpener);
  const meta = typeMeta(type);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // The viewer keeps the values of the moment of the tap and does not follow a growing
      // text; it is a page of the tab the card is shown in.
      onPress={() => openArtifact({ type, title, content }, pathname)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: AppPalette.card, borderColor: AppPalette.hairline },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: AppPalette.softFill }]}>
        <MaterialCommunityIcons name={meta.icon} size={20} color={meta.color} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: AppPalette.ink }]}>
          {title}
        </Text>
        {isStreaming ? (
          <View style={styles.status}>
            <PulseDot color={meta.color} />
            <Text style={[styles.statusText, { color: withAlpha(meta.color, 0.85) }]}>
              Generating…
            </Text>
          </View>
        ) : (
          <Text style={[styles.statusText, { color: AppPalette.muted }]}>
            {'Tap to expand  \u203a'}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so no palette colour belongs here: it would be fixed at the
 * theme of that moment. `StitchText.sans` can be read here because it gives the same face in both
 * themes.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.85 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontFamily: fontFaces.semiBold, fontSize: 13, fontWeight: '600' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { fontFamily: StitchText.sans, fontSize: 11 },
});
