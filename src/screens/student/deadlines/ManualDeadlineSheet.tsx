/*
 * Shows a bottom sheet for entering a deadline by hand: title, category, priority, due date and
 * notes. The draft belongs to the screen state; each field sends its change there and shows the
 * value that comes back on the next render. Saving takes no arguments, since the state already
 * holds the whole draft. Only the open or closed menus are kept locally.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDayMonthYear } from '@/models';
import { openDatePicker } from '@/platform/datePicker';
import { StitchText, usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';
import { LabelledInput } from '@/widgets/LabelledInput';

import {
  DEADLINE_CATEGORIES,
  DEADLINE_PRIORITIES,
  type StudentDeadlinesScreenState,
  TEXTS,
} from './StudentDeadlinesScreenState';

export function ManualDeadlineSheet({ state }: { state: StudentDeadlinesScreenState }) {
  const palette = usePalette();
  // Null while the sheet is closed. The form is built only for a non-null draft, so closing also
  // unmounts the fields and menus.
  const draft = state.manualDraft;
  const pickDate = async () => {
    // The function is created on each render, even without a draft, so it needs its own check
    // before it reads dueDate.
    if (!draft) return;
    // Asked for at each tap, so the limits are those of the moment the picker opens.
    const { first, last } = state.pickerBounds();
    // Whatever the picker resolves to is handed on unchecked; pickDueDate decides what to do with
    // it.
    state.pickDueDate(await openDatePicker({ value: draft.dueDate, first, last }));
  };
  return (
    <BottomSheet
      visible={draft !== null}
      onClose={() => state.closeManual()}
      label={TEXTS.manualHeading}
    >
      {draft && (
        <View style={styles.content}>
          <Text style={StitchText.display(19)}>{TEXTS.manualHeading}</Text>
          <LabelledInput
            label={TEXTS.titleLabel}
            hint={TEXTS.titleHint}
            value={draft.title}
            onChange={(title) => state.updateDraft({ title })}
          />
          <View style={styles.row}>
            <ChoiceMenu
              label={TEXTS.category}
              value={draft.category}
              options={DEADLINE_CATEGORIES}
              shown={(value) => value.toUpperCase()}
              onChoose={(category) => state.updateDraft({ category })}
            />
            <ChoiceMenu
              label={TEXTS.priority}
              value={draft.priority}
              options={DEADLINE_PRIORITIES}
              onChoose={(priority) => state.updateDraft({ priority })}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${TEXTS.dueDate} ${formatDayMonthYear(draft.dueDate)}`}
            onPress={() => void pickDate()}
            style={[styles.dateRow, { borderColor: palette.hairline }]}
          >
            <Text style={{ color: palette.ink }}>{TEXTS.dueDate}</Text>
            <Text style={[styles.date, { color: palette.accent }]}>
              {formatDayMonthYear(draft.dueDate)}
            </Text>
          </Pressable>
          <LabelledInput
            label={TEXTS.notes}
            hint=""
            value={draft.notes}
            onChange={(notes) => state.updateDraft({ notes })}
          />
          <AppButton
            label={TEXTS.save}
            onPress={() => void state.saveManualDraft()}
            fill={palette.accent}
            textColor={palette.onAccent}
          />
        </View>
      )}
    </BottomSheet>
  );
}

/** A labelled drop-down: the chosen value, and the options under it while it is open. */
function ChoiceMenu({
  label,
  value,
  options,
  shown = (option) => option,
  onChoose,
}: {
  label: string;
  value: string;
  /**
   * Each option also serves as its React key, so the list must not hold duplicates.
   */
  options: readonly string[];
  /**
   * Changes only what is displayed. With upper-casing, an option "exam" reads "EXAM", but onChoose
   * still receives "exam".
   */
  shown?: (option: string) => string;
  onChoose: (option: string) => void;
}) {
  const palette = usePalette();
  // Each menu has its own flag, so opening one does not close the other. Both start closed when
  // the sheet is opened again.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.menu}>
      <Text style={[styles.menuLabel, { color: palette.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown(value)}`}
        onPress={() => setOpen(!open)}
        style={[styles.menuButton, { borderColor: palette.hairline }]}
      >
        <Text style={{ color: palette.ink }}>{shown(value)}</Text>
      </Pressable>
      {open &&
        options.map((option) => (
          <Pressable
            key={option}
            accessibilityRole="menuitem"
            onPress={() => {
              // Closes the menu for any choice, including the option that is already selected.
              setOpen(false);
              onChoose(option);
            }}
            style={[styles.option, { backgroundColor: palette.softFill }]}
          >
            <Text style={{ color: palette.ink }}>{shown(option)}</Text>
          </Pressable>
        ))}
    </View>
  );
}

/**
 * Both menus have flex 1 and share the row equally. The options lie in the normal layout, not in
 * an overlay, so an open menu pushes the date row and the fields below it down.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  row: { flexDirection: 'row', gap: 12 },
  dateRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  date: { fontWeight: '700' },
  menu: { flex: 1, gap: 6 },
  menuLabel: { fontSize: 12 },
  menuButton: { borderWidth: 1, borderRadius: 12, padding: 12 },
  option: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
});
