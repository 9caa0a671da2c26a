/*
 * Draws the bar above the conversation and turns taps on it into calls on the chat store. The open
 * menu, the model, the thinking mode and the facts panel are all read from the store while
 * rendering, so a tap shows once the store has changed and the bar renders again. The theme button
 * goes to the theme notifier instead. The turning chevron takes plain props and needs no store, so
 * other components can use it too.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ChatFrameLook,
  fontFaces,
  isDarkTheme,
  switchTheme,
  useMaybeThemeNotifier,
  usePalette,
} from '@/theme';

import type { ChatStore } from './chatStore';
import { selectedModelHeaderLabel } from './frameState';

/**
 * Milliseconds for the half turn, the same in both directions.
 */
const CHEVRON_MS = 180;

/** A chevron that turns half a turn while `flipped`. */
export function TurningChevron({
  flipped,
  name,
  color,
}: {
  flipped: boolean;
  name: 'chevron-down' | 'chevron-up';
  color: string;
}) {
  // The ref keeps one animated value across renders. It starts at the current state, so a chevron
  // mounted while flipped is drawn already turned instead of spinning into place.
  const turn = useRef(new Animated.Value(flipped ? 1 : 0)).current;
  // On mount this runs to the value already held, so nothing moves. On a later change it starts
  // from wherever the chevron stands, so a quick second tap turns it back from mid-turn without a
  // jump.
  useEffect(() => {
    Animated.timing(turn, {
      toValue: flipped ? 1 : 0,
      duration: CHEVRON_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [flipped, turn]);
  // Progress maps straight to degrees: 0.5 gives 90deg and 1 gives 180deg, so a `chevron-down`
  // ends up pointing up.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <MaterialCommunityIcons name={name} size={16} color={color} />
    </Animated.View>
  );
}

function ModelPill({ store }: { store: ChatStore }) {
  const palette = usePalette();
  // Open state changes only colours. The closed pill keeps a transparent border of the same width,
  // so opening the menu does not shift the bar.
  const open = store.modelMenuOpen;
  const label = selectedModelHeaderLabel(store.selectedModel);
  // With thinking off the badge reads Off, whatever effort the store still holds. The spoken label
  // uses the same string, so the two cannot disagree.
  const badge = store.thinkingMode ? store.reasoningEffort : 'Off';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Model ${label}, thinking ${badge}`}
      accessibilityState={{ expanded: open }}
      testID="model-pill"
      onPress={() => store.toggleModelMenu()}
      style={[
        styles.pill,
        open
          ? { backgroundColor: palette.strongHairline, borderColor: palette.accent }
          : { borderColor: 'transparent' },
      ]}
    >
      <Text style={[styles.pillLabel, { color: palette.ink }]}>{label}</Text>
      <Text
        style={[
          styles.pillBadge,
          store.thinkingMode
            ? { color: palette.accent, borderColor: palette.accent }
            : { color: palette.faint, borderColor: palette.hairline },
        ]}
      >
        {badge}
      </Text>
      <TurningChevron flipped={open} name="chevron-down" color={palette.muted} />
    </Pressable>
  );
}

function FactsChip({ store }: { store: ChatStore }) {
  // This colour comes from the fixed frame look, not from the palette. The facts panel uses the
  // same one, which ties the chip to what it opens.
  const purple = ChatFrameLook.caseDiscussion;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={store.factAnchorOpen ? 'Hide facts' : 'Facts'}
      onPress={() => store.toggleFactAnchorPanel()}
      style={[styles.chip, { borderColor: purple }]}
    >
      <MaterialCommunityIcons name="folder-outline" size={14} color={purple} />
      <Text style={[styles.chipLabel, { color: purple }]}>
        {store.factAnchorOpen ? 'Hide' : 'Facts'}
      </Text>
    </Pressable>
  );
}

/** Flips the app's theme; keeps the location and every page (nothing is rebuilt anew). */
function ThemeButton() {
  const palette = usePalette();
  // Without a notifier the button is still drawn, but a press does nothing.
  const notifier = useMaybeThemeNotifier();
  const dark = isDarkTheme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dark ? 'Switch to Light Mode' : 'Switch to Dark Mode'}
      onPress={() => {
        // Reads the imported flag again at press time instead of the `dark` captured by the
        // render, so the switch goes to the opposite of the theme in force now.
        if (notifier) switchTheme(notifier, !isDarkTheme);
      }}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialCommunityIcons
        name={dark ? 'white-balance-sunny' : 'weather-night'}
        size={20}
        color={palette.ink}
      />
    </Pressable>
  );
}

/** The bar above the conversation: sidebar, model pill, the facts chip and the theme. */
export function ChatTopBar({ store, top }: { store: ChatStore; top: number }) {
  // The two growing spacers share the free width equally, which centres the pill between the
  // buttons. When the facts chip appears on the right, the pill moves left to make room.
  const palette = usePalette();
  return (
    <View style={[styles.bar, { paddingTop: top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open sidebar"
        onPress={() => store.toggleSidebar()}
        hitSlop={8}
        style={styles.button}
      >
        <MaterialCommunityIcons name="menu" size={22} color={palette.ink} />
      </Pressable>
      <View style={styles.grow} />
      <ModelPill store={store} />
      <View style={styles.grow} />
      {store.caseDiscussionMode ? <FactsChip store={store} /> : null}
      <ThemeButton />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillLabel: { fontSize: 13.5, fontFamily: fontFaces.semiBold, fontWeight: '600' },
  pillBadge: {
    fontSize: 10.5,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 9,
    paddingVertical: 5,
  },
  chipLabel: { fontSize: 12, fontWeight: '700' },
});
