/*
 * Draws a horizontal slider and turns touches on it into whole percentages. The parent owns the
 * number: a touch is measured against the laid-out width and reported through `onChange`, and the
 * drawing moves only when a new `value` comes back. Layout must have run before a touch counts,
 * because the width starts at 0. Screen readers take a second path, stepping the value by one
 * through the increment and decrement actions. Whether a drag is under way is the only state kept
 * for drawing.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, PanResponder, StyleSheet, Text, View } from 'react-native';

import { usePalette, withAlpha } from '@/theme';

const TRACK_HEIGHT = 4;
const THUMB = 20;

/** A 0–100 slider resting on whole numbers; its value label shows while it is dragged. */
export function ProgressSlider({
  value,
  onChange,
}: {
  value: number;
  onChange: (value: number) => void;
}) {
  const palette = usePalette();
  // Held in a ref because the touch handlers below are kept from the first render: they read the
  // current width through it, whereas a state value would stay 0 for them.
  const width = useRef(0);
  const [dragging, setDragging] = useState(false);
  // Clamps before rounding, so a finger that slides past an end still reports 0 or 100. On a
  // 300-wide track, a touch at 100 gives 0.333 and reports 33. `locationX` is relative to the
  // touched view, so the track, thumb and label ignore pointer events; otherwise a touch on the
  // thumb would be measured from the thumb's own edge.
  const at = (event: GestureResponderEvent) => {
    if (width.current <= 0) return;
    const ratio = Math.min(1, Math.max(0, event.nativeEvent.locationX / width.current));
    onChange(Math.round(ratio * 100));
  };
  const responder = useRef(
    PanResponder.create({
      // Claiming the touch at its start lets a plain tap set the value, not just a drag.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        setDragging(true);
        at(event);
      },
      onPanResponderMove: (event) => at(event),
      onPanResponderRelease: () => setDragging(false),
      // Runs when another responder takes the gesture over and no release will follow; without it
      // the label and halo would stay on.
      onPanResponderTerminate: () => setDragging(false),
    }),
  ).current;
  // Clamped separately from the touch path, since `value` comes from the parent: 130 draws as a
  // full track.
  const share = Math.min(100, Math.max(0, value)) / 100;
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Completion"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        onChange(
          Math.min(
            100,
            Math.max(
              0,
              Math.round(value) + (event.nativeEvent.actionName === 'increment' ? 1 : -1),
            ),
          ),
        )
      }
      testID="progress-slider"
      onLayout={(event) => (width.current = event.nativeEvent.layout.width)}
      style={styles.area}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: palette.hairline }]}>
        <View
          style={[styles.active, { width: `${share * 100}%`, backgroundColor: palette.accent }]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: `${share * 100}%`, backgroundColor: palette.accent },
          dragging && { boxShadow: `0 0 0 10px ${withAlpha(palette.accent, 0.1)}` },
        ]}
      />
      {dragging && (
        <Text
          pointerEvents="none"
          style={[styles.label, { left: `${share * 100}%`, color: palette.ink }]}
        >
          {`${Math.round(value)}%`}
        </Text>
      )}
    </View>
  );
}

/**
 * The negative margin of half the thumb's width centres the thumb on its percentage, so at 0% half
 * of it hangs over the left edge.
 */
const styles = StyleSheet.create({
  area: { height: 36, justifyContent: 'center' },
  track: { height: TRACK_HEIGHT, borderRadius: 2, overflow: 'hidden' },
  active: { height: TRACK_HEIGHT },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginLeft: -THUMB / 2,
  },
  label: { position: 'absolute', top: -14, marginLeft: -12, fontSize: 11 },
});
