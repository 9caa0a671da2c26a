/*
 * Draws the step where a one-time code is entered, for a code sent by email or one from an
 * authenticator app. The digits, errors and countdown come from the login state, and what the user
 * does goes to the page object, so the view itself holds little more than which box has focus.
 * Focus runs the other way: the view lends the page a function that focuses a box by index, and
 * takes it back when it is removed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { withAlpha } from '@/theme';

import { CODE_LENGTH, type LoginPageState, type LoginState } from './LoginPageState';
import { LOOK } from './parts';

/**
 * The page receives the actions and the state is what gets drawn; isTotp selects the authenticator
 * wording and hides the resend control.
 */
type Props = { page: LoginPageState; state: LoginState; isTotp: boolean };

/**
 * One code box: a single digit. It takes more than one character so that a pasted code
 * reaches the page whole; the page keeps one digit per box. Its digit is selected on focus,
 * so typing replaces it.
 */
function OtpBox(props: {
  /**
   * Counted from 0, while the spoken label counts from 1: index 0 is read as "Digit 1".
   */
  index: number;
  value: string;
  /**
   * Receives the raw text of the box, which can be longer than one digit: pasting "123456" into
   * the first box reaches the page as changeCode(0, "123456").
   */
  onChange: (text: string) => void;
  inputRef: (input: TextInput | null) => void;
}) {
  // Affects only the border colour; the page moves the focus through the input's ref, and the
  // focus and blur events keep this flag in step.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={props.inputRef}
      accessibilityLabel={`Digit ${props.index + 1}`}
      value={props.value}
      onChangeText={props.onChange}
      selectTextOnFocus
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      textAlign="center"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.box,
        props.index < CODE_LENGTH - 1 ? styles.boxGap : null,
        { borderColor: focused ? LOOK.gold : withAlpha(LOOK.white, 0.15) },
      ]}
    />
  );
}

export function OtpView({ page, state, isTotp }: Props) {
  // One slot per box in digit order. A ref is enough, since filling a slot must not cause a
  // render.
  const boxes = useRef<(TextInput | null)[]>([]);
  useEffect(() => {
    // The page can move the cursor without knowing the inputs. An index without a mounted box does
    // nothing, because of the optional call.
    page.focusBox = (index) => boxes.current[index]?.focus();
    return () => {
      // Clears the function when the view goes away, so the page does not hold on to boxes that no
      // longer exist.
      page.focusBox = null;
    };
  }, [page]);
  // The address the code belongs to comes first; the email field is used only when codeEmail is
  // null or undefined.
  const address = state.codeEmail ?? state.email;
  // For email codes the countdown and the resend link exclude each other: 12 shows "Resend code in
  // 12s", and below 1 the link appears.
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => void page.backToCredentials()}
        style={styles.back}
      >
        <MaterialCommunityIcons name="chevron-left" size={20} color={LOOK.white} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <View style={styles.badge}>
        <MaterialCommunityIcons
          name={isTotp ? 'key-variant' : 'email-outline'}
          size={24}
          color={LOOK.gold}
        />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {isTotp ? 'Authenticator app' : 'Check your email'}
      </Text>
      <Text style={styles.subtitle}>
        {isTotp ? 'Enter the 6-digit code from your authenticator app' : `Code sent to ${address}`}
      </Text>
      <View style={styles.row}>
        {state.code.map((digit, index) => (
          <OtpBox
            key={index}
            index={index}
            value={digit}
            onChange={(text) => page.changeCode(index, text)}
            inputRef={(input) => {
              // React passes the input on mount and null on unmount, so a removed box leaves an
              // empty slot instead of a stale input.
              boxes.current[index] = input;
            }}
          />
        ))}
      </View>
      {state.verifying ? (
        <ActivityIndicator testID="code-progress" size="small" color={LOOK.gold} />
      ) : null}
      {!isTotp ? (
        state.cooldownSeconds >= 1 ? (
          <Text style={styles.gold}>{`Resend code in ${state.cooldownSeconds}s`}</Text>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => void page._sendOtp()}>
            <Text style={[styles.gold, styles.resend]}>Resend code</Text>
          </Pressable>
        )
      ) : null}
      {state.errorBanner ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {state.errorBanner}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 8 },
  backText: { color: LOOK.white, fontSize: 15 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(LOOK.gold, 0.15),
    marginTop: 24,
  },
  title: { color: LOOK.white, fontSize: 26, fontWeight: '700' },
  subtitle: { color: LOOK.grey, fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  box: {
    width: 44,
    height: 52,
    borderWidth: 1,
    borderRadius: 10,
    color: LOOK.white,
    fontSize: 22,
    fontWeight: '700',
    backgroundColor: LOOK.fieldFill,
  },
  boxGap: { marginRight: 8 },
  gold: { color: LOOK.gold, fontSize: 14 },
  resend: { fontWeight: '600' },
  error: { color: LOOK.red, fontSize: 13, textAlign: 'center' },
});
