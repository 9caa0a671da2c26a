/*
 * Draws a fixed brand name and tagline centred on a near-black page, with hard-coded colours
 * instead of the theme palette, and holds no state and offers no navigation.
 */
import { StyleSheet, Text, View } from 'react-native';

// Placeholder first screen until the splash and role shells exist.
export function StartScreen() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Arvenda
      </Text>
      <Text style={styles.subtitle}>Legal assistant for India</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0A09' },
  title: { color: '#F4F1EA', fontSize: 34, fontWeight: '500' },
  subtitle: { color: '#B8B2A7', fontSize: 15, marginTop: 8 },
});
