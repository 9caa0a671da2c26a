/*
 * Draws one finished message of the conversation from the store and its place in the list. A user
 * message whose index equals the store's editing index gives way to an edit box; otherwise the
 * text appears with the error heading, interruption note and buttons that apply to it. Nothing is
 * kept here: the draft lives in the store's edit controller, and each button calls back into the
 * store.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppMessage } from '@/models';
import { StitchText, usePalette, withAlpha } from '@/theme';

import type { ChatStore } from './chatStore';

/**
 * Used at full strength for the error heading and border, and passed to withAlpha with 0.08 for
 * the fill behind the text. It is not taken from the palette, so it stays the same whatever
 * palette is in use.
 */
const REFUSAL_RED = '#E53935';

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6}>
      <Text style={[styles.action, { color: palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The input is controlled by the shared edit controller: typing writes editor.value, and the
 * subscription brings the new text back into the field. Submitting reads editor.value at the
 * moment of the press.
 */
function EditBox({ store, index }: { store: ChatStore; index: number }) {
  const palette = usePalette();
  const editor = store.editController;
  // Both functions are handed over detached from the controller, so they have to work without
  // being called as its methods.
  const text = useSyncExternalStore(editor.subscribe, editor.getValue, editor.getValue);
  return (
    <View style={styles.editBox}>
      <TextInput
        accessibilityLabel="Edit message"
        autoFocus
        multiline
        value={text}
        onChangeText={(next) => (editor.value = next)}
        style={[styles.input, { color: palette.ink, borderColor: palette.hairline }]}
      />
      <View style={styles.actions}>
        <Action label="Cancel" onPress={() => store.cancelEdit()} />
        <Action
          label="Save & Submit"
          onPress={() => void store.submitEditedMessage(index, editor.value)}
        />
      </View>
    </View>
  );
}

/** A finished message as plain text, with the few actions the turn offers. */
export function MessageItem({
  store,
  message,
  index,
}: {
  store: ChatStore;
  message: AppMessage;
  index: number;
}) {
  const palette = usePalette();
  const isUser = message.role === 'user';
  const interruption = store.interruptionOf(message);
  // An empty or missing id gives no resume button. The press handler passes on this same constant,
  // so it sends exactly the value that was tested.
  const checkpoint = message.checkpointId;
  // The role is tested as well as the index, so a message that is not the user's stays plain text
  // even at the editing index. This return comes after usePalette, which keeps the hook order the
  // same when editing starts or ends.
  if (isUser && store.editingIndex === index) return <EditBox store={store} index={index} />;
  const text = { color: palette.ink, fontFamily: StitchText.sans };
  return (
    <View
      style={[
        styles.item,
        isUser
          ? [styles.user, { backgroundColor: palette.chipFill }]
          : message.isError
            ? [styles.refusal, { backgroundColor: withAlpha(REFUSAL_RED, 0.08) }]
            : null,
      ]}
    >
      {message.isError ? (
        <Text style={[styles.refusalTitle, { color: REFUSAL_RED }]}>
          Statutory Compliance Boundary
        </Text>
      ) : null}
      <Text selectable style={[styles.text, text]}>
        {message.content}
      </Text>
      {interruption !== null ? (
        <Text style={[styles.note, { color: palette.muted }]}>
          The answer was interrupted: {interruption}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {isUser ? <Action label="Edit" onPress={() => store.openEditBox(index)} /> : null}
        {!isUser && checkpoint ? (
          <Action
            label="Resume Interrupted Stream"
            onPress={() => void store.resumeCheckpoint(index, checkpoint)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 8, gap: 4 },
  user: { alignSelf: 'flex-end', maxWidth: '85%', borderRadius: 16, paddingHorizontal: 14 },
  refusal: { borderRadius: 12, borderWidth: 1, borderColor: REFUSAL_RED, paddingHorizontal: 12 },
  refusalTitle: { fontWeight: '700', fontSize: 14 },
  text: { fontSize: 15.5, lineHeight: 23 },
  note: { fontSize: 13, fontStyle: 'italic' },
  actions: { flexDirection: 'row', gap: 16 },
  action: { fontSize: 13, fontWeight: '600', paddingVertical: 2 },
  editBox: { alignSelf: 'stretch', gap: 6, paddingVertical: 8 },
  input: { borderWidth: 1, borderRadius: 12, padding: 10, minHeight: 48, fontSize: 15 },
});
