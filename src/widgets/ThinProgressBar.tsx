import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { withAlpha } from '@/theme';

const HEIGHT = 4;
const CYCLE_MS = 1500;
const TRACK_ALPHA = 0.2;

/** A thin indeterminate progress bar: a segment sweeping across a faint track of its colour. */
export function ThinProgressBar({ color, label }: { color: string; label: string }) {
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // `left` is a layout property: the native driver cannot animate it.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.track, { backgroundColor: withAlpha(color, TRACK_ALPHA) }]}
    >
      <Animated.View style={[styles.segment, { backgroundColor: color, left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: HEIGHT, overflow: 'hidden' },
  segment: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});
