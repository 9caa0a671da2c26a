/*
 * Draws the sign-in and sign-up form as one view whose mode decides the headings, the extra fields
 * and the button labels. The values, field messages, banners and busy flags are read from the
 * login state, and edits and presses go to the page object, so the form keeps no state of its own.
 * The birthdate is the one field that is not typed: it opens a picker and hands the page a
 * formatted text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Logo } from '@/widgets/Logo';

import { openBirthdatePicker } from './birthdatePicker';
import type { LoginPageState, LoginState } from './LoginPageState';
import { Banner, Field, LOOK, ModeToggle, OAuthCard } from './parts';
import { _GoogleColorG, _MicrosoftIcon, _XIcon } from './providerLogos';
import { formatBirthdate } from './validation';

/**
 * The clock is passed as a function, so the date is read when the picker opens and not when the
 * form was drawn; a test can supply a fixed one.
 */
type Props = { page: LoginPageState; state: LoginState; now: () => Date };

/**
 * Sits outside the component because it needs nothing from a render: the page object gives it both
 * the check and the setter.
 */
async function _pickBirthdate(page: LoginPageState, now: () => Date): Promise<void> {
  // A picker that fails gives null, which leaves the birthdate as it was.
  const picked = await openBirthdatePicker(now()).catch(() => null);
  // The page is asked after the await, since it may have been closed while the picker was open.
  // The date is stored as text, the same form the read-only field displays.
  if (picked && page.isShown) page.pickBirthdate(formatBirthdate(picked));
}

/**
 * Every control is driven by the state passed in, so a field shows an edit only once the page has
 * taken it and a new state arrives here.
 */
export function CredentialsView({ page, state, now }: Props) {
  // This one flag adds the username and birthdate fields and changes the title, subtitle, main
  // button and footer. The toggle at the top and the link at the bottom both change it through
  // setMode, the link with the opposite of the current value.
  const { isSignUp } = state;
  // The main button calls the same submit method in both modes, so the page has to tell sign-in
  // from sign-up. It is disabled while submitting, and its accessibility label is set explicitly
  // because a spinner then replaces the visible text. The error and info banners are independent
  // and can show together. Each provider card has its own busy flag; Microsoft and X share one
  // browser method and differ only in the provider name, while Google has a separate one.
  return (
    <View style={styles.column}>
      <View style={styles.logo}>
        <Logo size={60} color={LOOK.white} />
      </View>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          {isSignUp ? 'Create Account' : 'Welcome Back'}
        </Text>
        <Text style={styles.subtitle}>
          {isSignUp
            ? 'Fill in your details to get started.'
            : 'Please enter your details to sign in.'}
        </Text>
      </View>
      <ModeToggle isSignUp={isSignUp} onChange={(v) => page.setMode(v)} />
      {isSignUp ? (
        <>
          <Field
            label="Username"
            icon="account-outline"
            hint="e.g. adv.sharma"
            value={state.username}
            onChangeText={(t) => page.setField('username', t)}
            message={state.usernameError}
          />
          <Field
            label="Date of birth"
            icon="calendar-month-outline"
            hint="YYYY-MM-DD"
            value={state.birthdate}
            message={state.birthdateError}
            readOnly
            onTap={() => void _pickBirthdate(page, now)}
            trailingIcon="calendar"
          />
        </>
      ) : null}
      <Field
        label="Email address"
        icon="email-outline"
        hint="name@example.in"
        type="email-address"
        value={state.email}
        onChangeText={(t) => page.setField('email', t)}
        message={state.emailError}
      />
      <Field
        label="Password"
        icon="lock-outline"
        hint="••••••••"
        isPassword
        showPassword={state.showPassword}
        onTogglePassword={() => page.togglePassword()}
        value={state.password}
        onChangeText={(t) => page.setField('password', t)}
        message={state.passwordError}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void page.resetPassword()}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forgot password?</Text>
      </Pressable>
      {state.errorBanner ? <Banner text={state.errorBanner} isError /> : null}
      {state.infoBanner ? <Banner text={state.infoBanner} isError={false} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isSignUp ? 'Create Account' : 'Sign In'}
        accessibilityState={{ disabled: state.submitting, busy: state.submitting }}
        disabled={state.submitting}
        onPress={() => void page._submitEmailPassword()}
        style={styles.primary}
      >
        {state.submitting ? (
          <ActivityIndicator testID="submit-progress" size="small" color="#000000" />
        ) : (
          <Text style={styles.primaryText}>{isSignUp ? 'Create Account' : 'Sign In'}</Text>
        )}
      </Pressable>
      <View style={styles.divider}>
        <View style={styles.rule} />
        <Text style={styles.dividerText}>Or continue with</Text>
        <View style={styles.rule} />
      </View>
      <OAuthCard
        busy={state.googleBusy}
        logo={<_GoogleColorG />}
        label="Continue with Google"
        onTap={() => void page._signInWithGoogleNative()}
      />
      <OAuthCard
        busy={state.microsoftBusy}
        logo={<_MicrosoftIcon />}
        label="Continue with Microsoft"
        onTap={() => void page._signInWithBrowserOAuth('azure')}
      />
      <OAuthCard
        busy={state.xBusy}
        logo={<_XIcon />}
        label="Continue with X"
        onTap={() => void page._signInWithBrowserOAuth('twitter')}
      />
      <View style={styles.footer}>
        <Text style={styles.footerText}>
          {isSignUp ? 'Already have an account? ' : "Don't have an account? "}
        </Text>
        <Pressable accessibilityRole="link" onPress={() => page.setMode(!isSignUp)}>
          <Text style={styles.footerLink}>{isSignUp ? 'Sign in' : 'Sign up'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Colours come mainly from the login look and not from the theme palette. The two divider rules
 * each take an equal share of the width left by the text between them, which keeps it centred.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  logo: { alignItems: 'center', marginTop: 12 },
  heading: { alignItems: 'center', gap: 6 },
  title: { color: LOOK.white, fontSize: 28, fontWeight: '700' },
  subtitle: { color: LOOK.grey, fontSize: 14, textAlign: 'center' },
  forgot: { alignSelf: 'flex-end' },
  forgotText: { color: LOOK.grey, fontSize: 13 },
  primary: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: LOOK.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: '#000000', fontSize: 16, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: LOOK.border },
  dividerText: { color: LOOK.grey, fontSize: 12 },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginBottom: 16 },
  footerText: { color: LOOK.grey, fontSize: 14 },
  footerLink: {
    color: LOOK.white,
    fontSize: 14,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
