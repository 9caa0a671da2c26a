/*
 * Renders a form tool's result area and the button that stops its run. The panel keeps no state of
 * its own: it subscribes to the tool's state object for the busy flag and the status line, and
 * separately to that object's result store for the text. From these it picks one body to show
 * under a fixed header, and a press on Stop goes straight back to the state object.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme';
import { MaterialIcon, type MaterialIconName } from '@/widgets/icons/MaterialIcon';
import { ArvendaMarkdownRenderer } from '@/widgets/markdown';

import type { FormToolState } from './FormToolState';

export type ToolIcon = MaterialIconName;

export type OutputPanelProps = {
  state: FormToolState;
  icon: ToolIcon;
  heading: string;
  emptyText: string;
  /** The drafting tool shows its draft as plain text. */
  plainText?: boolean;
};

/** The Output tab: the result as it grows, else the run's progress, else the empty text. */
export function OutputPanel({ state, icon, heading, emptyText, plainText }: OutputPanelProps) {
  const palette = usePalette();
  // The returned version is dropped on purpose: the subscription alone re-renders the panel when
  // busy or status changes. The methods are passed detached from the object, so they must work
  // without their this.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const result = useSyncExternalStore(
    state.result.subscribe,
    state.result.getValue,
    state.result.getValue,
  );
  let body;
  // Text wins over the busy flag, so once the first token is in, a later status line is not shown
  // here; the Stop button in the header is then the sign that the run still goes on.
  if (result !== '') {
    body = plainText ? (
      <Text style={[styles.plain, { color: palette.muted }]}>{result}</Text>
    ) : (
      <ArvendaMarkdownRenderer data={result} selectable isolateBlocks />
    );
  } else if (state.busy) {
    body = (
      <View style={styles.progress}>
        <ActivityIndicator color={palette.ink} />
        {state.status ? (
          <Text style={[styles.status, { color: palette.muted }]}>{state.status}</Text>
        ) : null}
      </View>
    );
  } else {
    // Also reached when a run has ended without leaving any text, not just before the first run.
    body = <Text style={[styles.empty, { color: palette.faint }]}>{emptyText}</Text>;
  }
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      <View style={styles.head}>
        <MaterialIcon name={icon} size={20} color={palette.accent} />
        <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
          {heading}
        </Text>
        {state.busy ? <StopButton onPress={() => state.stop()} /> : null}
      </View>
      {body}
    </View>
  );
}

/** Ends a run that takes too long (a stream that stopped sending). */
export function StopButton({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Stop"
      onPress={onPress}
      hitSlop={8}
      style={styles.stop}
    >
      <MaterialIcon name="stop-circle" size={18} color={palette.muted} />
      <Text style={[styles.stopLabel, { color: palette.muted }]}>Stop</Text>
    </Pressable>
  );
}

/**
 * The heading's flex of 1 takes the free width of the header row, which pushes the Stop button to
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontSize: 16, fontWeight: '700', flex: 1 },
  progress: { alignItems: 'center', gap: 12, paddingVertical: 28 },
  status: { fontSize: 13, textAlign: 'center' },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 28 },
  plain: { fontSize: 14, lineHeight: 22.4 },
  stop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stopLabel: { fontSize: 13, fontWeight: '600' },
});
