/*
 * Shows a bottom sheet where the student enters text and starts an extraction from it. The text
 * and the busy flag live in the screen state's scanner object, and every action goes back to that
 * state. While an extraction is busy the button is disabled and dimmed, and a spinner replaces its
 * icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StitchText, usePalette, withAlpha } from '@/theme';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';

import { type StudentDeadlinesScreenState, TEXTS } from './StudentDeadlinesScreenState';

/**
 * Sets both the line count of the field and its minimum height: 5 * 22 + 24 = 134.
 */
const FIELD_LINES = 5;
const HINT_ALPHA = 0.5;

/**
 * Nothing here subscribes to the state, so the parent has to render again whenever it changes.
 */
export function DeadlineScannerSheet({ state }: { state: StudentDeadlinesScreenState }) {
  const palette = usePalette();
  // Null means closed. The content is built only for a non-null scanner, so the code inside can
  // read text and busy without further checks.
  const sheet = state.scanner;
  return (
    <BottomSheet
      visible={sheet !== null}
      onClose={() => state.closeScanner()}
      label={TEXTS.scannerHeading}
    >
      {sheet && (
        <View style={styles.content}>
          <View style={styles.heading}>
            <MaterialCommunityIcons name="creation" size={22} color={palette.accent} />
            <Text style={StitchText.display(19)}>{TEXTS.scannerHeading}</Text>
          </View>
          <Text style={[styles.intro, { color: palette.muted }]}>{TEXTS.scannerIntro}</Text>
          <TextInput
            value={sheet.text}
            onChangeText={(text) => state.setScannerText(text)}
            placeholder={TEXTS.scannerHint}
            placeholderTextColor={withAlpha(palette.muted, HINT_ALPHA)}
            multiline
            numberOfLines={FIELD_LINES}
            style={[
              styles.field,
              { color: palette.ink, borderColor: palette.hairline, backgroundColor: palette.page },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: sheet.busy, busy: sheet.busy }}
            disabled={sheet.busy}
            onPress={() => void state.extract()}
            style={[
              styles.button,
              { backgroundColor: palette.accent, opacity: sheet.busy ? 0.6 : 1 },
            ]}
          >
            {sheet.busy ? (
              <ActivityIndicator size={16} color={palette.onAccent} />
            ) : (
              <MaterialCommunityIcons name="radar" size={18} color={palette.onAccent} />
            )}
            <Text style={[styles.buttonText, { color: palette.onAccent }]}>
              {sheet.busy ? TEXTS.scanning : TEXTS.extract}
            </Text>
          </Pressable>
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * The button's minimum height keeps its size steady when the 18-point icon gives way to the
 * 16-point spinner.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  intro: { fontSize: 12 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    minHeight: FIELD_LINES * 22 + 24,
    textAlignVertical: 'top',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 14,
  },
  buttonText: { fontWeight: '700' },
});
