/*
 * Provides the menu of attachment and mode switches that opens over the chat, and the dialog that
 * explains time travel. Both read their open state from the store and send taps back to it. The
 * menu also keeps a local flag so that it can outlive the store's open state until its closing
 * animation has ended, while the dialog simply disappears from the tree when the store closes it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDayMonthYear } from '@/models/dates';
import { StitchText, usePalette } from '@/theme';

import type { IconName } from './bubbleParts';
import type { ChatStore } from './chatStore';

const MENU_WIDTH = 236;
/**
 * Shown only in the tutorial dialog below, not in the menu entry itself.
 */
const TIME_TRAVEL_EXPLANATION =
  'This mode restricts the AI to only use laws, acts, and judgments that existed on or before the date you select. It is perfect for analyzing old cases under repealed laws (like the IPC).';
/**
 * Covers a full run in either direction. A run that starts part of the way along still takes the
 * whole time.
 */
const MENU_MS = 220;
/** The scale overshoots a little as it opens (ease-out-back); the fade eases out. */
const MENU_SCALE_CURVE = Easing.bezier(0.175, 0.885, 0.32, 1.275);
/**
 * Easing.out reverses the ease curve so that it starts fast: halfway through the run the opacity
 * is already about 0.68.
 */
const MENU_FADE_CURVE = Easing.out(Easing.ease);
/** The menu's gap above the bottom safe inset: clear of the composer. */
const MENU_BOTTOM = 76;

/**
 * An entry that carries out an action and has no on or off state. The menu uses it for attaching
 * files.
 */
function PlusMenuTile({
  icon,
  label,
  onTap,
  trailing,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  /**
   * Drawn after the label; the file count uses an automatic left margin to reach the right edge.
   */
  trailing?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.tile}
    >
      <MaterialCommunityIcons name={icon} size={20} color={palette.muted} />
      <Text style={[styles.label, { color: palette.ink, fontFamily: StitchText.sans }]}>
        {label}
      </Text>
      {trailing}
    </Pressable>
  );
}

/**
 * An entry for a mode that can be on or off. Being active changes the icon colour, the label
 * weight, the tick and the announced checked state together.
 */
function PlusModeTile({
  icon,
  label,
  secondary,
  active,
  onTap,
}: {
  icon: IconName;
  label: string;
  /**
   * A second line under the label, such as the chosen date or reasoning effort; left out when
   * empty.
   */
  secondary?: string;
  active: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      onPress={onTap}
      style={styles.tile}
    >
      <MaterialCommunityIcons
        name={icon}
        size={20}
        color={active ? palette.accent : palette.muted}
      />
      <View style={styles.grow}>
        <Text
          style={[
            styles.label,
            { color: palette.ink, fontFamily: StitchText.sans },
            active ? styles.bold : null,
          ]}
        >
          {label}
        </Text>
        {secondary ? (
          <Text style={[styles.secondary, { color: palette.muted }]}>{secondary}</Text>
        ) : null}
      </View>
      {active ? <MaterialCommunityIcons name="check" size={18} color={palette.accent} /> : null}
    </Pressable>
  );
}

/** The plus menu above the composer; a tap anywhere outside closes it. */
export function PlusMenu({ store }: { store: ChatStore }) {
  const palette = usePalette();
  // One 220 ms controller, run forward to open and in reverse to close; the scale and the fade
  // read it through their own curves.
  const progress = useRef(new Animated.Value(0)).current;
  // Added to the fixed gap when the menu is placed: an inset of 34 puts its lower edge 76 + 34 =
  // 110 above the bottom.
  const bottomInset = useSafeAreaInsets().bottom;
  const open = store.plusMenuOpen;
  // Stays built while it plays back out.
  const [built, setBuilt] = useState(open);
  // Runs again whenever the store opens or closes the menu. On a first render with the menu
  // closed, it animates from 0 to 0 and nothing is seen.
  useEffect(() => {
    // While the menu is open this flag changes nothing visible. It matters at the moment of
    // closing, when it alone keeps the menu in the tree for the way out.
    if (open) setBuilt(true);
    // Linear on purpose in its effect: the scale and the fade each apply their own curve to this
    // value, and easing it here too would bend both twice.
    const run = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: MENU_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false, so reopening the menu midway does not let the
    // abandoned closing run remove it.
    run.start(({ finished }) => {
      if (finished && !open) setBuilt(false);
    });
    // Stops the old run before the next effect starts one. The value stays where it was, so
    // reopening at 0.5 continues from 0.5 instead of jumping.
    return () => run.stop();
  }, [open, progress]);
  // All hooks stand above this return, so their order does not depend on whether the menu is
  // shown.
  if (!open && !built) return null;
  // The curve peaks at about 1.09, so the scale reaches roughly 0.92 + 0.08 × 1.09 = 1.007 before
  // settling at 1. Closing reads the same curve backwards, so the menu swells very slightly before
  // it shrinks.
  const scale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0.92, 1],
    easing: MENU_SCALE_CURVE,
  });
  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: MENU_FADE_CURVE,
  });
  const count = store.attachedFiles.length;
  // During the closing animation the whole layer ignores touches and the backdrop is already gone,
  // so the chat underneath can be used at once. While open, the backdrop is placed before the menu
  // and therefore lies under it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'box-none' : 'none'}>
      {open ? (
        <Pressable
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={() => store.closePlusMenu()}
        />
      ) : null}
      <Animated.View
        testID="plus-menu"
        style={[
          styles.menu,
          { bottom: MENU_BOTTOM + bottomInset },
          { backgroundColor: palette.card, borderColor: palette.hairline },
          { opacity, transform: [{ scale }], transformOrigin: 'left bottom' },
        ]}
      >
        <PlusMenuTile
          icon="note-plus-outline"
          label="Attach file"
          onTap={() => void store.handleFileUpload()}
          trailing={
            count > 0 ? (
              <Text style={[styles.count, { color: palette.muted }]}>{count}</Text>
            ) : undefined
          }
        />
        <PlusModeTile
          icon="lightbulb-outline"
          label="Research"
          active={store.researchMode}
          onTap={() => store.toggleResearchMode()}
        />
        <PlusModeTile
          icon="gavel"
          label="Case Discussion"
          active={store.caseDiscussionMode}
          onTap={() => store.toggleCaseDiscussionMode()}
        />
        <PlusModeTile
          icon="history"
          label="Time Travel"
          secondary={formatDayMonthYear(store.timeTravelDate)}
          active={store.timeTravelMode}
          onTap={() => void store.toggleTimeTravelMode()}
        />
        <PlusModeTile
          icon="memory"
          label="Reasoning"
          secondary={store.thinkingMode ? store.reasoningEffort : 'Off'}
          active={store.thinkingMode}
          onTap={() => store.toggleThinkingMode()}
        />
      </Animated.View>
    </View>
  );
}

/** The one-time explanation of time travel; any way out counts as "Got it". */
export function TimeTravelTutorial({ store }: { store: ChatStore }) {
  const palette = usePalette();
  if (!store.timeTravelTutorialOpen) return null;
  // Shared by the system's close request, a tap on the scrim and the button, so each way out
  // reaches the store.
  const close = () => store.closeTimeTravelTutorial();
  // The dialog is itself a Pressable without a handler: it takes taps on its own surface, which
  // would otherwise reach the scrim around it and close the tutorial.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close}>
      <Pressable accessibilityLabel="Close" style={styles.scrim} onPress={close}>
        <Pressable
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: palette.sheet, borderColor: palette.hairline }]}
        >
          <Text style={[styles.dialogTitle, { color: palette.ink }]}>⏳ Time Travel Law</Text>
          <Text style={[styles.dialogText, { color: palette.ink, fontFamily: StitchText.sans }]}>
            {TIME_TRAVEL_EXPLANATION}
          </Text>
          <Pressable accessibilityRole="button" onPress={close} style={styles.action}>
            <Text style={[styles.actionText, { color: palette.accent }]}>Got it</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    left: 16,
    width: MENU_WIDTH,
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 6,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  grow: { flex: 1 },
  label: { fontSize: 14.5 },
  bold: { fontWeight: '700' },
  secondary: { fontSize: 12 },
  count: { marginLeft: 'auto', fontSize: 13, fontWeight: '600' },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { maxWidth: 420, borderRadius: 20, borderWidth: 1, padding: 20, gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '700' },
  dialogText: { fontSize: 14.5, lineHeight: 21 },
  action: { alignSelf: 'flex-end', paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { fontSize: 15, fontWeight: '700' },
});
