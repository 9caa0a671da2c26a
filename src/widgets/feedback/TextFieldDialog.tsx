/*
 * Draws a modal dialog with a text field and two actions, and leaves all state to its caller.
 * Typed text goes out through one callback and returns as the value, and neither action closes the
 * dialog by itself: the caller stops rendering it.
 */
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePalette } from '@/theme';

export type TextFieldDialogProps = {
  title: string;
  /** The field's text; the dialog holds none of its own. */
  value: string;
  /**
   * Runs on each edit with the whole new text. The caller must store it and pass it back as
   * `value`, or the field does not keep the edit.
   */
  onChange: (text: string) => void;
  /** The field's accessible name; the hint when none is given. */
  label?: string;
  /**
   * Shown as the placeholder while the field is empty.
   */
  hint?: string;
  cancel: string;
  confirm: string;
  /**
   * Runs for the cancel action and for the system back action. A tap on the backdrop does nothing,
   * since it is a plain view.
   */
  onCancel: () => void;
  /**
   * Receives no text, so the caller reads the value it holds. The action stays enabled for an
   * empty field, which leaves checking the text to the caller.
   */
  onConfirm: () => void;
};

/** A dialog with one line of text and two actions, shown while it is mounted. */
export function TextFieldDialog(props: TextFieldDialogProps) {
  const palette = usePalette();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onCancel}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" style={[styles.dialog, { backgroundColor: palette.sheet }]}>
          <Text style={[styles.title, { color: palette.ink }]}>{props.title}</Text>
          <TextInput
            accessibilityLabel={props.label ?? props.hint}
            placeholder={props.hint}
            placeholderTextColor={palette.muted}
            value={props.value}
            onChangeText={props.onChange}
            autoFocus
            style={[styles.field, { color: palette.ink, borderColor: palette.hairline }]}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={props.onCancel} style={styles.action}>
              <Text style={[styles.actionText, { color: palette.ink }]}>{props.cancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={props.onConfirm} style={styles.action}>
              <Text style={[styles.actionText, { color: palette.accent }]}>{props.confirm}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { alignSelf: 'stretch', maxWidth: 420, borderRadius: 20, padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  field: { borderBottomWidth: 1, paddingVertical: 8, fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontWeight: '600' },
});
