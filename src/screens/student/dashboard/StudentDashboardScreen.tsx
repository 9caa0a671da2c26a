/*
 * Draws the student's home from a `StudentDashboardState`, which supplies the values shown and
 * carries out the taps. The screen keeps no state of its own: a handler calls a method on the
 * state object, and the changed values come back through `useObservableState`. Fixed wording, the
 * subtitle builders and the list of scores come from the state's module, so this file is left with
 * layout and colours. The small components at the bottom receive ready texts and callbacks and
 * read the palette themselves.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useObservableState } from '@/screens/useObservableState';
import { StitchText, usePalette } from '@/theme';

import { dashboardDependencies } from './dashboardDependencies';
import {
  notesSubtitle,
  radarSubtitle,
  SCORES,
  StudentDashboardState,
  TEXTS,
} from './StudentDashboardState';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a wrong glyph at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A studio cell is this many times as wide as it is high. */
const STUDIO_ASPECT = 1.35;
const STUDIO_ICON_SIZE = 26;
/** Room under the last card for the dock's bar. */
const BOTTOM_SPACE = 120;

/** The student's home: the four studios, Drive, the academic calendar and readiness scores. */
export function StudentDashboardScreen() {
  // Making the state and starting it are handed over as two separate functions, so the hook
  // controls when each runs and `setUp` gets the very object that was made.
  const state = useObservableState(
    () => new StudentDashboardState(dashboardDependencies()),
    (opened) => opened.setUp(),
  );
  // Colours are read during rendering and laid over the static styles, because a style sheet built
  // when the module loads cannot follow a change of palette.
  const palette = usePalette();

  // The safe area covers the top edge alone; at the bottom, the padding of `BOTTOM_SPACE` lets the
  // last card scroll clear of the dock. `alwaysBounceVertical` keeps the pull to refresh usable on
  // iOS even when the content is shorter than the screen. Handlers marked `void` start work
  // without waiting for it, so a failure has to be dealt with inside the state. The Drive icon,
  // text and button label all follow the one `driveConnected` flag and so change together.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        <Text accessibilityRole="header" style={[StitchText.display(20), styles.title]}>
          {TEXTS.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.copilotTooltip}
          onPress={() => state.openChat()}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons name="creation" size={24} color={palette.accent} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={() => void state.refresh()} />
        }
      >
        <Text style={StitchText.display(18)}>{TEXTS.studios}</Text>
        <View style={styles.grid}>
          <StudioCard
            icon="notebook-outline"
            title={TEXTS.notesTitle}
            subtitle={notesSubtitle(state.savedNotesCount)}
            onTap={() => void state.openNotes()}
          />
          <StudioCard
            icon="radar"
            title={TEXTS.radarTitle}
            subtitle={radarSubtitle(state.pendingCount)}
            onTap={() => void state.openDeadlines()}
          />
          <StudioCard
            icon="robot-outline"
            title={TEXTS.chatTitle}
            subtitle={TEXTS.chatSubtitle}
            onTap={() => state.openChat()}
          />
          <StudioCard
            icon="wrench-outline"
            title={TEXTS.toolsTitle}
            subtitle={TEXTS.toolsSubtitle}
            onTap={() => state.openTools()}
          />
        </View>

        <View style={[styles.card, styles.drive, cardLook(palette)]}>
          <MaterialCommunityIcons
            name={state.driveConnected ? 'cloud-check-outline' : 'cloud-upload-outline'}
            size={26}
            color={palette.accent}
          />
          <View style={styles.grow}>
            <Text style={[styles.driveTitle, { color: palette.ink }]}>{TEXTS.driveTitle}</Text>
            <Text style={[styles.small, { color: palette.muted }]}>
              {state.driveConnected ? TEXTS.driveConnected : TEXTS.driveDisconnected}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => void state.toggleDrive()}
            style={styles.textButton}
          >
            <Text style={[styles.textButtonLabel, { color: palette.accent }]}>
              {state.driveConnected ? TEXTS.disconnect : TEXTS.connect}
            </Text>
          </Pressable>
        </View>

        <Text style={StitchText.display(18)}>{TEXTS.calendar}</Text>
        <View style={[styles.card, cardLook(palette)]}>
          <CalendarRow label={TEXTS.upcomingExam} value={state.upcomingExam} />
          <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
          <CalendarRow label={TEXTS.assignmentDue} value={state.assignmentDue} />
        </View>

        <View style={styles.scoresHeading}>
          <Text style={[StitchText.display(18), styles.grow]}>{TEXTS.readiness}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => state.goToPractice()}
            style={styles.textButton}
          >
            <Text style={[styles.textButtonLabel, { color: palette.accent }]}>
              {TEXTS.practiceExam}
            </Text>
          </Pressable>
        </View>
        <View style={styles.scores}>
          {SCORES.map(({ label, key }) => (
            <ScoreCard key={key} label={label} value={state.score(key)} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The colours shared by the studio, Drive, calendar and score cards. Border width and radius stay
 * in the style sheet, so a card needs both: without `borderWidth` there, the `borderColor` from
 * here would not show.
 */
const cardLook = (palette: ReturnType<typeof usePalette>) => ({
  borderColor: palette.hairline,
  backgroundColor: palette.card,
});

/**
 * One studio tile. The outer cell takes half the row and holds the spacing, while the aspect ratio
 * sits on the inner card, so the padding does not distort its shape. On a screen 375 wide, the
 * content is 343 and the grid 355 with its negative margins; a cell is then 177.5, the card 165.5
 * wide and about 122.6 high.
 */
function StudioCard(props: { icon: IconName; title: string; subtitle: string; onTap: () => void }) {
  const palette = usePalette();
  // Title and subtitle are joined into one label, so a screen reader announces the tile as a
  // single button, count included. The style is a function because the pressed state is known only
  // to `Pressable`, which calls it again to dim the card.
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${props.title}, ${props.subtitle}`}
        onPress={props.onTap}
        style={({ pressed }) => [styles.studio, cardLook(palette), { opacity: pressed ? 0.85 : 1 }]}
      >
        <MaterialCommunityIcons name={props.icon} size={STUDIO_ICON_SIZE} color={palette.accent} />
        <View>
          <Text style={[styles.studioTitle, { color: palette.ink }]}>{props.title}</Text>
          <Text style={[styles.small, { color: palette.muted }]}>{props.subtitle}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * One line of the calendar card. The value may shrink and wrap, aligned to the right, so a long
 * text stays inside the card instead of pushing past its edge.
 */
function CalendarRow({ label, value }: { label: string; value: string }) {
  const palette = usePalette();
  return (
    <View style={styles.calendarRow}>
      <Text style={{ color: palette.muted }}>{label}</Text>
      <Text style={[styles.calendarValue, { color: palette.accent }]}>{value}</Text>
    </View>
  );
}

/**
 * One readiness score. The value arrives as finished text from `state.score`, so no number is
 * formatted here. `flex: 1` in its style gives the cards in the row equal widths however long
 * their labels are.
 */
function ScoreCard({ label, value }: { label: string; value: string }) {
  const palette = usePalette();
  return (
    <View
      accessibilityLabel={`${label} ${value}`}
      style={[styles.card, styles.score, cardLook(palette)]}
    >
      <Text style={[styles.scoreLabel, { color: palette.muted }]}>{label}</Text>
      <Text style={StitchText.display(22, { color: palette.accent })}>{value}</Text>
    </View>
  );
}

/**
 * The grid's margin of -6 cancels the cells' padding of 6 at the outer edges, so the cards line up
 * with the headings while neighbours stay 12 apart; change the two numbers together. The cells
 * must keep their spacing as padding, since margins or a gap added to two widths of 50% would
 * overflow the row and wrap each card onto its own line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: 'transparent',
  },
  title: { flex: 1 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_SPACE, gap: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  studio: {
    aspectRatio: STUDIO_ASPECT,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    justifyContent: 'space-between',
  },
  studioTitle: { fontSize: 14, fontWeight: '700' },
  small: { fontSize: 11 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  drive: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  driveTitle: { fontSize: 13, fontWeight: '600' },
  grow: { flex: 1 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonLabel: { fontWeight: '600' },
  calendarRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
  },
  calendarValue: { fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth },
  scoresHeading: { flexDirection: 'row', alignItems: 'center' },
  scores: { flexDirection: 'row', gap: 10 },
  score: { flex: 1, alignItems: 'center', gap: 6 },
  scoreLabel: { fontSize: 12, textAlign: 'center' },
});
