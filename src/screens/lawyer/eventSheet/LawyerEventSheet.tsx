/*
 * Lets the lawyer schedule an event for a matter by entering a title, picking a day in a small
 * month calendar and choosing a time. The view keeps no form data itself: every input calls a
 * method of the state object, and the view draws what that object holds. Scheduling goes from the
 * button to the state object, which builds the row and hands it to `insertTask` here. Closing the
 * sheet and showing messages also run through the dependencies given to that object.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShortTime } from '@/platform/clockFormat';
import { openTimePicker } from '@/platform/timePicker';
import { useObservableState } from '@/screens/useObservableState';
import { getSupabase } from '@/services/supabase/client';
import { usePalette, withAlpha } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';
import { presentSheet } from '@/widgets/feedback/sheetHost';
import { showSnackBar } from '@/widgets/feedback/snackBar';
import { LabelledInput } from '@/widgets/LabelledInput';

import { monthCells, monthTitle, sameDay, WEEKDAY_LABELS } from './calendar';
import { type EventSheetDependencies, LawyerEventSheetState, TEXTS } from './LawyerEventSheetState';

/**
 * Used both between the weeks and between the days of a week, so the grid is spaced alike in both
 * directions.
 */
const CELL_GAP = 8;

/**
 * The Supabase client reports a failed insert in its result instead of rejecting. Throwing that
 * error turns it into a rejection, which the state object catches and shows.
 */
async function insertTask(row: Record<string, string>): Promise<void> {
  const supabase = getSupabase();
  // This text reaches the user, as "Error: Supabase is not available".
  if (!supabase) throw new Error('Supabase is not available');
  const { error } = await supabase.from('tasks').insert(row);
  if (error) throw error;
}

export const LawyerEventSheet = {
  /** Opens the sheet over the current page; returns at once. */
  show(dossierId: string): void {
    presentSheet((close) => (
      <EventSheetView
        dossierId={dossierId}
        deps={{
          insertTask,
          showSnackBar: (text) => showSnackBar(text),
          // A function, not a fixed date, so the time is read when the state object asks for it.
          now: () => new Date(),
          close,
        }}
      />
    ));
  },
};

export function EventSheetView({
  dossierId,
  deps,
}: {
  dossierId: string;
  deps: EventSheetDependencies;
}) {
  // The hook gets a factory because a plain `new` here would build another object, with an empty
  // title and a reset date, on each render.
  const state = useObservableState(() => new LawyerEventSheetState(dossierId, deps));
  const palette = usePalette();
  // The picker opens at the time chosen so far. Dismissing it yields null, which `chooseTime`
  // ignores.
  const pickTime = async () => state.chooseTime(await openTimePicker(state._eventTime));
  return (
    <BottomSheet visible onClose={deps.close} label={TEXTS.title} cornerRadius={24}>
      <View style={styles.content}>
        <Text style={[styles.title, { color: palette.ink }]}>{TEXTS.title}</Text>
        <LabelledInput
          label={TEXTS.eventTitle}
          hint=""
          value={state.title}
          onChange={(text) => state.setTitle(text)}
        />
        <MiniCalendar state={state} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void pickTime()}
          style={[styles.timeRow, { borderColor: palette.hairline }]}
        >
          <MaterialCommunityIcons name="clock-outline" size={20} color={palette.accent} />
          <Text style={{ color: palette.ink }}>
            {TEXTS.time}
            {formatShortTime(state._eventTime)}
          </Text>
        </Pressable>
        <AppButton
          label={TEXTS.schedule}
          onPress={() => void state._scheduleEvent()}
          busy={state._isScheduling}
          fill={palette.accent}
          textColor={palette.onAccent}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * `_eventDate` is both the selected day and the month on display. The arrows therefore change the
 * selection too, and there is no way to browse months without moving the event.
 */
function MiniCalendar({ state }: { state: LawyerEventSheetState }) {
  const palette = usePalette();
  const shown = state._eventDate;
  const today = new Date();
  // `getMonth` counts from 0, so January is passed as 0.
  const cells = monthCells(shown.getFullYear(), shown.getMonth());
  // Cuts the flat list into weeks: 35 cells give 5 rows, and row 1 takes cells 7 to 13. The number
  // of cells must be a multiple of 7, since with 36 the length 5.14 is cut to 5 and the last cell
  // is lost.
  const rows = Array.from({ length: cells.length / 7 }, (_, r) => cells.slice(r * 7, r * 7 + 7));
  return (
    <View style={[styles.calendar, { borderColor: palette.hairline }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => state.moveMonth(-1)}
        >
          <MaterialCommunityIcons name="chevron-left" size={24} color={palette.ink} />
        </Pressable>
        <Text style={[styles.month, { color: palette.ink }]}>{monthTitle(shown)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={() => state.moveMonth(1)}
        >
          <MaterialCommunityIcons name="chevron-right" size={24} color={palette.ink} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {WEEKDAY_LABELS.map((label) => (
          <Text key={label} style={[styles.weekday, { color: palette.muted }]}>
            {label}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.week}>
          {row.map((day, c) => {
            // A null cell pads the week. It still takes up a column, which keeps the real days
            // under their weekday.
            if (day === null) return <View key={c} style={styles.cell} />;
            const date = new Date(shown.getFullYear(), shown.getMonth(), day);
            // Comparing day numbers is enough, because the grid shows only the month of the
            // selected date.
            const selected = day === shown.getDate();
            // Selection wins over today: if the 14th is both, it gets the accent fill and not the
            // outlined look of today.
            const isToday = !selected && sameDay(date, today);
            return (
              <Pressable
                key={c}
                accessibilityRole="button"
                accessibilityLabel={`${day} ${monthTitle(shown)}`}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => state.chooseDay(day)}
                style={[
                  styles.cell,
                  selected && { backgroundColor: palette.accent },
                  isToday && {
                    backgroundColor: palette.strongHairline,
                    borderWidth: 1,
                    borderColor: withAlpha(palette.accent, 0.5),
                  },
                ]}
              >
                <Text
                  style={{
                    color: selected ? palette.onAccent : isToday ? palette.accent : palette.ink,
                    fontWeight: selected || isToday ? '700' : '400',
                  }}
                >
                  {day}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * In `cell`, `flex: 1` divides the width of a week equally among its days and `aspectRatio: 1`
 * makes each one square.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  calendar: { borderWidth: 1, borderRadius: 16, padding: 12, gap: CELL_GAP },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: 16, fontWeight: '700' },
  week: { flexDirection: 'row', justifyContent: 'space-between', gap: CELL_GAP },
  weekday: { width: 32, textAlign: 'center', fontSize: 12, fontWeight: '700' },
  cell: {
    flex: 1,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
});
