import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';

import type { ChatStore } from './chatStore';

const STOP_RED = '#E53935';

/** The running turn's status line; redrawn by the turn's tick, not by the screen. */
function StatusLine({ store }: { store: ChatStore }) {
  const palette = usePalette();
  useSyncExternalStore(
    store.streamTick.subscribe,
    store.streamTick.getValue,
    store.streamTick.getValue,
  );
  if (store.statusText === '') return null;
  return (
    <View style={styles.status}>
      <ActivityIndicator size={12} color={palette.muted} />
      <Text numberOfLines={1} style={{ color: palette.muted, fontSize: 12.5 }}>
        {store.statusText}
      </Text>
    </View>
  );
}

/** A plain input with send and stop. */
export function Composer({ store }: { store: ChatStore }) {
  const palette = usePalette();
  const input = store.composerController;
  const text = useSyncExternalStore(input.subscribe, input.getValue, input.getValue);
  const sending = store.isSending;
  const ready = (store.hasComposerText || store.attachedFiles.length > 0) && !sending;
  const send = () => void store.handleSubmit(input.value);
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      <StatusLine store={store} />
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Message"
          placeholder="Ask anything"
          placeholderTextColor={palette.faint}
          multiline
          editable={!sending}
          value={text}
          onChangeText={(next) => (input.value = next)}
          style={[styles.input, { color: palette.ink, fontFamily: StitchText.sans }]}
        />
        {sending ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Stop"
            onPress={() => store.stop()}
            style={[styles.button, { backgroundColor: STOP_RED }]}
          >
            <View style={styles.stopSquare} />
          </Pressable>
        ) : ready ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={send}
            style={[styles.button, { backgroundColor: palette.accent }]}
          >
            <Text style={{ color: palette.onAccent, fontSize: 18, fontWeight: '700' }}>↑</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 12, borderRadius: 22, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: { flex: 1, fontSize: 15.5, maxHeight: 120, paddingVertical: 6 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopSquare: { width: 12, height: 12, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
