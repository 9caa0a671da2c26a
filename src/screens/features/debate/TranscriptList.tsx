/*
 * Draws a hearing's transcript as a scrolling list of bubbles. The list subscribes to the state's
 * transcript notifier, so a streamed token redraws it without a notification to the whole page,
 * and it hands each entry to a memoised item with a flag for the user's own entries. Scrolling is
 * a separate signal raised by the state and answered a frame later.
 */
import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { StateColors, usePalette, withAlpha } from '@/theme';

import { DEBATE_TEXTS, type DebateState, type TranscriptEntry } from './debateState';

/** The hearing's transcript: redrawn by its own notifier, scrolled to its end on request. */
export function TranscriptList({ state }: { state: DebateState }) {
  const entries = useSyncExternalStore(
    state.transcript.subscribe,
    state.transcript.getValue,
    state.transcript.getValue,
  );
  const list = useRef<FlatList<TranscriptEntry>>(null);
  // The effect hands back what subscribe returns, which React runs as cleanup when the state
  // changes or the list unmounts. A frame that fires after unmounting finds a null ref and does
  // nothing.
  useEffect(
    () =>
      state.scrollRequests.subscribe(() => {
        // After the next frame, when the new text has been laid out.
        requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
      }),
    [state],
  );
  return (
    <FlatList
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <TranscriptItem entry={item} mine={state.isUsersEntry(item)} />}
    />
  );
}

/**
 * While a turn streams, the state replaces the entry being written and keeps the other entry
 * objects, so memo lets the finished bubbles skip rendering.
 */
export const TranscriptItem = memo(function TranscriptItem({
  entry,
  mine,
}: {
  entry: TranscriptEntry;
  mine: boolean;
}) {
  const palette = usePalette();
  if (entry.role === 'system') {
    return (
      <View style={[styles.system, { backgroundColor: palette.chipFill }]}>
        <Text style={[styles.systemText, { color: palette.faint }]}>{entry.content}</Text>
      </View>
    );
  }
  // Colour and label follow the side, position follows `mine`: in AI vs AI `mine` is false
  // throughout, so both sides stand at the left.
  const petitioner = entry.role === 'petitioner';
  return (
    <View
      style={[
        styles.bubble,
        mine
          ? {
              alignSelf: 'flex-end',
              backgroundColor: withAlpha(palette.ink, 0.1),
              borderColor: withAlpha(palette.ink, 0.3),
              borderBottomRightRadius: 0,
            }
          : {
              alignSelf: 'flex-start',
              backgroundColor: palette.sheet,
              borderColor: withAlpha(palette.hairline, 0.5),
              borderBottomLeftRadius: 0,
            },
      ]}
    >
      <Text
        style={[
          styles.side,
          { color: petitioner ? StateColors.blueAccent : StateColors.redAccent },
        ]}
      >
        {petitioner ? DEBATE_TEXTS.petitionerLabel : DEBATE_TEXTS.respondentLabel}
      </Text>
      <Text style={[styles.content14, { color: palette.ink }]}>{entry.content}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16 },
  system: {
    alignSelf: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginVertical: 12,
  },
  systemText: { fontSize: 12, textAlign: 'center' },
  bubble: { maxWidth: '85%', padding: 14, marginBottom: 14, borderRadius: 16, borderWidth: 1 },
  side: { fontSize: 10, fontWeight: '900', letterSpacing: 1.2, marginBottom: 6 },
  content14: { fontSize: 14, lineHeight: 21 },
});
