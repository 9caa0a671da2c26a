/*
 * Shows the brand on a black page with two buttons that both lead to the login page. Its colours
 * are fixed values or the dark half of a theme pair, so a change of theme does not alter them.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPalette, StitchText } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { Logo } from '@/widgets/Logo';

// The light ink of the dark theme: the page keeps its dark look whatever the theme.
const LIGHT_INK = AppPalette.pair('ink').dark;

/** The landing page of a signed-out user. */
export function WelcomeScreen() {
  // Pushes instead of replacing, so this page stays underneath and Back from the login returns to
  // it.
  const toLogin = () => router.push('/login');
  // The status bar is set to light content to stay readable on black. The empty views above and
  // below the brand share the spare height 2 to 3, which places the brand a little above the
  // middle.
  return (
    <SafeAreaView style={styles.page}>
      <StatusBar style="light" />
      <View style={{ flex: 2 }} />
      <View style={styles.brand}>
        <Logo size={64} color="#FFFFFF" />
        <Text
          accessibilityRole="header"
          style={[StitchText.serifBrand(40), { color: LIGHT_INK, textAlign: 'center' }]}
        >
          Arvenda
        </Text>
        <Text style={styles.tagline}>Legal excellence, elevated.</Text>
      </View>
      <View style={{ flex: 3 }} />
      <View style={styles.actions}>
        <AppButton label="Get Started" onPress={toLogin} fill="#FFFFFF" textColor="#000000" />
        <AppButton label="Log In" onPress={toLogin} borderColor="#6B6B6B" textColor="#FFFFFF" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', paddingHorizontal: 24, paddingBottom: 24 },
  brand: { alignItems: 'center', gap: 16 },
  tagline: { color: '#9E9E9E', fontSize: 15, textAlign: 'center' },
  actions: { gap: 12 },
});
