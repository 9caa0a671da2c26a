/*
 * Draws the client intake form and connects it to its state class. usePageState receives a factory
 * for that class and the prefill call, and gives back the state object for actions and the form
 * values for drawing. Edits go to setField and come back as new values; the button starts the
 * submit, which ends through the injected dependencies in navigation or a notice.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserRole } from '@/models';
import { roleHome } from '@/router/routes';
import { usePageState } from '@/screens/settings/usePageState';
import { ApiService } from '@/services/api/ApiService';
import { getSupabase } from '@/services/supabase/client';
import { StitchText, usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { showSnackBar } from '@/widgets/feedback/snackBar';
import { LabelledInput } from '@/widgets/LabelledInput';

import {
  ClientIntakeScreenState,
  FIELDS,
  type IntakeDependencies,
  type IntakeField,
  TEXTS,
} from './ClientIntakeScreenState';

/**
 * The real services behind the form, built only when no deps are passed in, so a test can render
 * the screen without them.
 */
export function intakeDependencies(): IntakeDependencies {
  return {
    supabase: getSupabase,
    summarizeIntake: (clientName, rawDescription) =>
      ApiService.summarizeIntake(clientName, rawDescription),
    // Back to the shell beneath when there is one, so no second shell is stacked on it.
    goToStatus: () => router.dismissTo(roleHome(UserRole.client) as never),
    showSnackBar: (text) => showSnackBar(text),
  };
}

/**
 * Sets the order on screen. A field added to FIELDS is not drawn until it is listed here too.
 */
const FIELD_ORDER: IntakeField[] = ['name', 'phone', 'description'];

/** The form a newly linked client fills in: name, phone and the case in their own words. */
export function ClientIntakeScreen({ deps }: { deps?: IntakeDependencies } = {}) {
  const [state, form] = usePageState(
    () => new ClientIntakeScreenState(deps ?? intakeDependencies()),
    (s) => s._loadClientData(),
  );
  const palette = usePalette();
  // With taps "handled", a press on the submit button works while the keyboard is open, where the
  // default would spend the first tap on closing it. The busy flag drives the button, and
  // _submitIntake itself also ignores a second call.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        <Text accessibilityRole="header" style={[styles.barTitle, { color: palette.ink }]}>
          {TEXTS.title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={StitchText.display(24)}>{TEXTS.heading}</Text>
        <Text style={{ color: palette.muted }}>{TEXTS.intro}</Text>
        {FIELD_ORDER.map((field) => (
          <LabelledInput
            key={field}
            label={FIELDS[field].label}
            hint={FIELDS[field].hint}
            lines={FIELDS[field].lines}
            value={form[field]}
            onChange={(text) => state.setField(field, text)}
          />
        ))}
        <AppButton
          label={TEXTS.submit}
          onPress={() => void state._submitIntake()}
          busy={form._isSubmitting}
          fill={palette.accent}
          textColor={palette.onAccent}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  barTitle: { fontSize: 18, fontWeight: '600' },
  content: { padding: 24, gap: 20 },
});
