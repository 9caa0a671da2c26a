/*
 * Draws its parts from props alone, taking colours from the palette and leaving loading, uploading
 * and deleting to the callbacks. `VaultBody` picks a spinner, the empty content or the list, and
 * asks the caller's `renderRow` for each row; `MatterVaultPage` answers with a `FileCard` that
 * holds `IconAction` buttons. The upload button floats over the list, so its size and the list's
 * bottom padding have to be changed together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { MatterFileEntry } from '@/services/drive/matterFile';
import { StitchText, usePalette } from '@/theme';

// The pieces both matter vault pages draw: the floating upload button, the empty state, the
// list and a file's row card.

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Room below the last row, so that the floating button never hides it. */
export const LIST_BOTTOM_SPACE = 96;

/**
 * Positioned absolutely, so it has to be placed in the container that fills the page and not
 * inside the list. While `busy` it takes no presses, which keeps a second upload from starting
 * here, and a spinner replaces the icon while the label stays.
 */
export function UploadFab({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.fab, { backgroundColor: palette.accent, opacity: busy ? 0.7 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.onAccent} />
      ) : (
        <MaterialCommunityIcons name="upload" size={20} color={palette.onAccent} />
      )}
      <Text style={[styles.fabLabel, { color: palette.onAccent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Fills the space it is given and centres its content, so it needs a parent with a height of its
 * own.
 */
export function VaultEmpty({ icon, title, body }: { icon: IconName; title: string; body: string }) {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name={icon} size={56} color={palette.muted} />
      <Text style={[StitchText.display(20), styles.centredText]}>{title}</Text>
      <Text style={[styles.body, { color: palette.muted }]}>{body}</Text>
    </View>
  );
}

/**
 * `loading` is tested first, so files already in hand are hidden behind the spinner while it is
 * set. `onRefresh` is reached only by pulling the list; the spinner and the empty content have no
 * pull gesture.
 */
export function VaultBody({
  loading,
  files,
  empty,
  onRefresh,
  renderRow,
}: {
  loading: boolean;
  files: MatterFileEntry[];
  empty: ReactNode;
  onRefresh: () => void;
  renderRow: (entry: MatterFileEntry) => ReactNode;
}) {
  // Called before the early returns, because a hook has to run on every render in the same order.
  const palette = usePalette();
  if (loading)
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  if (files.length === 0) return <>{empty}</>;
  // The index in the key keeps keys distinct when two entries share an id or have none, as in
  // `r-1:0` and `r-1:1`. It also ties the key to the position, so rows are mounted anew when a
  // file is added above them. `refreshing` stays false, so progress can show only through
  // `loading`.
  return (
    <FlatList
      data={files}
      keyExtractor={(entry, index) => `${String(entry.id ?? entry.driveFileId)}:${index}`}
      renderItem={({ item }) => <>{renderRow(item)}</>}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The text column grows and pushes `children` to the right edge, where the caller's buttons sit.
 */
export function FileCard({
  icon,
  name,
  detail,
  children,
}: {
  /**
   * Text such as an emoji, drawn with `Text`; `IconAction` takes an icon name instead.
   */
  icon: string;
  name: string;
  /**
   * Null leaves the line out; an empty string would still take up its row.
   */
  detail: string | null;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View
      accessibilityLabel={name}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.grow}>
        <Text numberOfLines={2} style={[styles.name, { color: palette.ink }]}>
          {name}
        </Text>
        {detail !== null && (
          <Text style={[styles.detail, { color: palette.muted }]}>{detail}</Text>
        )}
      </View>
      {children}
    </View>
  );
}

/**
 * Shows no text, so `label` is the only thing that tells a screen reader what the button does.
 */
export function IconAction({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      onPress={onPress}
      style={styles.iconAction}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The label is visible text, which a screen reader reads from the content, so no separate
 * accessibility label is set.
 */
export function DriveTextAction({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.textAction}>
      <MaterialCommunityIcons name="google-drive" size={18} color={palette.accent} />
      <Text style={{ color: palette.accent, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button takes up 16 + 52 = 68 points from the bottom; the 96 points of `LIST_BOTTOM_SPACE`
 * leave 28 clear above it.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 20,
    borderRadius: 16,
    elevation: 4,
  },
  fabLabel: { fontSize: 15, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centredText: { textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  list: { padding: 16, gap: 10, paddingBottom: LIST_BOTTOM_SPACE },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  icon: { fontSize: 28 },
  grow: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  detail: { fontSize: 12 },
  iconAction: { padding: 6 },
  textAction: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
});
