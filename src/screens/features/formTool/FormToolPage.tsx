/*
 * Lays out the frame shared by form tools: an app bar, a body that moves clear of the keyboard,
 * and an optional history drawer over both. Whether a `drawer` builder is passed decides the bar:
 * with one, the leading button opens the drawer; without one, it goes back and the trailing edge
 * takes `actions`. The page alone keeps the open flag and hands a `close` callback to the builder,
 * so the drawer holds no state of its own. `historyDrawer` makes such a builder from an icon and
 * two texts.
 */
import { router } from 'expo-router';
import { type ReactNode, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormToolLook, StitchText, usePalette } from '@/theme';
import { MaterialIcon } from '@/widgets/icons/MaterialIcon';

import type { ToolIcon } from './OutputPanel';

export type HistoryDrawerProps = {
  icon: ToolIcon;
  title: string;
  text: string;
  /**
   * Called by the close button; the drawer cannot hide itself, so the owner has to stop rendering
   * it.
   */
  onClose: () => void;
};

/** The side drawer of four tools: a title, "HISTORY" and a fixed text; it lists nothing. */
export function HistoryDrawer({ icon, title, text, onClose }: HistoryDrawerProps) {
  const palette = usePalette();
  return (
    <View
      style={[styles.drawer, { backgroundColor: palette.sheet, borderColor: palette.hairline }]}
    >
      <View style={styles.drawerHead}>
        <MaterialIcon name={icon} size={22} color={palette.accent} />
        <Text style={[styles.drawerTitle, { color: palette.ink }]}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={8}
        >
          <MaterialIcon name="close" size={22} color={palette.muted} />
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
      <Text style={[styles.historyLabel, { color: palette.faint }]}>HISTORY</Text>
      <View style={styles.drawerBody}>
        <Text style={[styles.drawerText, { color: palette.muted }]}>{text}</Text>
      </View>
    </View>
  );
}

/** A tool's `_buildSidebar`: its history drawer with the tool's icon, title and fixed text. */
export function historyDrawer(icon: ToolIcon, texts: { drawerTitle: string; drawerText: string }) {
  // The texts are read once, when the builder is made, so later changes to `texts` do not reach
  // the drawer.
  const { drawerTitle: title, drawerText: text } = texts;
  // The page calls this as a plain function, and only while the drawer is open, so it must not use
  // hooks itself: they would join the page's own hooks and come and go with the drawer.
  // `HistoryDrawer` is rendered as a component, so its hooks are fine.
  return function buildSidebar(close: () => void) {
    return <HistoryDrawer icon={icon} title={title} text={text} onClose={close} />;
  };
}

/**
 * `actions` has no effect when `drawer` is set, since the account button takes that place.
 */
export type FormToolPageProps = {
  title: string;
  /** The history drawer of the tool; without one the page has a back arrow. */
  drawer?: (close: () => void) => ReactNode;
  /** Buttons at the trailing edge of a page without a drawer. */
  actions?: ReactNode;
  /** false: the content lays itself out in the whole body (its own lists scroll). */
  scrolls?: boolean;
  children: ReactNode;
};

/** A form tool's page: its app bar (menu or back, title, account), then its scrolling content. */
export function FormToolPage({
  title,
  drawer,
  actions,
  scrolls = true,
  children,
}: FormToolPageProps) {
  const palette = usePalette();
  // Starts closed; the drawer is mounted only while this is true, so each opening builds it
  // afresh.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const close = () => setDrawerOpen(false);
  // Order matters in this tree: the overlay comes last so that it covers the bar and the content,
  // and within it the scrim comes before the drawer, so a tap on the drawer does not land on the
  // scrim and close it. `keyboardShouldPersistTaps` lets a button in the form react to the first
  // tap while the keyboard is up.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={[styles.bar, { borderColor: palette.hairline }]}>
        {drawer ? (
          <BarIcon icon="menu" label="Open history" onPress={() => setDrawerOpen(true)} />
        ) : (
          <BarIcon
            icon="arrow-back"
            label="Back"
            onPress={() => router.canGoBack() && router.back()}
          />
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { color: palette.ink, fontFamily: StitchText.sans, fontSize: FormToolLook.titleSize },
          ]}
        >
          {title}
        </Text>
        {drawer ? (
          <BarIcon icon="account-circle-outlined" label="Account" onPress={() => undefined} />
        ) : (
          (actions ?? <View style={styles.barSpace} />)
        )}
      </View>
      <KeyboardAvoidingView
        style={styles.grow}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {scrolls ? (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </KeyboardAvoidingView>
      {drawer && drawerOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            accessibilityLabel="Close history"
            onPress={close}
            style={[StyleSheet.absoluteFill, styles.scrim]}
          />
          {drawer(close)}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `hitSlop` widens the 40-point box by 8 on each side, so the touch area is up to 56 points, the
 * height of the bar.
 */
export function BarIcon(props: {
  icon: ToolIcon;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.barIcon}
    >
      <MaterialIcon name={props.icon} size={24} color={props.color ?? palette.ink} />
    </Pressable>
  );
}

/**
 * `barSpace` has the width of `barIcon`, which keeps the title centred when nothing stands at the
 * trailing edge. The drawer is 300 wide but at most 85% of the overlay: 272 on a 320-point screen,
 * and the full 300 on a 400-point one, where the cap would be 340.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barSpace: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700' },
  content: { padding: 16, gap: 16, paddingBottom: 140 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 300,
    maxWidth: '85%',
    paddingTop: 20,
    paddingHorizontal: 16,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  drawerHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  drawerTitle: { flex: 1, fontSize: 18, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  historyLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  drawerBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drawerText: { fontSize: 14, textAlign: 'center', lineHeight: 21 },
});
