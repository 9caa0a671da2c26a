/*
 * Draws a button entirely from its props and keeps no state, so the caller must set `busy` when
 * work starts and clear it when the work ends. Being busy blocks presses just as `disabled` does,
 * and swaps the label for a spinner.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

// Apart from the other buttons: the welcome page's buttons need no icon set.

type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  fill?: string;
  /**
   * Colours the spinner as well as the label.
   */
  textColor: string;
  borderColor?: string;
  /**
   * Drawn after the label, and left out while busy.
   */
  trailing?: ReactNode;
  /**
   * Applied last, so it overrides the fill, the border and even the dimming.
   */
  style?: ViewStyle;
  testID?: string;
};

/** A full-width button: filled when `fill` is given, outlined with `borderColor`, else text only. */
export function AppButton({
  label,
  onPress,
  disabled,
  busy,
  fill,
  textColor,
  borderColor,
  trailing,
  style,
  testID,
}: ButtonProps) {
  // Can be undefined when neither prop is given, hence the `!!` in the accessibility state.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!inactive, busy: !!busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        fill ? { backgroundColor: fill } : null,
        borderColor ? { borderColor, borderWidth: 1 } : null,
        { opacity: inactive ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={textColor} />
      ) : (
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      )}
      {!busy && trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 14,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { fontSize: 16, fontWeight: '600' },
});
