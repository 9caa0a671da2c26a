/*
 * Lays out the column for a signed-in user: avatar, name, e-mail, a session pill and two buttons.
 * The displayed account details are read from the `state` prop and no local state is kept, so a
 * change shows once the parent renders with new values. Continue is handed back to the caller
 * through `onContinue`, while Sign out calls the page object directly.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/widgets/buttons';

import type { LoginPageState, LoginState } from './LoginPageState';
import { LOOK } from './parts';

/**
 * Shared by the picture and the letter circle so both take the same space; half of it, 36, is the
 * radius that makes the square round.
 */
const AVATAR = 72;

/** The letter of the letter avatar: from the name, else the e-mail, else "U". */
export function avatarLetter(name: string, email: string): string {
  const source = name.trim() !== '' ? name.trim() : email.trim();
  // `charAt(0)` on an empty string is '' rather than undefined, so `toUpperCase` does not throw
  // and `||` supplies the "U".
  return source.charAt(0).toUpperCase() || 'U';
}

type Props = { page: LoginPageState; state: LoginState; onContinue: () => void };

export function SignedInView({ page, state, onContinue }: Props) {
  // Held in a constant so the null check narrows it for `startsWith` and `uri`. A null, empty or
  // non-http value shows the letter instead.
  const picture = state.signedInPicture;
  return (
    <View style={styles.column}>
      {picture && picture.startsWith('http') ? (
        <Image
          testID="signed-in-picture"
          source={{ uri: picture }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View testID="signed-in-letter" style={[styles.avatar, styles.letterAvatar]}>
          <Text style={styles.letter}>{avatarLetter(state.signedInName, state.signedInEmail)}</Text>
        </View>
      )}
      <Text style={styles.name}>
        {state.signedInName !== '' ? state.signedInName : 'Signed in'}
      </Text>
      {state.signedInEmail !== '' ? <Text style={styles.email}>{state.signedInEmail}</Text> : null}
      <View style={styles.pill}>
        <Text style={styles.pillText}>● Active session</Text>
      </View>
      <View style={styles.actions}>
        <AppButton label="Continue" onPress={onContinue} fill={LOOK.white} textColor="#000000" />
        <AppButton
          label="Sign out"
          onPress={() => void page._signOutEverywhere()}
          borderColor={LOOK.red}
          textColor={LOOK.red}
        />
      </View>
    </View>
  );
}

/**
 * `letterAvatar` is layered on `avatar` and adds only fill and centring. `actions` stretches
 * itself because the column centres its children, which would otherwise shrink the buttons to
 * their content.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, paddingTop: 48 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  letterAvatar: { backgroundColor: '#1F1F1F', alignItems: 'center', justifyContent: 'center' },
  letter: { color: LOOK.white, fontSize: 30, fontWeight: '700' },
  name: { color: LOOK.white, fontSize: 22, fontWeight: '700' },
  email: { color: LOOK.grey, fontSize: 14 },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(34, 197, 94, 0.15)',
  },
  pillText: { color: LOOK.green, fontSize: 13, fontWeight: '600' },
  actions: { alignSelf: 'stretch', gap: 12, marginTop: 24 },
});
