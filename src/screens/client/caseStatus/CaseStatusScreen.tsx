/*
 * Draws the client's status tab from one CaseStatusScreenState, which owns the streams and the
 * choice of matter. CaseStatusScreen turns the followed value into a spinner, an error, the PIN
 * entry or a StatusView. StatusView derives its texts from the live row at render time and sends
 * chip taps and link codes back to the state, whose next change redraws the tab. LiveBrief is the
 * exception: it holds its own subscription to the client row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type JsonMap, textForm } from '@/models';
import { useObservableState } from '@/screens/useObservableState';
import { PortalService } from '@/services/portal/PortalService';
import { StateColors, StitchText, usePalette, withAlpha } from '@/theme';
import { ExecutiveCaseBrief } from '@/widgets/caseBrief/ExecutiveCaseBrief';
import { ChipRow } from '@/widgets/ChipRow';
import { presentSheet } from '@/widgets/feedback/sheetHost';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import { PinEntryScreen } from '../pinEntry/PinEntryScreen';
import {
  briefTexts,
  chipLabel,
  matterView,
  outcomeBanner,
  streamErrorText,
} from './caseStatusRules';
import { CaseStatusScreenState, TEXTS } from './CaseStatusScreenState';
import { ClientAIBotSheet } from './ClientAIBotSheet';
import { LinkMatterDialog } from './LinkMatterDialog';
import { Stepper } from './Stepper';

/** The fee statement on the status tab's own stack. */
export const CLIENT_BILLING_PATH = '/client/status/billing';
/**
 * Bottom padding of the scrolled content, so that the last block can be scrolled clear of the
 * floating button, which lies over the list.
 */
const FAB_SPACE = 96;

/**
 * Each service call is wrapped in an arrow function, which keeps PortalService as its receiver.
 * The state class sees only this object, so a test can hand it fakes instead.
 */
const caseStatusDependencies = () => ({
  streamClientDossier: () => PortalService.streamClientDossier(),
  streamDossier: (id: string) => PortalService.streamDossier(id),
  fetchClientDossiers: () => PortalService.fetchClientDossiers(),
  claimCaseWithPin: (pin: string) => PortalService.claimCaseWithPin(pin),
  showSnackBar: (text: string) => showSnackBar(text),
});

/**
 * The sheet gets the row as it was at the moment of the press. The close function supplied by the
 * host becomes the sheet's onClose.
 */
const openClientAIBot = (row: JsonMap) =>
  presentSheet((close) => <ClientAIBotSheet matter={row} onClose={close} />);

/** The client's home: the followed matter live, or the PIN entry while none is linked. */
export function CaseStatusScreen() {
  // Building the state does not subscribe to anything; setUp does that and starts loading the
  // matters. Without that second callback the followed value would stay at 'waiting' and the
  // spinner would never go away.
  const state = useObservableState(
    () => new CaseStatusScreenState(caseStatusDependencies()),
    (opened) => opened.setUp(),
  );
  const palette = usePalette();
  // The early returns below narrow this union step by step, so the last line can pass a row that
  // is known not to be null.
  const followed = state.followed;
  if (followed.kind === 'waiting') {
    return (
      <View style={[styles.centre, { backgroundColor: palette.page }]}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  }
  // The error view is not final: a row arriving later on the followed stream replaces the value
  // and brings the matter back.
  if (followed.kind === 'error') {
    return (
      <View style={[styles.centre, { backgroundColor: palette.page }]}>
        <Text style={{ color: StateColors.redAccent }}>{streamErrorText(followed.error)}</Text>
      </View>
    );
  }
  // A null row is an answer, unlike 'waiting': the stream has spoken and there is no matter. This
  // is also where the tab ends up when the followed matter is deleted and the client's own stream
  // holds null.
  if (followed.row === null) return <PinEntryScreen />;
  return <StatusView state={state} row={followed.row} />;
}

/**
 * Kept apart from CaseStatusScreen because its useState call could not stand after the early
 * returns there: React needs the same hooks in the same order on each render.
 */
function StatusView({ state, row }: { state: CaseStatusScreenState; row: JsonMap }) {
  const palette = usePalette();
  // Holds only whether the link dialog is open; the code typed there comes back through onClose.
  const [linking, setLinking] = useState(false);
  const view = matterView(row);
  // Built from the view and not from the raw row. An empty result leaves the outcome card out
  // altogether.
  const outcome = outcomeBanner(view);
  // The shown matter's id as text, used both to mark the matching chip and as the dossierId
  // parameter of the fee statement route. A missing id becomes empty text.
  const id = row.id === undefined || row.id === null ? '' : textForm(row.id);
  // Empty text means the row names no client; LiveBrief is then not mounted, so no client stream
  // is opened without an id.
  const clientId =
    row.client_id === undefined || row.client_id === null ? '' : textForm(row.client_id);
  // The chips appear only from two matters up, since one matter leaves nothing to choose. The
  // progress label prints the value as it is while the bar's width is held between 0 and 100: a
  // progress of 120 reads '120%' over a full bar. The floating button comes after the ScrollView
  // so that it is drawn on top of it.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        <Text accessibilityRole="header" style={[styles.barTitle, { color: palette.ink }]}>
          {TEXTS.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.linkTooltip}
          onPress={() => setLinking(true)}
        >
          <MaterialCommunityIcons name="link-variant" size={24} color={palette.ink} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.askTooltip}
          onPress={() => openClientAIBot(row)}
        >
          <MaterialCommunityIcons name="creation" size={24} color={palette.accent} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {state._matters.length > 1 && (
          <ChipRow contentContainerStyle={styles.chips}>
            {state._matters.map((matter, index) => {
              // Null, not empty text, marks a missing id here, so that the key can fall back to
              // the index. Pressing such a chip calls select(null), which returns the tab to the
              // client's current matter.
              const matterId =
                matter.id === undefined || matter.id === null ? null : textForm(matter.id);
              // Compared with the row on screen, not with the state's selected id. After a tap
              // from matter a to matter b, chip a stays marked until b's first row arrives, so the
              // mark agrees with the content below. The null check keeps a matter without an id
              // from being marked.
              const selected = matterId !== null && matterId === id;
              return (
                <Pressable
                  key={matterId ?? index}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  aria-checked={selected}
                  onPress={() => state.select(matterId)}
                  style={[
                    styles.chip,
                    { backgroundColor: selected ? palette.accent : palette.chipFill },
                  ]}
                >
                  <Text style={{ color: selected ? palette.onAccent : palette.ink }}>
                    {chipLabel(matter, index)}
                  </Text>
                </Pressable>
              );
            })}
          </ChipRow>
        )}
        <View
          style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
        >
          <View style={styles.row}>
            <View
              style={[
                styles.dot,
                { backgroundColor: view.closed ? StateColors.amber : StateColors.greenAccent },
              ]}
            />
            <Text
              style={[styles.caption, { color: palette.muted }]}
            >{`LIVE STATUS • ${view.stage}`}</Text>
          </View>
          <Text style={{ color: palette.ink }}>
            {view.note === '' ? TEXTS.quietNote : view.note}
          </Text>
        </View>
        {outcome && (
          <View
            style={[
              styles.card,
              {
                borderColor: outcome.completed ? StateColors.green : StateColors.amber,
                backgroundColor: withAlpha(
                  outcome.completed ? StateColors.green : StateColors.amber,
                  0.12,
                ),
              },
            ]}
          >
            <Text
              style={[
                styles.outcome,
                { color: outcome.completed ? StateColors.greenAccent : StateColors.amber },
              ]}
            >
              {outcome.heading}
            </Text>
            {outcome.reason !== null && (
              <Text style={{ color: palette.ink }}>{outcome.reason}</Text>
            )}
          </View>
        )}
        <View
          style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
        >
          <View style={styles.row}>
            <Text style={[styles.matterTitle, { color: palette.ink }]}>{view.title}</Text>
            <View style={[styles.pill, { backgroundColor: palette.chipFill }]}>
              <Text style={{ color: palette.ink, fontSize: 12 }}>{view.status}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              router.push({ pathname: CLIENT_BILLING_PATH as never, params: { dossierId: id } })
            }
            style={[styles.outlined, { borderColor: palette.hairline }]}
          >
            <MaterialCommunityIcons name="receipt" size={18} color={palette.accent} />
            <Text style={{ color: palette.accent, fontWeight: '600' }}>{TEXTS.feeStatement}</Text>
          </Pressable>
          <View style={styles.row}>
            <Text style={[styles.grow, { color: palette.muted }]}>{TEXTS.overall}</Text>
            <Text style={{ color: palette.ink, fontWeight: '600' }}>{`${view.progress}%`}</Text>
          </View>
          <View style={[styles.bar, { backgroundColor: palette.hairline }]}>
            <View
              style={[
                styles.barFill,
                {
                  backgroundColor: palette.accent,
                  width: `${Math.max(0, Math.min(100, view.progress))}%`,
                },
              ]}
            />
          </View>
        </View>
        <Text style={StitchText.display(20)}>{TEXTS.timeline}</Text>
        <Stepper progress={view.progress} />
        {clientId !== '' && <LiveBrief clientId={clientId} matter={row} />}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => openClientAIBot(row)}
        style={[styles.fab, { backgroundColor: palette.accent }]}
      >
        <MaterialCommunityIcons name="robot-outline" size={20} color={palette.onAccent} />
        <Text style={{ color: palette.onAccent, fontWeight: '600' }}>{TEXTS.askMatterAi}</Text>
      </Pressable>
      <LinkMatterDialog
        visible={linking}
        onClose={(text) => {
          // The dialog closes at once, before the claim is answered; the result is reported later
          // in a snack bar.
          setLinking(false);
          // A cancelled dialog passes null, which linkMatter ignores just like blank text, so no
          // check is needed here.
          void state.linkMatter(text);
        }}
      />
    </SafeAreaView>
  );
}

/** The case brief from the live client row; the matter's summary until that row arrives. */
function LiveBrief({ clientId, matter }: { clientId: string; matter: JsonMap }) {
  // Three values are kept apart: undefined until the stream speaks, null when it reports no row,
  // and otherwise the row itself.
  const [client, setClient] = useState<JsonMap | null | undefined>(undefined);
  useEffect(() => {
    // Drops the former client's row when the id changes; otherwise its brief would stand beside
    // the new matter until the new stream answered.
    setClient(undefined);
    const subscription = PortalService.streamClientData(clientId).listen((row) => setClient(row));
    // Runs on unmount and before the effect starts again for another id, so one subscription is
    // held at a time. The void discards what cancel returns, as React expects a cleanup to return
    // nothing.
    return () => void subscription.cancel();
  }, [clientId]);
  const { summary, statement } = briefTexts(matter, client);
  // Has to stay below the hooks. Returning null also removes the wrapper and its top margin, so no
  // gap is left at the end of the page.
  if (!summary && !statement) return null;
  return (
    <View style={styles.brief}>
      <ExecutiveCaseBrief caseSummary={summary} clientStatement={statement} />
    </View>
  );
}

/**
 * Holds sizes and layout only; colours are added inline because they come from the palette or the
 * matter's state. The progress track needs overflow 'hidden' to clip the square-ended fill to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    height: 56,
    paddingHorizontal: 16,
  },
  barTitle: { flex: 1, fontSize: 18, fontWeight: '600' },
  body: { padding: 16, gap: 14, paddingBottom: FAB_SPACE },
  chips: { gap: 8, height: 38 },
  chip: { borderRadius: 16, paddingHorizontal: 12, justifyContent: 'center' },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  outcome: { fontSize: 16, fontWeight: '700' },
  matterTitle: { flex: 1, fontSize: 18, fontWeight: '700' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  grow: { flex: 1 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8 },
  brief: { marginTop: 28 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
});
