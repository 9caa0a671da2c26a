import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '@/theme';

import { SnackBarHost } from './snackBar';

export const SHEET_CORNER_RADIUS = 20;
const SHEET_BOTTOM_MARGIN = 24;

/**
 * A modal sheet from the bottom of the screen, on the card fill. It scrolls with the keyboard;
 * a tap outside it or the system back action closes it through `onClose`.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  label,
  fill,
  cornerRadius = SHEET_CORNER_RADIUS,
  maxHeight = '90%',
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  label: string;
  /** The panel's fill; the card colour unless given. */
  fill?: string;
  cornerRadius?: number;
  /** The panel's greatest height, as a share of the screen's. */
  maxHeight?: `${number}%`;
}) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View
          accessibilityLabel={label}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              backgroundColor: fill ?? palette.card,
              borderTopLeftRadius: cornerRadius,
              borderTopRightRadius: cornerRadius,
              maxHeight,
            },
          ]}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingBottom: insets.bottom + SHEET_BOTTOM_MARGIN }}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      {/* A modal covers the root view's snack bars: messages shown while it is open go here. */}
      {visible && <SnackBarHost overlay />}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    paddingHorizontal: 20,
    paddingTop: 20,
  },
});
