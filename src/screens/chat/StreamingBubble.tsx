/*
 * Shows an answer in progress from top to bottom: a status line, the search steps, the text so far
 * with a block cursor, and the seconds spent thinking. The text comes through its own
 * subscription; the other values are plain store fields, read afresh on each render.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';

import type { ChatStore } from './chatStore';

/**
 * The answer being streamed. It alone listens to the streamed text and to the turn's tick,
 * so a flush redraws this one item and not the list or the screen.
 */
export function StreamingBubble({ store }: { store: ChatStore }) {
  const palette = usePalette();
  const text = useSyncExternalStore(
    store.streamText.subscribe,
    store.streamText.getValue,
    store.streamText.getValue,
  );
  // The returned value is dropped on purpose: the subscription is there for the render it causes.
  // Without it, a new step, status or second would stay unseen until the next piece of text.
  useSyncExternalStore(
    store.streamTick.subscribe,
    store.streamTick.getValue,
    store.streamTick.getValue,
  );
  const steps = store.liveSearchSteps;
  const status = store.statusText;
  // True before any text or step has arrived. An empty status then falls back to 'Thinking…'; once
  // text flows, an empty status hides the line.
  const waiting = text === '' && steps.length === 0;
  const line = { color: palette.muted, fontFamily: StitchText.sans };
  return (
    <View testID="streaming-bubble" style={styles.bubble}>
      {waiting || status !== '' ? (
        <Text style={[styles.status, line]}>{status || 'Thinking…'}</Text>
      ) : null}
      {steps.map((step) => (
        <Text key={step.id} style={[styles.step, line]}>
          {step.status === 'completed' ? '✓ ' : '… '}
          {step.displayLabel}
          {step.count !== null ? ` (${step.count})` : ''}
        </Text>
      ))}
      {text !== '' ? (
        <Text style={[styles.text, { color: palette.ink, fontFamily: StitchText.sans }]}>
          {text}
          <Text style={{ color: palette.faint }}> ▍</Text>
        </Text>
      ) : null}
      {store.thinkSeconds > 0 ? (
        <Text style={[styles.step, { color: palette.faint }]}>{store.thinkSeconds}s</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { alignSelf: 'stretch', paddingVertical: 8, gap: 4 },
  status: { fontStyle: 'italic', fontSize: 14 },
  step: { fontSize: 13 },
  text: { fontSize: 15.5, lineHeight: 23 },
});
