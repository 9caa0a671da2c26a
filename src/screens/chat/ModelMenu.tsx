/*
 * Shows the overlay in which the user picks a chat model and a thinking level. The store holds all
 * of its state: whether the menu is open, whether the levels are unfolded, and which entries are
 * ticked. Both lists are drawn with the same row component, and a tap goes to the store, whose new
 * values decide what is drawn next.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatFrameLook, fontFaces, isDarkTheme, usePalette, withAlpha } from '@/theme';

import type { ChatStore } from './chatStore';
import { TurningChevron } from './ChatTopBar';
import { MODEL_CATALOGUE, THINKING_LEVELS } from './frameState';

/** The gap between the top safe inset and the menu; the pill sits in it. */
const MENU_TOP = 56;
/**
 * Applied on the left and the right, so a screen 390 wide leaves 358 for the menu before its
 * maximum width is considered.
 */
const MENU_SIDE = 16;

/**
 * One selectable entry. The tick sits in a box of fixed width that is drawn even when empty, so
 * titles stay aligned whichever row is checked.
 */
function MenuRow({
  title,
  description,
  badge = null,
  checked,
  onTap,
}: {
  title: string;
  description: string;
  /**
   * Null, undefined and an empty string all leave the badge out; the thinking levels pass none.
   */
  badge?: string | null;
  /**
   * Drives the tick, the faint row fill and the state announced to screen readers, so the three
   * cannot disagree.
   */
  checked: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      accessibilityState={{ checked }}
      onPress={onTap}
      style={[styles.row, checked ? { backgroundColor: withAlpha(palette.ink, 0.06) } : null]}
    >
      <View style={styles.check}>
        {checked ? <MaterialCommunityIcons name="check" size={17} color={palette.accent} /> : null}
      </View>
      <View style={styles.grow}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
          {badge ? (
            <Text
              style={[styles.badge, { color: palette.onAccent, backgroundColor: palette.accent }]}
            >
              {badge}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.description, { color: palette.faint }]}>{description}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The model menu under the pill: the chat models, then the thinking levels. A tap outside
 * closes it; a choice closes it too, but the levels' header only shows or hides the levels.
 */
export function ModelMenu({ store, top }: { store: ChatStore; top: number }) {
  const palette = usePalette();
  // Returning null removes the backdrop together with the menu, so a closed menu takes no touches.
  // The palette hook has to stay above this line, because hooks must run in the same order on each
  // render.
  if (!store.modelMenuOpen) return null;
  // Order matters here: the full-screen backdrop comes first, so the menu drawn after it receives
  // its own taps. The positioned wrapper is "box-none", which lets taps beside a width-limited
  // menu fall through to the backdrop and close it. Inside the card, the blur and the tinted fill
  // come before the rows for the same reason: later siblings are painted on top. A level is ticked
  // only while thinking mode is on, so with the mode off no level is ticked, even though the store
  // still has a reasoning effort.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        accessibilityLabel="Close model menu"
        style={StyleSheet.absoluteFill}
        onPress={() => store.closeModelMenu()}
      />
      <View style={[styles.place, { top: top + MENU_TOP }]} pointerEvents="box-none">
        <View
          testID="model-menu"
          accessibilityRole="menu"
          style={[styles.menu, { borderColor: palette.hairline }]}
        >
          <BlurView
            intensity={ChatFrameLook.modelMenuBlur * 4}
            tint={isDarkTheme ? 'dark' : 'light'}
            style={StyleSheet.absoluteFill}
          />
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: withAlpha(palette.card, ChatFrameLook.modelMenuCardAlpha) },
            ]}
          />
          {MODEL_CATALOGUE.map((model) => (
            <MenuRow
              key={model.id}
              title={model.name}
              description={model.description}
              badge={model.badge}
              checked={model.id === store.selectedModel}
              onTap={() => store.chooseModel(model.id)}
            />
          ))}
          <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Thinking level"
            accessibilityState={{ expanded: store.thinkingLevelsOpen }}
            onPress={() => store.toggleThinkingLevels()}
            style={styles.header}
          >
            <Text style={[styles.headerLabel, { color: palette.muted }]}>Thinking level</Text>
            <TurningChevron
              flipped={!store.thinkingLevelsOpen}
              name="chevron-up"
              color={palette.muted}
            />
          </Pressable>
          {store.thinkingLevelsOpen
            ? THINKING_LEVELS.map(({ level, description }) => (
                <MenuRow
                  key={level}
                  title={level}
                  description={description}
                  checked={store.thinkingMode && level === store.reasoningEffort}
                  onTap={() => store.chooseThinkingLevel(level)}
                />
              ))
            : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The menu fills its wrapper up to the maximum width, and the wrapper centres it once that limit
 * is reached. Clipping the overflow keeps the blur and fill layers, which cover the whole card,
 * inside its rounded corners.
 */
const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: MENU_SIDE,
    right: MENU_SIDE,
    alignItems: 'center',
  },
  menu: {
    width: '100%',
    maxWidth: ChatFrameLook.modelMenuMaxWidth,
    borderWidth: 1,
    borderRadius: ChatFrameLook.modelMenuRadius,
    overflow: 'hidden',
    paddingVertical: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 6,
    paddingHorizontal: 10,
    paddingVertical: 9,
    borderRadius: 16,
  },
  check: { width: 18, alignItems: 'center' },
  grow: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 13.5, fontFamily: fontFaces.semiBold, fontWeight: '600' },
  badge: {
    fontSize: 10,
    fontWeight: '700',
    borderRadius: 6,
    paddingHorizontal: 5,
    overflow: 'hidden',
  },
  description: { fontSize: 11.5, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16, marginVertical: 6 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    paddingVertical: 8,
  },
  headerLabel: { fontSize: 12, fontWeight: '700' },
});
