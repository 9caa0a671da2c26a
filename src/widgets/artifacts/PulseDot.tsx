import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

const HALF_CYCLE_MS = 900;
// The web build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** A 6-pixel dot fading in and out while an artifact is still being generated. */
export function PulseDot({ color }: { color: string }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: HALF_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      });
    const pulse = Animated.loop(Animated.sequence([step(1), step(0)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View testID="pulse-dot" style={[styles.dot, { backgroundColor: color, opacity }]} />
  );
}

const styles = StyleSheet.create({ dot: { width: 6, height: 6, borderRadius: 3 } });
