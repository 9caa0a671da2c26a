/*
 * Draws a controlled text field: the text lives with the caller, comes in through `value` and goes
 * back through `onChange`. The only state kept here is focus, which picks the border colour. The
 * palette hook makes the field redraw on a theme switch.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { usePalette } from '@/theme';

type Props = {
  /** The label shown above the field; `name` alone gives it an accessible name unshown. */
  label?: string;
  /**
   * Wins over `label` as the accessible name when both are given.
   */
  name?: string;
  hint: string;
  value: string;
  /**
   * The caller must put the new text back into `value`, or the typed text does not stay.
   */
  onChange?: (text: string) => void;
  /**
   * Above 1 the field becomes multiline, aligns its text to the top and grows by 24 per line: 3
   * lines give 24 * 3 + 24 = 96, against 48 for one.
   */
  lines?: number;
  /**
   * Counts as true when left out; false also mutes the text and fills the background.
   */
  editable?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
};

/** A text field, under its label when it has one, in the palette's colours. */
export function LabelledInput(props: Props) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const lines = props.lines ?? 1;
  const editable = props.editable ?? true;
  return (
    <View style={{ gap: 8 }}>
      {props.label !== undefined ? (
        <Text style={{ color: palette.ink, fontWeight: '600' }}>{props.label}</Text>
      ) : null}
      <TextInput
        accessibilityLabel={props.name ?? props.label}
        value={props.value}
        onChangeText={props.onChange}
        editable={editable}
        placeholder={props.hint}
        placeholderTextColor={palette.muted}
        keyboardType={props.keyboardType}
        multiline={lines > 1}
        numberOfLines={lines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            color: editable ? palette.ink : palette.muted,
            backgroundColor: editable ? palette.card : palette.softFill,
            borderColor: focused ? palette.accent : palette.hairline,
            minHeight: lines > 1 ? 24 * lines + 24 : 48,
            textAlignVertical: lines > 1 ? 'top' : 'center',
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
});
