/*
 * Shows a modal with one text field and reports how it ended through onClose. The typed text lives
 * here, while the parent owns visibility and has to set visible to false after onClose. Cancel, a
 * tap on the backdrop and the system's close request report null; only the Link button reports
 * text.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePalette } from '@/theme';

import { TEXTS } from './CaseStatusScreenState';

/** "Link New Matter": closes with the typed text on "Link", with null otherwise. */
export function LinkMatterDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (text: string | null) => void;
}) {
  const palette = usePalette();
  const [text, setText] = useState('');
  // Clears the field before reporting, because this state outlives a hidden dialog for as long as
  // the parent keeps it mounted, and the old text would show at the next opening. The result is
  // passed as typed, untrimmed: Link on an empty field gives '', which differs from the null of a
  // cancel.
  const close = (result: string | null) => {
    setText('');
    onClose(result);
  };
  // The inner Pressable's empty onPress takes taps on the dialog itself; without it they would
  // reach the backdrop and close the dialog.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => close(null)}>
      <Pressable accessibilityLabel="Dismiss" style={styles.backdrop} onPress={() => close(null)}>
        <Pressable
          style={[styles.dialog, { backgroundColor: palette.sheet }]}
          onPress={() => undefined}
        >
          <Text style={[styles.title, { color: palette.ink }]}>{TEXTS.linkTitle}</Text>
          <TextInput
            accessibilityLabel={TEXTS.linkHint}
            placeholder={TEXTS.linkHint}
            placeholderTextColor={palette.muted}
            value={text}
            onChangeText={setText}
            style={[styles.field, { color: palette.ink, borderColor: palette.hairline }]}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => close(null)} style={styles.action}>
              <Text style={{ color: palette.ink }}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => close(text)} style={styles.action}>
              <Text style={{ color: palette.accent, fontWeight: '600' }}>Link</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { alignSelf: 'stretch', borderRadius: 20, padding: 20, gap: 16 },
  title: { fontSize: 18, fontWeight: '600' },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
