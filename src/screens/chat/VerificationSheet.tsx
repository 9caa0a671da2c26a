/*
 * Turns the verification texts of an answer into three cards: verified, unconfirmed and assumed.
 * verificationCardBodies works out all three bodies together, and each card gets its string
 * whether or not there was data for it, so no card is ever left out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { SignalColors, StitchText, usePalette } from '@/theme';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';

import { VerificationCard } from './bubbleParts';
import { verificationCardBodies, type VerificationTexts } from './messageText';

/** The bottom sheet of an answer's verification: what was confirmed, what not, what assumed. */
export function VerificationSheet({
  texts,
  onClose,
}: {
  /**
   * Null means there is nothing to show, and the sheet then renders nothing, whatever the parent
   * does with onClose.
   */
  texts: VerificationTexts | null;
  onClose: () => void;
}) {
  const palette = usePalette();
  // This return has to stay below usePalette: hooks must run in the same order on each render,
  // also when texts switches between null and a value.
  if (!texts) return null;
  const bodies = verificationCardBodies(texts);
  return (
    <BottomSheet visible onClose={onClose} label="Citation & Fact Verification Matrix">
      <View testID="verification-sheet" style={styles.content}>
        <View style={styles.header}>
          <MaterialCommunityIcons name="shield-check" size={20} color={SignalColors.verified} />
          <Text style={[styles.title, { color: palette.ink, fontFamily: StitchText.sans }]}>
            {'Citation & Fact Verification Matrix'}
          </Text>
        </View>
        <VerificationCard
          icon="check-circle"
          color={SignalColors.verified}
          title="Verified Authorities"
          body={bodies.verified}
        />
        <VerificationCard
          icon="alert"
          color={SignalColors.caution}
          title="Not Verified / Unconfirmed"
          body={bodies.unverified}
        />
        <VerificationCard
          icon="help-circle"
          color={SignalColors.info}
          title="Assumed Facts"
          body={bodies.assumed}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The gap of 12 separates the cards; the header adds 4 below itself, so the first card starts 16
 * under it.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontSize: 17, fontWeight: '700' },
});
