/*
 * Collects the details of a new matter in a bottom sheet and hands them back through a single
 * callback. Typing updates one local object, and pressing the button passes that object on, while
 * dismissing the sheet passes null. Nothing is stored or sent from here, so creating the matter is
 * up to the caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';
import { LabelledInput } from '@/widgets/LabelledInput';

/**
 * Holds the text just as typed, untrimmed; a field left alone is an empty string, never null, so
 * the caller decides what blank means.
 */
export type NewMatter = {
  title: string;
  clientName: string;
  courtForum: string;
  caseNumber: string;
};

/** "New Case Matter": closes with the four fields on "Create Matter", with null otherwise. */
export function CreateMatterSheet({ onClose }: { onClose: (matter: NewMatter | null) => void }) {
  const palette = usePalette();
  const [fields, setFields] = useState<NewMatter>({
    title: '',
    clientName: '',
    courtForum: '',
    caseNumber: '',
  });
  // Returns a change handler for one field. It builds on the latest fields `f` rather than those
  // of the render, so two changes arriving before the next render both survive.
  const set = (key: keyof NewMatter) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));
  return (
    <BottomSheet visible onClose={() => onClose(null)} label="New Case Matter">
      <View style={styles.content}>
        <Text style={StitchText.display(20)}>New Case Matter</Text>
        <LabelledInput
          label="Matter Title *"
          hint="e.g., State v. Varkal Bail"
          value={fields.title}
          onChange={set('title')}
        />
        <LabelledInput
          label="Client Name (optional)"
          hint="e.g., Ishan Varkal"
          value={fields.clientName}
          onChange={set('clientName')}
        />
        <View style={styles.row}>
          <View style={styles.half}>
            <LabelledInput
              label="Court / Forum"
              hint="Delhi High Court"
              value={fields.courtForum}
              onChange={set('courtForum')}
            />
          </View>
          <View style={styles.half}>
            <LabelledInput
              label="Case Number"
              hint="WP(C) 1042/2026"
              value={fields.caseNumber}
              onChange={set('caseNumber')}
            />
          </View>
        </View>
        <AppButton
          label="Create Matter"
          onPress={() => {
            // Only the title is required. If it is blank or just spaces, the press does nothing
            // and the sheet stays open with the other entries kept. The trim serves the test
            // alone: " Bail " is passed on with its spaces.
            if (fields.title.trim() !== '') onClose(fields);
          }}
          fill={palette.accent}
          textColor={palette.onAccent}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Both halves have the same flex, so forum and case number share the row equally around the
 * 12-point gap.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
