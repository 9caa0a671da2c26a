/*
 * Supplies the shared building blocks of the settings pages: the frame with its top bar, the
 * loading and empty displays, cards and icon buttons. ListPage combines the frame with the loading
 * and empty displays, and its caller decides how an item looks. The components hold no state; they
 * take the palette at render time and report presses through callbacks. The two status colours are
 * defined once here for use across the pages.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { statusSet, usePalette } from '@/theme';

/**
 * Taken from the icon component's own props, so a misspelt name fails at compile time.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The hues of the settings pages: the danger zone's red and the active badge. */
export const SETTINGS_HUES = { red: '#EF4444', green: '#22C55E' } as const;
/** Those hues in the shade of the current theme. */
export const SETTINGS_LOOK = statusSet(SETTINGS_HUES);

/** A settings page: its top bar with the back control, then the content. */
export function SettingsPageFrame(props: {
  title: string;
  /**
   * Falls back to the palette's ink.
   */
  titleColor?: string;
  /**
   * Makes the title fill the free width. The back control and the action slot are both at least 44
   * wide, so the title sits in the middle of the bar as long as the action is no wider than that.
   */
  centred?: boolean;
  /**
   * Without it no back control is drawn and the title starts at the left, as on the settings home.
   */
  onBack?: () => void;
  /**
   * Its slot is drawn even when empty, and its automatic left margin keeps it at the right end of
   * the bar.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  // The safe-area inset is applied at the top alone, so content reaches the bottom edge and
  // scrolling pages add their own bottom padding.
  const palette = usePalette();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.bar}>
        {props.onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={props.onBack}
            style={styles.side}
          >
            <MaterialCommunityIcons name="arrow-left" size={22} color={palette.ink} />
          </Pressable>
        ) : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { color: props.titleColor ?? palette.ink },
            props.centred && styles.centred,
          ]}
        >
          {props.title}
        </Text>
        <View style={[styles.side, styles.actionSlot]}>{props.action}</View>
      </View>
      {props.children}
    </SafeAreaView>
  );
}

/** The whole-page progress indicator of a page that is loading. */
export function PageLoading() {
  // Fills the space that the page frame leaves under its bar, which is why it belongs inside a
  // full-height parent.
  const palette = usePalette();
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel="Loading" color={palette.accent} />
    </View>
  );
}

/** A card of a list: icon, title, subtitle and a trailing control. */
export function ListCard(props: {
  icon?: IconName;
  title: string;
  /**
   * Left out or empty, it takes its line away, and the title stands alone.
   */
  subtitle?: string;
  trailing?: ReactNode;
}) {
  // The text column takes the remaining width, which keeps the trailing control at the right edge
  // whatever the title's length.
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      {props.icon ? (
        <MaterialCommunityIcons name={props.icon} size={22} color={palette.accent} />
      ) : null}
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: palette.ink }]}>{props.title}</Text>
        {props.subtitle ? (
          <Text style={[styles.cardSubtitle, { color: palette.muted }]}>{props.subtitle}</Text>
        ) : null}
      </View>
      {props.trailing}
    </View>
  );
}

/** An icon button with its tooltip as the accessible name. */
export function IconAction(props: {
  icon: IconName;
  /**
   * An icon has no text of its own, so this is what a screen reader announces.
   */
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // Disabled outranks pressed: opacity is 0.4 when disabled, 0.6 while pressed and 1 otherwise.
  // The double negation turns a missing disabled prop into false for the accessibility state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.iconAction,
        { opacity: props.disabled ? 0.4 : pressed ? 0.6 : 1 },
      ]}
    >
      <MaterialCommunityIcons name={props.icon} size={22} color={props.color} />
    </Pressable>
  );
}

/** A page that lists cards: progress while loading, the empty text for no cards. */
export function ListPage<T>(props: {
  title: string;
  onBack: () => void;
  /**
   * Checked before the items, so the empty text does not flash up while the list is still being
   * fetched.
   */
  loading: boolean;
  emptyText: string;
  items: readonly T[];
  /**
   * Called straight from map, so the element it returns must carry its own React key.
   */
  render: (item: T, index: number) => ReactNode;
}) {
  // The empty text sits inside the scroll view, under the same frame and padding as the cards.
  return (
    <SettingsPageFrame title={props.title} onBack={props.onBack}>
      {props.loading ? (
        <PageLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {props.items.length === 0 ? <EmptyText text={props.emptyText} /> : null}
          {props.items.map(props.render)}
        </ScrollView>
      )}
    </SettingsPageFrame>
  );
}

/** The line shown in place of an empty list. */
export function EmptyText({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.empty, { color: palette.muted }]}>{text}</Text>;
}

/**
 * The side slots are 44 high in a bar of 56, leaving 6 above and below when centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  side: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionSlot: { marginLeft: 'auto' },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '600', paddingHorizontal: 4 },
  centred: { flex: 1, textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 15, fontWeight: '600' },
  cardSubtitle: { fontSize: 13 },
  iconAction: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 120 },
  empty: { textAlign: 'center', fontSize: 15, paddingVertical: 48 },
});
