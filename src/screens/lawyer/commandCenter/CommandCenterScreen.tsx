/*
 * Shows the lawyer's matters as two counts and a scrolling list of cards for the active ones, with
 * shortcuts to the vault, the chat and the full matter list. Rows flow one way: the stream
 * subscription stores each delivery in state, `summarise` splits it during render, and the cards
 * hand their own row back through the dependencies when a button is pressed. Nothing here edits a
 * matter, so a change made on another page shows up only with the next delivery. Navigation and
 * data access go through one dependency object, which a test can replace.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { type ComponentProps, memo, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type JsonMap, textForm } from '@/models';
import { PortalService } from '@/services/portal/PortalService';
import type { LiveStream } from '@/services/realtime';
import { StitchText, usePalette, withAlpha } from '@/theme';
import { usePullIndicator } from '@/widgets/usePullIndicator';

import { activeStage, cardTitle, isConcluded, progressText } from '../matterList/matterListRules';
import { DASHBOARD_TAB, openMatterBilling, openMatterDetail } from '../matterPages';
import { openLawyerVault } from '../privateVault/LawyerVaultScreen';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The screen passes some of these straight on as press handlers, for example `deps.openVault`, so
 * an implementation must work without relying on `this`.
 */
export type CommandCenterDependencies = {
  streamLawyerDossiers(): LiveStream<JsonMap[]>;
  openVault(): void;
  openDetail(row: JsonMap): void;
  openBilling(row: JsonMap): void;
  /** Goes to a location of the lawyer's shell, which switches its tab. */
  goTo(location: string): void;
};

/**
 * Several of these double as accessibility labels, so rewording one also changes what a screen
 * reader announces and what the tests search for.
 */
export const TEXTS = {
  title: 'Command Center',
  vault: 'Private Chambers Vault',
  active: 'Active',
  concluded: 'Concluded',
  vaultTile: 'Personal Vault',
  copilot: 'AI Copilot',
  allMatters: 'All Matters',
  heading: 'Recent Active Matters',
  empty: 'No active matters found. Tap Matters to create one.',
  manage: 'Manage',
  billing: 'Billing',
} as const;

/**
 * Both locations must match routes of the app. They travel as plain strings through `goTo`, so the
 * compiler does not notice when a route is renamed.
 */
export const CHAT_LOCATION = '/lawyer/chat';
export const MATTERS_LOCATION = '/lawyer/matters';

/**
 * Builds the real wiring. The screen calls this only when it was given no dependencies of its own.
 */
export function commandCenterDependencies(): CommandCenterDependencies {
  return {
    // The arrow keeps PortalService as the receiver of the call.
    streamLawyerDossiers: () => PortalService.streamLawyerDossiers(),
    openVault: openLawyerVault,
    // Pages pushed from here go onto this tab's own stack.
    openDetail: (row) => openMatterDetail(row, DASHBOARD_TAB),
    openBilling: (row) => openMatterBilling(row, DASHBOARD_TAB),
    // `as never` gets a plain string past the router's typed routes, which leaves the correctness
    // of the location to the caller.
    goTo: (location) => router.navigate(location as never),
  };
}

/** The counts and the cards of one delivery of the lawyer's matters. */
export function summarise(rows: readonly JsonMap[]) {
  // Concluded is what remains after filtering, so every row lands in exactly one count: 3 rows
  // with 1 concluded give 2 and 3 - 2 = 1. The filter keeps the order of the delivery and the row
  // objects themselves.
  const active = rows.filter((row) => !isConcluded(row));
  return { active, activeCount: active.length, concludedCount: rows.length - active.length };
}

/** The lawyer's home: live counts of the matters, the vault, and every active matter. */
export function CommandCenterScreen({ deps: given }: { deps?: CommandCenterDependencies }) {
  // The initializer runs on the first render only. The object therefore keeps its identity and the
  // effect below does not subscribe again, but a different `deps` prop passed later is ignored.
  const [deps] = useState(() => given ?? commandCenterDependencies());
  const palette = usePalette();
  // Starts empty, so until the first delivery the screen shows zeros and the empty text. A stream
  // that ends without delivering leaves it that way.
  const [rows, setRows] = useState<JsonMap[]>([]);
  // The pull is only visual feedback: it switches the indicator on for a short time and requests
  // nothing, since new rows arrive through the stream.
  const [refreshing, refresh] = usePullIndicator();
  useEffect(() => {
    // Each delivery is the complete list and replaces the previous one. A matter missing from it
    // disappears from both the cards and the counts.
    const subscription = deps.streamLawyerDossiers().listen((list) => setRows(list));
    // Ends the subscription when the screen unmounts. `void` discards the result of `cancel`,
    // because React expects a cleanup to return nothing.
    return () => void subscription.cancel();
  }, [deps]);
  // Derived on every render instead of being stored, so counts and cards cannot disagree. Further
  // down, the list keys join a row's id with its position in `active`, which keeps them distinct
  // even when ids repeat or are missing.
  const { active, activeCount, concludedCount } = summarise(rows);

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        <Text accessibilityRole="header" style={[StitchText.display(20), styles.grow]}>
          {TEXTS.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.vault}
          accessibilityHint={TEXTS.vault}
          onPress={deps.openVault}
          style={styles.barAction}
        >
          <MaterialCommunityIcons name="lock" size={24} color={palette.accent} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <View style={styles.row}>
          <StatCard label={TEXTS.active} value={activeCount} />
          <StatCard label={TEXTS.concluded} value={concludedCount} />
          <VaultTile onTap={deps.openVault} />
        </View>
        <View style={[styles.row, styles.shortcuts]}>
          <Shortcut
            icon="creation"
            label={TEXTS.copilot}
            onPress={() => deps.goTo(CHAT_LOCATION)}
          />
          <Shortcut
            icon="briefcase-outline"
            label={TEXTS.allMatters}
            onPress={() => deps.goTo(MATTERS_LOCATION)}
          />
        </View>
        <Text accessibilityRole="header" style={[StitchText.display(18), styles.heading]}>
          {TEXTS.heading}
        </Text>
        {active.length === 0 ? (
          <View style={styles.centre}>
            <Text style={[styles.centredText, { color: palette.muted }]}>{TEXTS.empty}</Text>
          </View>
        ) : (
          <FlatList
            data={active}
            keyExtractor={(row, index) => `${textForm(row.id ?? '')}:${index}`}
            renderItem={({ item }) => (
              <MatterCard row={item} onManage={deps.openDetail} onBilling={deps.openBilling} />
            )}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
            contentContainerStyle={styles.list}
            style={styles.grow}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/** A count tile: the value above its label. */
function StatCard({ label, value }: { label: string; value: number }) {
  // `accessible` on the tile below merges its two texts into one element, read as "Active: 2"
  // instead of a bare number followed by a word.
  const palette = usePalette();
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, { backgroundColor: palette.card, borderColor: palette.hairline }]}
    >
      <Text style={[styles.statValue, { color: palette.ink }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: palette.muted }]}>{label}</Text>
    </View>
  );
}

/** The tile that opens the private vault. */
function VaultTile({ onTap }: { onTap: () => void }) {
  // The tile shares its row equally with the two count tiles, so its label is held to one line and
  // cut off when space is short.
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TEXTS.vaultTile}
      onPress={onTap}
      style={[
        styles.tile,
        { backgroundColor: palette.card, borderColor: withAlpha(palette.accent, 0.4) },
      ]}
    >
      <MaterialCommunityIcons name="folder" size={22} color={palette.accent} />
      <Text numberOfLines={1} style={[styles.vaultLabel, { color: palette.accent }]}>
        {TEXTS.vaultTile}
      </Text>
    </Pressable>
  );
}

/**
 * An outlined button with an icon. `label` is both the visible text and the accessible name, so
 * the two stay the same.
 */
function Shortcut({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.outlined, { borderColor: palette.hairline }]}
    >
      <MaterialCommunityIcons name={icon} size={16} color={palette.accent} />
      <Text style={[styles.buttonText, { color: palette.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `memo` skips a card whose row and handlers are the same objects as before, for instance when
 * only the pull indicator changes. It compares references, so a row altered in place would keep
 * its old look; an update has to arrive as a new object.
 */
const MatterCard = memo(function MatterCard({
  row,
  onManage,
  onBilling,
}: {
  row: JsonMap;
  /**
   * The handlers take the row as an argument, so every card can share the same two functions. A
   * closure made per card would be new on each render and defeat `memo`.
   */
  onManage: (row: JsonMap) => void;
  onBilling: (row: JsonMap) => void;
}) {
  const palette = usePalette();
  // Also serves as the accessibility label of the card. Missing fields have fallbacks: a row with
  // only the id "4f9a2c1e-77" and the status "Active" is titled "Matter #4f9a2c", shows "Active"
  // as its stage and "0%" in the badge.
  const title = cardTitle(row);
  return (
    <View
      accessibilityLabel={title}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
    >
      <View style={styles.cardTop}>
        <View style={styles.grow}>
          <Text style={[styles.cardTitle, { color: palette.ink }]}>{title}</Text>
          <Text style={[styles.cardStage, { color: palette.muted }]}>{activeStage(row)}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withAlpha(palette.accent, 0.12) }]}>
          <Text
            style={[styles.badgeText, { color: palette.accent }]}
          >{`${progressText(row)}%`}</Text>
        </View>
      </View>
      <View style={styles.cardButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.manage}
          onPress={() => onManage(row)}
          style={[
            styles.cardButton,
            { backgroundColor: palette.accent, borderColor: palette.accent },
          ]}
        >
          <MaterialCommunityIcons name="update" size={16} color={palette.onAccent} />
          <Text style={[styles.buttonText, { color: palette.onAccent }]}>{TEXTS.manage}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.billing}
          onPress={() => onBilling(row)}
          style={[styles.cardButton, { borderColor: palette.accent }]}
        >
          <MaterialCommunityIcons name="receipt" size={16} color={palette.accent} />
          <Text style={[styles.buttonText, { color: palette.accent }]}>{TEXTS.billing}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `body` and `grow` both take the remaining space with `flex: 1`, which gives the list a bounded
 * height to scroll within while the top bar, tiles and shortcuts stay in place. `tile`, `outlined`
 * and `cardButton` use it to split their rows evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  barAction: { padding: 6 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  row: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  statValue: { fontSize: 22, fontWeight: '700' },
  statLabel: { fontSize: 12, textAlign: 'center' },
  vaultLabel: { fontSize: 11, fontWeight: '600' },
  shortcuts: { marginTop: 16 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  heading: { marginTop: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  list: { paddingTop: 12, paddingBottom: 16 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardStage: { fontSize: 12, marginTop: 2 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  cardButtons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  cardButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
  },
});
