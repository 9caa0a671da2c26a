/*
 * Collects the outcome and closing note for concluding a matter and hands both to the caller in a
 * single onClose call. The choice and the text live in local state until the confirm button is
 * pressed, so dismissing the sheet discards them. Nothing is saved here: the caller decides what
 * to do with the answer and is the one that takes the sheet down.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StateColors, StitchText, usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';

import { TEXTS } from './LawyerDossierDetailState';
import { defaultOutcome, OUTCOMES } from './matterDetailRules';

/** "Conclude Matter": closes with the chosen outcome and note, or null when dismissed. */
export function ConcludeSheet({
  progress,
  onClose,
}: {
  /**
   * Read for the starting outcome; the answer does not carry it back.
   */
  progress: number;
  /**
   * The note is passed on exactly as typed, including surrounding spaces, and may be empty. Null
   * means dismissed, so a caller must tell it apart from an answer with an empty note.
   */
  onClose: (answer: { outcome: string; note: string } | null) => void;
}) {
  const palette = usePalette();
  // The initializer runs on the first render only, so a later change of progress does not
  // overwrite an outcome the user has already picked.
  const [outcome, setOutcome] = useState(() => defaultOutcome(progress));
  const [note, setNote] = useState('');
  return (
    <BottomSheet visible onClose={() => onClose(null)} label={TEXTS.concludeTitle}>
      <View style={styles.content}>
        <Text style={StitchText.display(20)}>{TEXTS.concludeTitle}</Text>
        <Text style={[styles.intro, { color: palette.muted }]}>{TEXTS.concludeIntro}</Text>
        <View style={styles.chips}>
          {OUTCOMES.map((option) => {
            // Options are compared by their text, so two equal entries in OUTCOMES would both show
            // as chosen and would also clash as keys.
            const chosen = option === outcome;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen }}
                aria-checked={chosen}
                onPress={() => setOutcome(option)}
                style={[
                  styles.chip,
                  { backgroundColor: chosen ? palette.accent : palette.strongHairline },
                ]}
              >
                <Text
                  style={{
                    fontSize: 12,
                    color: chosen ? palette.onAccent : palette.ink,
                    fontWeight: chosen ? '700' : '400',
                  }}
                >
                  {option}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          accessibilityLabel={TEXTS.closingNote}
          placeholder={TEXTS.closingHint}
          placeholderTextColor={palette.muted}
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={3}
          style={[
            styles.note,
            { backgroundColor: palette.page, color: palette.ink, borderColor: palette.hairline },
          ]}
        />
        <AppButton
          label={TEXTS.confirmClose}
          onPress={() => onClose({ outcome, note })}
          fill={StateColors.redAccent}
          textColor="#FFFFFF"
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  intro: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  note: { borderWidth: 1, borderRadius: 12, padding: 12, minHeight: 90, textAlignVertical: 'top' },
});
