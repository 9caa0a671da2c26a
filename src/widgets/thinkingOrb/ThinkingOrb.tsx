import { StyleSheet, View } from 'react-native';

import { isDarkTheme, useMaybeThemeNotifier } from '@/theme';

import { OrbFrameSlot } from './OrbFrameSlot';
import { useReduceMotion, useScreenShown, useTicker } from './useOrbClock';

export type ThinkingOrbProps = {
  /** The state name: "idle", "searching", "solving", … (any case; unknown names work). */
  state: string;
  /** Side of the square drawing area in logical pixels. */
  size: number;
};

/** The animated dot figure that shows the assistant at work; repaints once per frame. */
export function ThinkingOrb({ state, size }: ThinkingOrbProps) {
  const mode = useMaybeThemeNotifier()?.value;
  const dark = mode ? mode !== 'light' : isDarkTheme;
  const shown = useScreenShown();
  const reduceMotion = useReduceMotion();
  // With less motion every frame is the same still one: no ticks are needed.
  const elapsed = useTicker(shown && !reduceMotion);
  return (
    <View testID="thinking-orb" style={[styles.area, { width: size, height: size }]}>
      <OrbFrameSlot
        state={state}
        size={size}
        elapsed={elapsed}
        reduceMotion={reduceMotion}
        dark={dark}
      />
    </View>
  );
}

const styles = StyleSheet.create({ area: { overflow: 'visible' } });
