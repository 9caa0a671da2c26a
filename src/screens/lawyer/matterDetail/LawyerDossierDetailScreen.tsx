/*
 * Shows one matter to its lawyer and lets them publish progress, conclude, reopen or delete it,
 * and move on to its related pages and sheets. The row received on opening seeds a
 * LawyerDossierDetailState, which holds the edits and runs the requests through the dependencies
 * built here. The linked client's row comes separately from a live stream and feeds the title, the
 * client card and the offer to connect. Controls call the state's methods, and its busy flag
 * disables the delete, publish and conclude or reopen buttons together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, usePathname } from 'expo-router';
import { type ComponentProps, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type JsonMap, textForm } from '@/models';
import { usePageRow } from '@/router/pageArgs';
import { useObservableState } from '@/screens/useObservableState';
import { PortalService } from '@/services/portal/PortalService';
import { StateColors, usePalette, withAlpha } from '@/theme';
import { BackArrow } from '@/widgets/buttons';
import { ExecutiveCaseBrief } from '@/widgets/caseBrief/ExecutiveCaseBrief';
import { useConfirmDialog } from '@/widgets/feedback/ConfirmDialog';
import { presentSheet } from '@/widgets/feedback/sheetHost';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import { ConnectClientSheet } from '../connectClient/ConnectClientSheet';
import { LawyerEventSheet } from '../eventSheet/LawyerEventSheet';
import { matterTabOf, openMatterBilling, openMatterChat, openMatterVault } from '../matterPages';
import { ConcludeSheet } from './ConcludeSheet';
import {
  type DetailDependencies,
  LawyerDossierDetailState,
  TEXTS,
} from './LawyerDossierDetailState';
import { courtLine, detailTitle, offersConnection } from './matterDetailRules';
import { ProgressSlider } from './ProgressSlider';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Binds the state's dependencies to the portal service, the snack bar and the router, which keeps
 * the state free of them and lets it run with plain functions in their place. The argument order
 * must match DetailDependencies: closeDossier takes the note first and the id third, and swapping
 * two of its strings would still pass the type check.
 */
const detailDependencies = (): DetailDependencies => ({
  updateDossierProgress: (id, progress, note, stage) =>
    PortalService.updateDossierProgress(id, progress, note, stage),
  closeDossier: (note, outcome, id, progress) =>
    PortalService.closeDossier(note, outcome, id, progress),
  reopenDossier: (id) => PortalService.reopenDossier(id),
  deleteDossier: (id) => PortalService.deleteDossier(id),
  showSnackBar: (text) => showSnackBar(text),
  // Guarded because the page may have no history behind it, for instance when it was opened
  // directly by its address; going back is then skipped.
  closePage: () => router.canGoBack() && router.back(),
});

/**
 * Tests for undefined and null alone, so 0, false and an empty string count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Gives null for a missing value, which lets callers chain a fallback with `??`. An empty string
 * is not missing, so it goes through textForm.
 */
const text = (value: unknown) => (present(value) ? textForm(value) : null);

/** The linked client's row, live; undefined until it arrives, null when there is none. */
function useClientRow(clientId: string | null): JsonMap | null | undefined {
  // Without a client id there is nothing to wait for, so the value starts at null, already
  // settled. With an id it starts undefined, and callers can tell "still loading" from "no such
  // client".
  const [client, setClient] = useState<JsonMap | null | undefined>(clientId ? undefined : null);
  useEffect(() => {
    // Leaving early creates no subscription, so there is no cleanup to return either.
    if (!clientId) return;
    const subscription = PortalService.streamClientData(clientId).listen((row) => setClient(row));
    // Runs when the page goes away or the client id changes, so the old stream stops feeding this
    // component. The `void` drops the result of cancel, because an effect's cleanup should return
    // nothing.
    return () => void subscription.cancel();
  }, [clientId]);
  return client;
}

/** The lawyer's page of one matter, opened with the row its caller holds. */
export function LawyerDossierDetailScreen() {
  const row = usePageRow();
  // The state takes its starting values from the row and keeps its own copies of status, stage,
  // note and progress. The page reads those through state, while the court line, the client id and
  // the case texts are read from the row itself.
  const state = useObservableState(() => new LawyerDossierDetailState(row, detailDependencies()));
  const palette = usePalette();
  // The matter's other pages open on the tab this page was opened on.
  const tab = matterTabOf(usePathname());
  // confirm resolves with the user's answer, but the dialog is drawn only because `dialog` is
  // placed at the end of the page; removing it there would leave askDelete waiting with nothing on
  // screen.
  const { dialog, confirm } = useConfirmDialog();
  const clientId = text(row.client_id);
  const client = useClientRow(clientId);
  // Both the id and the streamed row go in, because undefined and null rows mean different things.
  // The result controls two entry points at once: the code icon in the top bar and the outlined
  // button further down.
  const connectable = offersConnection(clientId, client);
  const court = courtLine(row);
  const connect = () => ConnectClientSheet.show(state.id);
  // The answer goes straight to _deleteMatter, which does nothing unless it is true, so a
  // cancelled dialog needs no branch here. The dialog is awaited before the state becomes busy,
  // and _deleteMatter checks the busy flag again once the answer is in.
  const askDelete = async () =>
    state._deleteMatter(
      await confirm({
        title: TEXTS.deleteTitle,
        content: TEXTS.deleteText,
        cancel: 'Cancel',
        confirm: 'Delete',
        filled: StateColors.redAccent,
      }),
    );
  // Opens the conclude sheet with the slider's current position, even if it has not been published
  // yet. Moving the slider to 80 and then concluding therefore starts the sheet from 80, not from
  // the stored value.
  const showConclude = () =>
    presentSheet((close) => (
      <ConcludeSheet
        progress={state._progress}
        onClose={(answer) => {
          // The sheet is taken down first, so it does not stay open over the page while the
          // request runs. This also covers dismissal: the sheet closes and conclude returns at
          // once on null. The outcome is then reported by a snack bar on the page.
          close();
          void state.conclude(answer);
        }}
      />
    ));
  // Each entry holds a label, an icon and the press action. The label doubles as React key and
  // accessibility label, so it has to be unique. Schedule opens a sheet over this page; the other
  // three open pages and pass the tab along. Billing and the vault are given the whole row, while
  // the chat and the event sheet need just the id.
  const tiles: [string, IconName, () => void][] = [
    ['Billing', 'receipt', () => openMatterBilling(row, tab)],
    ['Schedule', 'calendar-plus', () => LawyerEventSheet.show(state.id)],
    ['Matter Vault', 'folder-account', () => openMatterVault(row, tab)],
    ['Client DMs', 'chat-outline', () => openMatterChat(state.id, tab)],
  ];
  // The theme's colours are known only while rendering, so they are kept apart from the static
  // styles and merged into each card and the panel.
  const card = { backgroundColor: palette.card, borderColor: palette.hairline };
  // Several parts appear conditionally. The banner follows state.concluded, so it comes and goes
  // as soon as a matter is concluded or reopened, without the row being loaded again. The client
  // card and case brief wait for a client row, and the brief prefers the client's own texts over
  // those of the matter. The percentage is cut to a whole number, 37.8 showing as 37%, just as it
  // is when published. The last button reopens a concluded matter and otherwise opens the conclude
  // sheet.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        <BackArrow onPress={() => router.back()} />
        <Text numberOfLines={1} style={[styles.barTitle, { color: palette.ink }]}>
          {detailTitle(row, client)}
        </Text>
        {connectable && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXTS.connectTooltip}
            onPress={connect}
          >
            <MaterialCommunityIcons name="qrcode" size={24} color={palette.accent} />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.deleteTooltip}
          accessibilityState={{ disabled: state._isBusy }}
          disabled={state._isBusy}
          onPress={() => void askDelete()}
        >
          <MaterialCommunityIcons name="delete-outline" size={24} color={StateColors.redAccent} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {state.concluded && (
          <View
            style={[
              styles.banner,
              {
                backgroundColor: withAlpha(StateColors.amber, 0.1),
                borderColor: withAlpha(StateColors.amber, 0.5),
              },
            ]}
          >
            <View style={styles.row}>
              <MaterialCommunityIcons name="archive-outline" size={18} color={StateColors.amber} />
              <Text style={{ color: StateColors.amber, fontWeight: '700' }}>
                {`Matter Concluded • ${state._disposition ?? 'Closed'}`}
              </Text>
            </View>
            {state._closingNote ? (
              <Text style={{ fontSize: 13, color: palette.muted }}>{state._closingNote}</Text>
            ) : null}
          </View>
        )}
        {court !== null && (
          <View style={[styles.card, styles.row, card]}>
            <MaterialCommunityIcons name="gavel" size={18} color={palette.accent} />
            <Text style={{ color: palette.ink }}>{court}</Text>
          </View>
        )}
        <View style={styles.tiles}>
          {tiles.map(([label, icon, onPress]) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onPress}
              style={[
                styles.tile,
                { backgroundColor: palette.sheet, borderColor: palette.hairline },
              ]}
            >
              <MaterialCommunityIcons name={icon} size={28} color={palette.accent} />
              <Text style={[styles.tileLabel, { color: palette.ink }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        {clientId !== null && client && (
          <>
            <View style={[styles.card, styles.clientCard, card]}>
              <View style={styles.row}>
                <MaterialCommunityIcons name="account" size={20} color={palette.accent} />
                <Text style={[styles.clientTitle, { color: palette.ink }]}>Connected Client</Text>
              </View>
              <Text
                style={[styles.clientLine, { color: palette.muted }]}
              >{`Name: ${text(client.full_name) ?? 'Unknown'}`}</Text>
              <Text
                style={[styles.clientLine, { color: palette.muted }]}
              >{`Email: ${text(client.email) ?? 'Not provided'}`}</Text>
              <Text
                style={[styles.clientLine, { color: palette.muted }]}
              >{`Phone: ${text(client.phone) ?? 'Not provided'}`}</Text>
            </View>
            <View style={styles.brief}>
              <ExecutiveCaseBrief
                caseSummary={text(client.case_summary) ?? text(row.case_summary)}
                clientStatement={text(client.case_description) ?? text(row.description)}
              />
            </View>
          </>
        )}
        {connectable && (
          <Pressable
            accessibilityRole="button"
            onPress={connect}
            style={[styles.outlined, { borderColor: palette.accent }]}
          >
            <MaterialCommunityIcons name="qrcode" size={18} color={palette.accent} />
            <Text style={{ color: palette.accent, fontWeight: '600' }}>{TEXTS.connectButton}</Text>
          </Pressable>
        )}
        <View style={[styles.panel, card]}>
          <Text style={[styles.panelTitle, { color: palette.ink }]}>{TEXTS.panelTitle}</Text>
          <Text style={[styles.small, { color: palette.muted }]}>{TEXTS.currentStage}</Text>
          <StageMenu state={state} />
          <Text style={[styles.small, { color: palette.muted }]}>{TEXTS.noteLabel}</Text>
          <TextInput
            accessibilityLabel={TEXTS.noteLabel}
            value={state.note}
            onChangeText={(note) => state.setNote(note)}
            multiline
            numberOfLines={2}
            style={[styles.noteField, { color: palette.ink, borderColor: palette.hairline }]}
          />
          <View style={styles.row}>
            <Text style={[styles.small, styles.grow, { color: palette.muted }]}>
              {TEXTS.completion}
            </Text>
            <Text
              style={{ color: palette.accent, fontWeight: '700' }}
            >{`${Math.trunc(state._progress)}%`}</Text>
          </View>
          <ProgressSlider value={state._progress} onChange={(value) => state.setProgress(value)} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXTS.publish}
            accessibilityState={{ disabled: state._isBusy }}
            disabled={state._isBusy}
            onPress={() => void state._saveUpdates()}
            style={[
              styles.filled,
              { backgroundColor: palette.accent, opacity: state._isBusy ? 0.6 : 1 },
            ]}
          >
            {state._isBusy ? (
              <ActivityIndicator size={20} color={palette.onAccent} />
            ) : (
              <Text style={{ color: palette.onAccent, fontSize: 15, fontWeight: '700' }}>
                {TEXTS.publish}
              </Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state._isBusy }}
            disabled={state._isBusy}
            onPress={state.concluded ? () => void state._reopenMatter() : showConclude}
            style={[
              styles.outlined,
              {
                borderColor: state.concluded ? palette.accent : StateColors.redAccent,
                opacity: state._isBusy ? 0.6 : 1,
              },
            ]}
          >
            <Text
              style={{
                color: state.concluded ? palette.accent : StateColors.redAccent,
                fontWeight: '600',
              }}
            >
              {state.concluded ? TEXTS.reopen : TEXTS.conclude}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
      {dialog}
    </SafeAreaView>
  );
}

/**
 * A button showing the current stage that unfolds the state's stage titles below it. Whether it is
 * open is kept locally, since nothing else depends on it, while the chosen stage belongs to the
 * page's state. Pressing the button again folds the list without changing the stage. Titles serve
 * as keys and must therefore differ from one another.
 */
function StageMenu({ state }: { state: LawyerDossierDetailState }) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${TEXTS.currentStage}: ${state._stageTitle}`}
        onPress={() => setOpen(!open)}
        style={[styles.menuButton, { borderColor: palette.hairline }]}
      >
        <Text style={[styles.grow, { color: palette.ink }]}>{state._stageTitle}</Text>
        <MaterialCommunityIcons name="chevron-down" size={20} color={palette.muted} />
      </Pressable>
      {open &&
        state._stageTitles.map((stage) => (
          <Pressable
            key={stage}
            accessibilityRole="menuitem"
            onPress={() => {
              // Folds the list and records the choice. The stage changes on this page alone at
              // first; it reaches the portal when Publish is pressed, together with the note and
              // the progress.
              setOpen(false);
              state.setStage(stage);
            }}
            style={[styles.option, { backgroundColor: palette.softFill }]}
          >
            <Text style={{ color: palette.ink }}>{stage}</Text>
          </Pressable>
        ))}
    </View>
  );
}

/**
 * Holds layout only; colours are added at render time from the palette. Tiles are 47% wide so that
 * two fit in a row with the gap of 12: in 328 points of content, two take about 308, and 320 with
 * the gap. A third wraps to the next line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    height: 56,
    paddingHorizontal: 16,
  },
  barTitle: { flex: 1, fontSize: 18, fontWeight: '600' },
  body: { padding: 16, gap: 16, paddingBottom: 48 },
  banner: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    width: '47%',
    aspectRatio: 2.2,
    borderWidth: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  tileLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  clientCard: { padding: 18, gap: 6 },
  clientTitle: { fontSize: 17, fontWeight: '700' },
  clientLine: { fontSize: 14 },
  brief: { marginBottom: 8 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  panel: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 10 },
  panelTitle: { fontSize: 17, fontWeight: '700' },
  small: { fontSize: 13 },
  grow: { flex: 1 },
  noteField: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    minHeight: 56,
    textAlignVertical: 'top',
  },
  filled: { alignItems: 'center', borderRadius: 12, paddingVertical: 14 },
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  option: { paddingVertical: 10, paddingHorizontal: 12 },
});
