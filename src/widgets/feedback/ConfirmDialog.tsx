import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme';

export type ConfirmOptions = {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
  /** Colour of the title and the confirming text action (a destructive one is red). */
  tone?: string;
  /**
   * The confirming action as a button filled with this colour, its text white, on a dialog of
   * the card fill with the title in ink; `tone` is then not used.
   */
  filled?: string;
};

/** The text on a filled confirming button, in both themes. */
const ON_FILLED = '#FFFFFF';

type Open = ConfirmOptions & { resolve: (confirmed: boolean) => void };

/**
 * A confirmation dialog owned by the view that asks: `confirm` opens it and resolves true
 * for the confirming action, false for cancel, a tap beside it or the back button.
 */
export function useConfirmDialog(): {
  dialog: ReactElement | null;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
} {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const answer = useCallback((confirmed: boolean) => {
    const shown = current.current;
    current.current = null;
    setOpen(null);
    shown?.resolve(confirmed);
  }, []);
  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        current.current?.resolve(false);
        const next = { ...options, resolve };
        current.current = next;
        setOpen(next);
      }),
    [],
  );
  // A view that goes away with its dialog open answers it as cancelled.
  useEffect(() => () => current.current?.resolve(false), []);
  return { dialog: open ? <DialogView open={open} answer={answer} /> : null, confirm };
}

function DialogView({ open, answer }: { open: Open; answer: (confirmed: boolean) => void }) {
  const palette = usePalette();
  const filled = open.filled;
  const tone = open.tone ?? palette.accent;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => answer(false)}>
      <Pressable accessibilityLabel="Dismiss" style={styles.backdrop} onPress={() => answer(false)}>
        <Pressable
          accessibilityRole="alert"
          testID="confirm-dialog"
          style={[styles.dialog, { backgroundColor: filled ? palette.card : palette.sheet }]}
          onPress={() => undefined}
        >
          <Text
            style={[styles.title, { color: filled ? palette.ink : (open.tone ?? palette.ink) }]}
          >
            {open.title}
          </Text>
          <Text style={[styles.content, { color: palette.muted }]}>{open.content}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => answer(false)}
              style={styles.action}
            >
              <Text style={[styles.actionText, { color: palette.ink }]}>{open.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => answer(true)}
              style={[styles.action, filled ? [styles.filled, { backgroundColor: filled }] : null]}
            >
              <Text style={[styles.actionText, { color: filled ? ON_FILLED : tone }]}>
                {open.confirm}
              </Text>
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
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { alignSelf: 'stretch', maxWidth: 420, borderRadius: 20, padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  content: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  filled: { paddingHorizontal: 20, borderRadius: 20 },
  actionText: { fontSize: 15, fontWeight: '600' },
});
