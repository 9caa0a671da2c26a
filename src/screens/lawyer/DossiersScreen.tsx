/*
 * Shows a live list of matters and starts new ones. One subscription fills rows, and each render
 * derives the visible cards from rows, the chosen tab and the typed text, so neither filter
 * subscribes again. The plus button opens a sheet; a matter returned from it is created through
 * PortalService and, when an id comes back, the client connection sheet opens for that id. Tapping
 * a card opens its detail page, while the QR button beside it opens the same connection sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type JsonMap, textForm } from '@/models';
import { PortalService } from '@/services/portal/PortalService';
import { StateColors, StitchText, usePalette } from '@/theme';
import { presentSheet } from '@/widgets/feedback/sheetHost';
import { usePullIndicator } from '@/widgets/usePullIndicator';
import { useStillShown } from '@/widgets/useStillShown';

import { ConnectClientSheet } from './connectClient/ConnectClientSheet';
import { CreateMatterSheet, type NewMatter } from './matterList/CreateMatterSheet';
import { cardSubtitle, cardTitle, filterMatters, searchQuery } from './matterList/matterListRules';
import { openMatterDetail } from './matterPages';

/**
 * The plus button is 56 high and sits 24 above the bottom, so it covers the lowest 80; 88 lets the
 * last card scroll clear of it with 8 to spare. Change it together with styles.fab.
 */
const LIST_BOTTOM_SPACE = 88;

/** The lawyer's matters, live, active or concluded, narrowed by a search text. */
export function DossiersScreen() {
  const palette = usePalette();
  const stillShown = useStillShown();
  // null until the first list arrives, which shows the spinner; an empty array shows the 'No ...
  // matters found.' text instead.
  const [rows, setRows] = useState<JsonMap[] | null>(null);
  const [showConcluded, setShowConcluded] = useState(false);
  const [typed, setTyped] = useState('');
  // This hook is given no callback, so a pull does not set rows from here; they change through the
  // subscription below.
  const [refreshing, refresh] = usePullIndicator();
  useEffect(() => {
    // The third callback replaces only a null, so that the spinner gives way to the empty text
    // when no list came; rows already received stay.
    const subscription = PortalService.streamLawyerDossiers().listen(
      (list) => setRows(list),
      undefined,
      () => setRows((current) => current ?? []),
    );
    // Ends the subscription with the page; without it the listener would go on setting rows after
    // the page is gone.
    return () => void subscription.cancel();
  }, []);
  const _showCreateMatterDialog = () =>
    presentSheet((close) => (
      <CreateMatterSheet
        onClose={(matter) => {
          // The sheet is closed before the matter is created, so the connection sheet that may
          // follow does not open over it. Closing without a matter creates nothing.
          close();
          if (matter) void create(matter);
        }}
      />
    ));
  const create = async (matter: NewMatter) => {
    // The new matter is not added to rows here; it appears when the stream delivers a list that
    // holds it.
    const id = await PortalService.createDossier(
      matter.title.trim(),
      matter.caseNumber.trim(),
      matter.clientName.trim(),
      matter.courtForum.trim(),
    );
    // The creation was awaited, so the page may be gone by now. A missing or empty id opens no
    // sheet.
    if (id && stillShown()) ConnectClientSheet.show(id);
  };
  // Filtered afresh at each render from the raw typed text. The empty array used for null rows
  // never shows as 'none found', because the spinner branch is tested first.
  const shown = rows === null ? [] : filterMatters(rows, showConcluded, searchQuery(typed));
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <Text accessibilityRole="header" style={[StitchText.display(20), styles.heading]}>
        Matter Dossiers
      </Text>
      <View
        style={[styles.search, { borderColor: palette.hairline, backgroundColor: palette.card }]}
      >
        <MaterialCommunityIcons name="magnify" size={20} color={palette.muted} />
        <TextInput
          accessibilityLabel="Search matters"
          placeholder="Search matters, case numbers, forums..."
          placeholderTextColor={palette.muted}
          value={typed}
          onChangeText={setTyped}
          style={[styles.grow, { color: palette.ink }]}
        />
      </View>
      <View style={styles.chips}>
        {([false, true] as const).map((concluded) => {
          // Both chips compare with the one flag, so exactly one of them is chosen.
          const chosen = concluded === showConcluded;
          return (
            <Pressable
              key={String(concluded)}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              aria-checked={chosen}
              onPress={() => setShowConcluded(concluded)}
              style={[styles.chip, { backgroundColor: chosen ? palette.accent : palette.card }]}
            >
              <Text style={{ color: chosen ? palette.onAccent : palette.muted, fontWeight: '600' }}>
                {concluded ? 'Concluded' : 'Active Matters'}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {rows === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ color: palette.muted }}>
            {showConcluded ? 'No concluded matters found.' : 'No active matters found.'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(row) => textForm(row.id)}
          renderItem={({ item }) => <MatterCard row={item} showConcluded={showConcluded} />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New Case Matter"
        onPress={_showCreateMatterDialog}
        style={[styles.fab, { backgroundColor: palette.accent }]}
      >
        <MaterialCommunityIcons name="plus" size={26} color={palette.onAccent} />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * memo skips a card whose row object and showConcluded flag are unchanged when the page renders
 * again, for example at each letter typed in the search. A row whose client_id is null or
 * undefined gets the QR button that starts a connection; one with a client_id gets a check mark
 * that cannot be pressed.
 */
const MatterCard = memo(function MatterCard({
  row,
  showConcluded,
}: {
  row: JsonMap;
  showConcluded: boolean;
}) {
  const palette = usePalette();
  const id = textForm(row.id ?? '');
  const title = cardTitle(row);
  // The row and its QR button stand side by side: a control never holds another.
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => openMatterDetail(row)}
        style={styles.cardMain}
      >
        <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: palette.muted }]}>
          {cardSubtitle(row, showConcluded)}
        </Text>
      </Pressable>
      {row.client_id === null || row.client_id === undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Connect Client: ${title}`}
          onPress={() => ConnectClientSheet.show(id)}
          style={styles.cardAction}
        >
          <MaterialCommunityIcons name="qrcode" size={24} color={palette.accent} />
        </Pressable>
      ) : (
        <View style={styles.cardAction}>
          <MaterialCommunityIcons
            accessibilityLabel="Client connected"
            name="check-circle"
            size={22}
            color={StateColors.green}
          />
        </View>
      )}
    </View>
  );
});

/**
 * The sheet holds no colours: they are added inline from the palette. The stretch on the card
 * makes the side button as tall as the row beside it, so its full height takes the press.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingVertical: 14 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  grow: { flex: 1, paddingVertical: 10 },
  chips: { flexDirection: 'row', gap: 8, margin: 16 },
  chip: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, gap: 10, paddingBottom: LIST_BOTTOM_SPACE },
  card: { flexDirection: 'row', alignItems: 'stretch', borderWidth: 1, borderRadius: 12 },
  cardMain: { flex: 1, paddingLeft: 16, paddingVertical: 10 },
  // Wide enough to be an easy target beside the row, as the icon alone was with its slop.
  cardAction: { minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingRight: 8 },
  title: { fontWeight: '700', fontSize: 15 },
  subtitle: { fontSize: 12, paddingBottom: 10 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
