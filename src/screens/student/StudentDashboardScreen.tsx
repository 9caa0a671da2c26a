import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';

/** The deadline page on the dashboard tab's own stack. */
export const DEADLINES_PATH = '/student/dashboard/deadlines';

// Until the dashboard itself is built: its title and the way to the deadline page.
export function StudentDashboardScreen() {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]}>
      <Text accessibilityRole="header" style={StitchText.display(24)}>
        Dashboard
      </Text>
      <AppButton
        label="Academic Deadlines"
        onPress={() => router.push(DEADLINES_PATH as never)}
        fill={palette.accent}
        textColor={palette.onAccent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
});
