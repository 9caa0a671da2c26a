/*
 * Keeps its children mounted until their fade-out has finished, by pairing an animated opacity
 * with a mounted flag.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

const FADE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/** Cross-fades between nothing and its children; the children leave when the fade-out ends. */
export function FadeIn({ visible, children }: { visible: boolean; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const [mounted, setMounted] = useState(visible);
  // Set during render, so the children are there before the fade-in effect starts.
  if (visible && !mounted) setMounted(true);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver,
    });
    // A fade stopped by the cleanup reports finished as false, so reopening midway does not
    // unmount the children.
    fade.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => fade.stop();
  }, [opacity, visible]);
  if (!mounted) return null;
  return <Animated.View style={{ opacity, alignSelf: 'stretch' }}>{children}</Animated.View>;
}
