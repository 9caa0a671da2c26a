/*
 * Connects the sign-in state object to the screen. Each render takes a snapshot and hands it, with
 * the state object, to a view for codes, for a signed-in user or for credentials. The views call
 * back into that object, and its changes lead to the next render.
 */
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useObservableState } from '@/screens/useObservableState';

import { OtpView } from './CodeView';
import { CredentialsView } from './CredentialsView';
import { type LoginDeps, LoginPageState } from './LoginPageState';
import { LOOK } from './parts';
import { SignedInView } from './SignedInView';

type Props = { deps: LoginDeps; onContinue: () => void };

/** The sign-in page: one state object for its whole life, one view chosen on every render. */
export function LoginPage({ deps, onContinue }: Props) {
  // setUp marks the page as shown, which sending a code depends on, and starts the stored-session
  // check and the session listener.
  const page = useObservableState(
    () => new LoginPageState(deps),
    (opened) => opened.setUp(),
  );
  const state = page.getSnapshot();
  let view;
  // Tested before signedIn, so a code step under way stays visible even if a stored token has
  // marked the page as signed in.
  if (state.viewMode !== 'credentials') {
    view = <OtpView page={page} state={state} isTotp={state.viewMode === 'totp'} />;
  } else if (state.signedIn) {
    view = <SignedInView page={page} state={state} onContinue={onContinue} />;
  } else {
    view = <CredentialsView page={page} state={state} now={deps.now} />;
  }
  return (
    <SafeAreaView style={styles.page}>
      <StatusBar style="light" />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          style={styles.page}
        >
          {view}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOOK.page },
  content: { paddingHorizontal: 24, paddingBottom: 24, flexGrow: 1 },
});
