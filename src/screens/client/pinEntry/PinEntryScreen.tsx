import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserRole } from '@/models';
import { QrScannerView } from '@/platform/qrScanner';
import { useObservableState } from '@/screens/useObservableState';
import { AuthController } from '@/services/auth/AuthController';
import { PortalService } from '@/services/portal/PortalService';
import { StitchText, usePalette } from '@/theme';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import {
  type PinEntryDependencies,
  PIN_LENGTH,
  PinEntryScreenState,
  TEXTS,
} from './PinEntryScreenState';

/**
 * Carries no query or parameter; the address test compares the whole opened address with this
 * constant.
 */
export const INTAKE_PATH = '/client/intake';

/**
 * Binds each step of _submitPin to a real service. On success they run as claim, notice, wait,
 * role, token, intake; a claim that resolves to false ends with the notice alone.
 */
export function pinEntryDependencies(): PinEntryDependencies {
  return {
    claimCaseWithPin: (pin) => PortalService.claimCaseWithPin(pin),
    // The controller instance is looked up when the step runs, not when this object is built.
    setClientRole: () => AuthController.instance.setRole(UserRole.client),
    setClientToken: (token) => AuthController.instance.setClientToken(token),
    // The PIN is the stored portal token: it stays out of the address and its history.
    openIntake: () => router.push(INTAKE_PATH as never),
    showSnackBar: (text, options) => showSnackBar(text, options),
    // Holds the flow between the success notice and the role change: _submitPin passes 1000, so
    // the role is set about a second after the notice.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** Links the user, as a client, to a matter by the PIN the advocate hands over. */
export function PinEntryScreen() {
  const state = useObservableState(() => new PinEntryScreenState(pinEntryDependencies()));
  // Must stay above the scanner return below: hooks have to run in the same order on each render,
  // whichever view is drawn.
  const palette = usePalette();

  // The form is unmounted while scanning, yet typed text survives because it lives in state.pin. A
  // scanned code goes straight to _submitPin and is never written to the field.
  if (state._isScanning) {
    return (
      <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: '#000000' }]}>
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close scanner"
            onPress={() => state.setScanning(false)}
          >
            <MaterialCommunityIcons name="close" size={24} color="#FFFFFF" />
          </Pressable>
          <Text style={[styles.barTitle, { color: '#FFFFFF' }]}>{TEXTS.scanTitle}</Text>
        </View>
        <View style={styles.page}>
          <QrScannerView onDetected={(codes) => state.onDetected(codes)} />
        </View>
      </SafeAreaView>
    );
  }
  // The field and setPin both cap the text at PIN_LENGTH. Pressing connect with five characters
  // does nothing, since _submitPin returns before the claim. During a link the button is disabled,
  // dimmed to 0.6 and shows a spinner; after a successful claim that lasts through the wait, the
  // role and the token.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        <Text accessibilityRole="header" style={[styles.barTitle, { color: palette.ink }]}>
          {TEXTS.title}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={StitchText.display(24)}>{TEXTS.heading}</Text>
        <Text style={{ color: palette.muted }}>{TEXTS.provided}</Text>
        <TextInput
          accessibilityLabel="Connection PIN"
          value={state.pin}
          onChangeText={(text) => state.setPin(text)}
          onSubmitEditing={() => void state._submitPin(state.pin)}
          keyboardType="number-pad"
          maxLength={PIN_LENGTH}
          textAlign="center"
          style={[
            styles.field,
            { color: palette.accent, backgroundColor: palette.card, borderColor: palette.hairline },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.connect}
          accessibilityState={{ disabled: state._isLinking, busy: state._isLinking }}
          disabled={state._isLinking}
          onPress={() => void state._submitPin(state.pin)}
          style={[
            styles.connect,
            { backgroundColor: palette.accent, opacity: state._isLinking ? 0.6 : 1 },
          ]}
        >
          {state._isLinking ? (
            <ActivityIndicator size={20} color={palette.onAccent} />
          ) : (
            <Text style={[styles.connectText, { color: palette.onAccent }]}>{TEXTS.connect}</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => state.setScanning(true)}
          style={styles.scan}
        >
          <MaterialCommunityIcons name="qrcode-scan" size={18} color={palette.accent} />
          <Text style={{ color: palette.accent }}>{TEXTS.scan}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The page style is used twice in the scanner view: for the screen, and for the camera area that
 * fills what the 56-high bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    height: 56,
    paddingHorizontal: 16,
  },
  barTitle: { fontSize: 18, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  field: {
    alignSelf: 'stretch',
    fontSize: 32,
    letterSpacing: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 12,
  },
  connect: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 14, paddingVertical: 14 },
  connectText: { fontSize: 16, fontWeight: '700' },
  scan: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
});
