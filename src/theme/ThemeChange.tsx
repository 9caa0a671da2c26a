import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { AppTheme } from './appTheme';
import { useThemeNotifier } from './themeNotifier';

/** How long the change between the light and the dark theme takes. */
export const THEME_CHANGE_MS = 200;

/**
 * The animated change between themes: on a switch the whole app is drawn in the new colours
 * at once, under a veil of the old page colour that fades out. It takes no touches.
 */
export function ThemeChange() {
  const mode = useThemeNotifier().value;
  const shown = useRef(mode);
  const opacity = useRef(new Animated.Value(0)).current;
  const [veil, setVeil] = useState<string | null>(null);
  useEffect(() => {
    if (shown.current === mode) return undefined;
    const old = shown.current === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
    shown.current = mode;
    setVeil(old.scheme.scaffold);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) setVeil(null);
    });
    return () => fade.stop();
  }, [mode, opacity]);
  if (veil === null) return null;
  return (
    <Animated.View
      testID="theme-change"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]}
    />
  );
}
