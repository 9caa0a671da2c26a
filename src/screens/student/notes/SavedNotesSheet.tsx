/*
 * Shows the saved notes in a bottom sheet, or a short message when there are none. It keeps no
 * state: whether it is open and what it lists come from the notes screen's state object, and
 * closing, loading and deleting are calls back into that object. It sets up no subscription
 * either, so it relies on its parent to render it again after a change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StateColors, StitchText, usePalette } from '@/theme';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';

import { type StudentNotesScreenState, TEXTS } from './StudentNotesScreenState';

/**
 * Fixed, so a long list scrolls inside the sheet instead of stretching it. A row is at least 64
 * high (the 44 bin plus 10 of padding above and below), so at most four whole rows fit.
 */
const LIST_HEIGHT = 280;

/** The saved notes: a tap loads one into the editor, the bin deletes it. */
export function SavedNotesSheet({ state }: { state: StudentNotesScreenState }) {
  const palette = usePalette();
  const notes = state.savedNotes;
  // In each row the note text and the bin are two pressables side by side, not nested, so pressing
  // the bin does not also load the note. Deleting is asynchronous and not awaited here; `void`
  // marks the promise as dropped on purpose. Rows are keyed by `note.id`, so ids must be unique in
  // the list.
  return (
    <BottomSheet
      visible={state.drawerOpen}
      onClose={() => state.closeDrawer()}
      label={TEXTS.sheetHeading}
    >
      <View style={styles.content}>
        <Text accessibilityRole="header" style={StitchText.display(18)}>
          {TEXTS.sheetHeading}
        </Text>
        {notes.length === 0 ? (
          <Text style={[styles.empty, { color: palette.muted }]}>{TEXTS.noSavedNotes}</Text>
        ) : (
          <ScrollView style={{ height: LIST_HEIGHT }} nestedScrollEnabled>
            {notes.map((note) => (
              <View key={note.id} style={[styles.row, { borderBottomColor: palette.hairline }]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={note.title}
                  onPress={() => state.loadNote(note)}
                  style={styles.rowText}
                >
                  <Text style={[styles.noteTitle, { color: palette.ink }]}>{note.title}</Text>
                  <Text style={[styles.noteMeta, { color: palette.accent }]}>
                    {`${note.subject} • ${note.noteType}`}
                  </Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${note.title}`}
                  onPress={() => void state.deleteNote(note)}
                  style={styles.delete}
                >
                  <MaterialCommunityIcons
                    name="delete-outline"
                    size={22}
                    color={StateColors.redAccent}
                  />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * `rowText` takes all the width beside the bin, which makes the rest of the row one tap target.
 * The bin's 22 icon sits in a 44 by 44 box so that it is easy to hit.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 4 },
  noteTitle: { fontSize: 15, fontWeight: '600' },
  noteMeta: { fontSize: 12 },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
