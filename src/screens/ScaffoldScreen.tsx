import { StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';

// Stands in for a screen that is not built yet: shows its title so the route can be
// reached and tested.
export function ScaffoldScreen({ title }: { title: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]}>
      <Text accessibilityRole="header" style={StitchText.display(24)}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
