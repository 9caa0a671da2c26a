import { ActivityIndicator, View } from 'react-native';

import { usePalette } from '@/theme';

/** Shown while the session controller loads, and the landing spot after a sign-in. */
export function SplashScreen() {
  const palette = usePalette();
  return (
    <View
      testID="splash"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.page,
      }}
    >
      <ActivityIndicator color={palette.accent} size="large" />
    </View>
  );
}
