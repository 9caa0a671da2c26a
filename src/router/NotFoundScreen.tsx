/*
 * Tells the user that a location leads nowhere and offers one button out of it. The button
 * replaces the location instead of pushing, so going back does not return here. It leads to
 * /splash, from where the redirect rule sends the user on: a lawyer to the dashboard, say, or a
 * signed-out user to the welcome page.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme';

/** The page of a location that matches no route. */
export function NotFoundScreen() {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]}>
      <Text style={[styles.title, { color: palette.ink }]}>Page not found</Text>
      <View style={{ height: 16 }} />
      <Pressable
        accessibilityRole="button"
        onPress={() => router.replace('/splash')}
        style={[styles.button, { backgroundColor: palette.card, borderColor: palette.hairline }]}
      >
        <Text style={{ color: palette.accent, fontWeight: '600' }}>Go to Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
