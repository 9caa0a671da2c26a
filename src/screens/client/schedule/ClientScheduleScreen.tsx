/*
 * Draws a week strip, the selected day's events and a request dialog, all from one
 * ClientScheduleState. Presses on the strip and edits in the dialog call methods on that state,
 * and the components below read the result back when they render. They keep no state of their own,
 * so the strip, the list and the dialog cannot disagree about the day.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatIsoDate, type JsonMap, monthTitle, WEEKDAY_NAMES } from '@/models';
import { useObservableState } from '@/screens/useObservableState';
import { usePalette, withAlpha } from '@/theme';
import { TextFieldDialog } from '@/widgets/feedback/TextFieldDialog';

import { ClientScheduleState, type ScheduleDependencies, TEXTS } from './ClientScheduleState';
import { scheduleDependencies } from './scheduleDependencies';
import { eventCard, weekdayLetter } from './scheduleRules';

const LIST_PADDING = 24;
const CARD_GAP = 16;
const CARD_RADIUS = 16;
/**
 * Passed to withAlpha with the accent colour, so the card shadow is a faint tint of the accent
 * rather than grey.
 */
const CARD_SHADOW_OPACITY = 0.05;

/** The client's schedule tab: the opening week, the chosen day's events, meeting requests. */
export function ClientScheduleScreen({ deps }: { deps?: ScheduleDependencies }) {
  // Tests pass their own dependencies; without them the real ones are built. The second callback
  // starts the first load, and its promise is not awaited, so the strip can be drawn before the
  // events arrive.
  const state = useObservableState(
    () => new ClientScheduleState(deps ?? scheduleDependencies()),
    (opened) => void opened._fetchEvents(),
  );
  const palette = usePalette();

  // The area under the strip shows one of three things, checked in this order: the spinner while
  // loading, the list if the day has events, otherwise the empty notice. Loading comes first so
  // that a day is not called empty before its events are known. The dialog is separate from that
  // choice and is drawn whenever state.dialog is set.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {TEXTS.title}
        </Text>
      </View>
      <WeekStrip state={state} />
      {state._isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.ink} />
        </View>
      ) : state.dayEvents.length > 0 ? (
        <EventList events={state.dayEvents} />
      ) : (
        <View style={styles.centre}>
          <MaterialCommunityIcons
            name="calendar-remove-outline"
            size={48}
            color={palette.hairline}
          />
          <Text style={[styles.empty, { color: palette.muted }]}>{TEXTS.empty}</Text>
          <Text style={[styles.emptyHint, { color: palette.faint }]}>{TEXTS.emptyHint}</Text>
        </View>
      )}
      {state.dialog && (
        <TextFieldDialog
          title={TEXTS.dialogTitle}
          hint={TEXTS.dialogHint}
          value={state.dialog.title}
          onChange={(text) => state.setDialogTitle(text)}
          cancel={TEXTS.cancel}
          confirm={TEXTS.schedule}
          onCancel={() => state.cancelDialog()}
          onConfirm={() => void state.confirmDialog()}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The month title follows the selected day, not the first day of the strip. A press selects a day,
 * while a long press starts a meeting request for it; Pressable does not also fire onPress after a
 * handled long press.
 */
function WeekStrip({ state }: { state: ClientScheduleState }) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: palette.card,
          borderBottomColor: palette.hairline,
        },
      ]}
    >
      <Text style={[styles.month, { color: palette.ink }]}>{monthTitle(state._selectedDate)}</Text>
      <View style={styles.strip}>
        {state.days.map((day) => {
          // Compared by day through the state's helper, because two Date objects for the same day
          // are never equal with ===.
          const selected = state._isSameDay(day, state._selectedDate);
          // Selection wins over the today mark. Opened on the 5th, that chip is filled; after the
          // 6th is selected, the 5th keeps only an accent outline. Today means the day in
          // _openedAt, not the clock at render time.
          const today = !selected && state._isSameDay(day, state._openedAt);
          // getDay counts from Sunday as 0, so WEEKDAY_NAMES has to start with Sunday: Thursday 5
          // March gives index 4. The spoken label holds the full name because the visible letter
          // is ambiguous.
          return (
            <Pressable
              key={formatIsoDate(day)}
              testID={`day-${formatIsoDate(day)}`}
              accessibilityRole="button"
              accessibilityLabel={`${WEEKDAY_NAMES[day.getDay()]} ${day.getDate()}`}
              accessibilityState={{ selected }}
              onPress={() => state.select(day)}
              onLongPress={() => state._scheduleEvent(day)}
              style={[
                styles.chip,
                selected && { backgroundColor: palette.accent },
                today && { borderColor: palette.accent },
              ]}
            >
              <Text style={[styles.letter, { color: selected ? palette.onAccent : palette.muted }]}>
                {weekdayLetter(day)}
              </Text>
              <Text style={[styles.number, { color: selected ? palette.onAccent : palette.ink }]}>
                {day.getDate()}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Only rendered when there is at least one row; the empty case is handled by the screen.
 */
function EventList({ events }: { events: JsonMap[] }) {
  // The index is part of the key, so rows with equal or absent ids still get distinct keys, such
  // as 1:0 and 1:1.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {events.map((row, index) => (
        <EventCard key={`${String(row.id)}:${index}`} row={row} />
      ))}
    </ScrollView>
  );
}

function EventCard({ row }: { row: JsonMap }) {
  const palette = usePalette();
  // eventCard turns the raw row into display text, so fallbacks for absent fields and the time
  // format belong there and not in this component.
  const card = eventCard(row);
  return (
    <View
      testID="schedule-event"
      style={[
        styles.card,
        {
          backgroundColor: palette.card,
          borderColor: palette.hairline,
          boxShadow: `0 4px 12px ${withAlpha(palette.accent, CARD_SHADOW_OPACITY)}`,
        },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: palette.accent }]} />
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: palette.ink }]}>{card.title}</Text>
        <Text style={[styles.cardType, { color: palette.accent }]}>{card.type}</Text>
      </View>
      <Text style={[styles.time, { color: palette.muted }]}>{card.time}</Text>
    </View>
  );
}

/**
 * The chip has a transparent one-pixel border at all times, so colouring it for today does not
 * change its size or shift its neighbours. In a card, cardText takes the free width and pushes the
 * time to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { alignItems: 'center', justifyContent: 'center', height: 56 },
  title: { fontSize: 18, fontWeight: '600' },
  header: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  month: { fontSize: 16, fontWeight: '600' },
  strip: { flexDirection: 'row', justifyContent: 'space-around' },
  chip: {
    width: 44,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    gap: 4,
  },
  letter: { fontSize: 13, fontWeight: '600' },
  number: { fontSize: 16, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  empty: { fontSize: 15, marginTop: 8 },
  emptyHint: { fontSize: 12 },
  list: { padding: LIST_PADDING, gap: CARD_GAP },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderWidth: 1,
    borderRadius: CARD_RADIUS,
  },
  bar: { width: 4, height: 48, borderRadius: 2 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardType: { fontSize: 13, fontWeight: '600' },
  time: { fontSize: 14, fontWeight: '500' },
});
