/*
 * Draws a form of three text fields over a PersonalizationState that is created for the screen and
 * loaded through usePageState. Typing goes to the state object by field name, and the text shown
 * comes back from the page snapshot, so the inputs hold no text of their own. Save hands the whole
 * state to saveData rather than passing values along.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { usePalette } from '@/theme';
import { LabelledInput } from '@/widgets/LabelledInput';

import { PersonalizationState } from './LibraryStates';
import { PageLoading, SettingsPageFrame } from './parts';
import type { SettingsDeps } from './settingsDeps';
import { usePageState } from './usePageState';

/** The AI's tone, style and custom instructions. */
export function PersonalizationScreen({ deps, close }: { deps: SettingsDeps; close: () => void }) {
  const palette = usePalette();
  // The first element takes the calls (setField, saveData); the second is the snapshot that
  // rendering reads.
  const [state, page] = usePageState(
    () => new PersonalizationState(deps),
    (s) => s.loadData(),
  );

  // No Save control exists while loading, so fields that are not yet filled can't be saved. During
  // a save the button is disabled and shows a spinner, which blocks a second press.
  const save = page.loading ? null : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Save"
      accessibilityState={{ disabled: page.saving, busy: page.saving }}
      disabled={page.saving}
      onPress={() => void state.saveData()}
      style={styles.save}
    >
      {page.saving ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Text style={[styles.saveText, { color: palette.accent }]}>Save</Text>
      )}
    </Pressable>
  );

  return (
    <SettingsPageFrame title="Personalization" onBack={close} action={save}>
      {page.loading ? (
        <PageLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LabelledInput
            label="Tone"
            hint="e.g. Professional, Casual"
            value={page.tone}
            onChange={(text) => state.setField('tone', text)}
          />
          <LabelledInput
            label="Style"
            hint="e.g. Concise, Detailed"
            value={page.style}
            onChange={(text) => state.setField('style', text)}
          />
          <LabelledInput
            label="Custom Instructions"
            hint="Tell the AI how to behave..."
            value={page.customInstructions}
            onChange={(text) => state.setField('customInstructions', text)}
            lines={5}
          />
        </ScrollView>
      )}
    </SettingsPageFrame>
  );
}

/**
 * The bottom padding of 120 lets the last input scroll well clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 18, paddingBottom: 120 },
  save: { paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  saveText: { fontSize: 16, fontWeight: '600' },
});
