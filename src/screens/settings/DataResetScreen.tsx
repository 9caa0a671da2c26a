/*
 * Shows the deletion warning and connects its button to DataResetState. The state decides when to
 * ask, delete and close, while this component supplies the dialog and the close callback it needs.
 * That keeps the deletion steps free of any rendering code.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { useConfirmDialog } from '@/widgets/feedback/ConfirmDialog';

import { DataResetState } from './DataResetState';
import { SETTINGS_LOOK, SettingsPageFrame } from './parts';
import type { SettingsDeps } from './settingsDeps';
import { usePageState } from './usePageState';

/** The data-and-reset page: permanent deletion of the account. */
export function DataResetScreen({ deps, close }: { deps: SettingsDeps; close: () => void }) {
  const palette = usePalette();
  // The two belong together: confirm is what the state awaits, and dialog is the element that must
  // be rendered below for the question to appear.
  const { dialog, confirm } = useConfirmDialog();
  const [state, { deleting }] = usePageState(
    () =>
      new DataResetState(deps, {
        // The red tone is added here, so the state's request carries only texts and no colours.
        confirm: (request) => confirm({ ...request, tone: SETTINGS_LOOK.red }),
        close,
      }),
  );

  return (
    <SettingsPageFrame title="Data & Reset" titleColor={SETTINGS_LOOK.red} onBack={close}>
      <View style={styles.content}>
        <MaterialCommunityIcons name="alert-outline" size={56} color={SETTINGS_LOOK.red} />
        <Text style={[styles.heading, { color: SETTINGS_LOOK.red }]}>Delete Account</Text>
        <Text style={[styles.body, { color: palette.muted }]}>
          This action is permanent and cannot be undone. All your data, consultations, and memories
          will be erased.
        </Text>
        <AppButton
          label="Permanently Delete Account"
          onPress={() => void state.deleteAccount()}
          busy={deleting}
          fill={SETTINGS_LOOK.red}
          textColor="#FFFFFF"
          style={styles.button}
        />
      </View>
      {dialog}
    </SettingsPageFrame>
  );
}

/**
 * The content is centred, so the button needs alignSelf "stretch" to take the full width.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 16, alignItems: 'center' },
  heading: { fontSize: 22, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
