/*
 * Renders the deadline list with its category chips, a back button, a scanner button and a
 * floating add button, and mounts the two sheets for manual entry and scanning. It holds no data
 * of its own: one StudentDeadlinesScreenState instance supplies the values read here and takes the
 * user's actions as method calls. Presses on a card travel through the memoised callbacks to that
 * state, which changes its list first and stores afterwards. Until the first load ends, a spinner
 * stands in for the chips and the list, and both ways of adding are disabled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StudentDeadline } from '@/models';
import { usePageResult } from '@/router/pageResult';
import { useObservableState } from '@/screens/useObservableState';
import { StitchText, usePalette } from '@/theme';
import { ChipRow } from '@/widgets/ChipRow';

import { DeadlineCard } from './DeadlineCard';
import { DeadlineScannerSheet } from './DeadlineScannerSheet';
import { deadlinesDependencies } from './deadlinesDependencies';
import { ManualDeadlineSheet } from './ManualDeadlineSheet';
import { StudentDeadlinesScreenState, TEXTS } from './StudentDeadlinesScreenState';

/** Room under the last card, so that the floating button covers none. */
const LIST_BOTTOM_SPACE = 96;

/** The student's academic deadlines, pushed on the dashboard tab's stack. */
export function StudentDeadlinesScreen() {
  // setUp marks the state as shown and starts the load; without it loading would stay true, and
  // the page would keep its spinner and disabled buttons.
  const state = useObservableState(
    () => new StudentDeadlinesScreenState(deadlinesDependencies()),
    (opened) => opened.setUp(),
  );
  // The dashboard awaits this page's closing to count the deadlines again.
  const { close } = usePageResult();
  // The palette comes from a hook, so its colours are merged in during render, while the
  // StyleSheet below is built once at module load and holds just layout and type.
  const palette = usePalette();
  // The promise is dropped on purpose: setCompleted turns a failed store or table write into a
  // snack bar, so there is no rejection to handle here.
  const toggle = useCallback(
    (id: string, completed: boolean) => void state.setCompleted(id, completed),
    [state],
  );
  // The card disappears before the store has answered; a delete that fails is reported by snack
  // bar, and the row is not put back into this page's list.
  const remove = useCallback((id: string) => void state.deleteDeadline(id), [state]);
  // FlatList compares its props shallowly, so a renderItem with a new identity on each render
  // would make it render its rows again. The chain holds as long as state stays the same instance:
  // toggle and remove depend on it alone.
  const renderItem = useCallback(
    ({ item }: { item: StudentDeadline }) => (
      <DeadlineCard deadline={item} onToggle={toggle} onDelete={remove} />
    ),
    [toggle, remove],
  );
  // Read once per render, because with a category filter the getter builds a new array on each
  // read. The empty check and the list below then work on the same array.
  const shown = state.shownDeadlines;

  // The floating button and both sheets sit outside the loading branch, so they stay mounted while
  // the spinner is replaced by the list. The button comes after the list so that it is drawn over
  // it. Disabling it repeats the canChange check that _addManual makes itself.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        {router.canGoBack() && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => close()}
            style={styles.iconButton}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={palette.ink} />
          </Pressable>
        )}
        <Text accessibilityRole="header" style={[StitchText.display(20), styles.title]}>
          {TEXTS.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.scannerTooltip}
          accessibilityState={{ disabled: !state.canChange }}
          disabled={!state.canChange}
          onPress={() => state._openAIScanner()}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons name="creation" size={24} color={palette.accent} />
        </Pressable>
      </View>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : (
        <View style={styles.body}>
          <ChipRow style={styles.chips} contentContainerStyle={styles.chipsContent}>
            {state.categories.map((value) => {
              // Only the label is upper-cased. The chip "MOOT" passes 'moot' to selectFilter, and
              // shownDeadlines compares that exact value with each deadline's category. A deadline
              // whose category matches no chip therefore shows up under 'all' alone.
              const selected = value === state.filter;
              return (
                <Pressable
                  key={value}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  aria-checked={selected}
                  onPress={() => state.selectFilter(value)}
                  style={[
                    styles.chip,
                    {
                      backgroundColor: selected ? palette.accent : palette.chipFill,
                      borderColor: palette.hairline,
                    },
                  ]}
                >
                  <Text
                    style={[styles.chipText, { color: selected ? palette.onAccent : palette.ink }]}
                  >
                    {value.toUpperCase()}
                  </Text>
                </Pressable>
              );
            })}
          </ChipRow>
          {shown.length === 0 ? (
            <View style={styles.centre}>
              <MaterialCommunityIcons name="calendar-blank" size={56} color={palette.hairline} />
              <Text style={[styles.emptyText, { color: palette.muted }]}>{TEXTS.empty}</Text>
            </View>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(deadline) => deadline.id}
              renderItem={renderItem}
              contentContainerStyle={styles.list}
            />
          )}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !state.canChange }}
        disabled={!state.canChange}
        onPress={() => state._addManual()}
        style={[
          styles.fab,
          { backgroundColor: palette.accent, opacity: state.canChange ? 1 : 0.5 },
        ]}
      >
        <MaterialCommunityIcons name="plus" size={20} color={palette.onAccent} />
        <Text style={[styles.fabText, { color: palette.onAccent }]}>{TEXTS.addDeadline}</Text>
      </Pressable>
      <ManualDeadlineSheet state={state} />
      <DeadlineScannerSheet state={state} />
    </SafeAreaView>
  );
}

/**
 * The button's size and the list's bottom padding belong together: a 20-high icon with 14 of
 * padding above and below makes about 48, and the offset of 24 puts its top edge about 72 above
 * the page's bottom, inside the 96 reserved by LIST_BOTTOM_SPACE. Raise that constant if the
 * button grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  title: { flex: 1, marginLeft: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  chips: { marginVertical: 8 },
  chipsContent: { paddingHorizontal: 16 },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { textAlign: 'center', fontSize: 14 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: LIST_BOTTOM_SPACE },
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
    elevation: 4,
  },
  fabText: { fontWeight: '600' },
});
