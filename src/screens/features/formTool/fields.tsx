import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePalette, withAlpha } from '@/theme';
import { MaterialIcon } from '@/widgets/icons/MaterialIcon';

/** The one card that holds a form tool's Input tab. */
export function FormCard({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      {children}
    </View>
  );
}

/** A section label of a form tool's card ("CONFIGURATION", "TARGET LANGUAGE"). */
export function FieldLabel({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.label, { color: palette.faint }]}>{text}</Text>;
}

export type FormFieldProps = {
  /** Shown above the field; a field without one still names itself to screen readers. */
  label?: string;
  name?: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** 1 for a one-line field; more for a multi-line field showing that many lines. */
  maxLines?: number;
  height?: number;
};

/** A labelled text field in a rounded box. */
export function FormField(props: FormFieldProps) {
  const { label, hint, value, onChange, maxLines = 1, height } = props;
  const palette = usePalette();
  const multiline = maxLines > 1 || height !== undefined;
  return (
    <View style={styles.field}>
      {label ? <FieldLabel text={label} /> : null}
      <TextInput
        accessibilityLabel={props.name ?? label}
        placeholder={hint}
        placeholderTextColor={palette.faint}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        numberOfLines={multiline && height === undefined ? maxLines : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.box,
          { color: palette.ink, borderColor: withAlpha(palette.hairline, 0.5) },
          { backgroundColor: palette.sheet },
          height !== undefined ? { height } : multiline ? { minHeight: 22 * maxLines + 20 } : null,
        ]}
      />
    </View>
  );
}

export type DropdownOption = { value: string; label: string };

/**
 * A drop-down without underline: the current choice; a tap lists the options below it. One
 * without a shown `label` still names itself to screen readers with `name`.
 */
export function Dropdown(props: {
  label?: string;
  name?: string;
  value: string;
  options: readonly DropdownOption[];
  onChange: (value: string) => void;
  /** The text size of the choice and the options. */
  fontSize?: number;
}) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const current = props.options.find((o) => o.value === props.value);
  const box = {
    borderColor: withAlpha(palette.hairline, 0.5),
    backgroundColor: palette.sheet,
  };
  const size = props.fontSize === undefined ? null : { fontSize: props.fontSize };
  return (
    <View style={styles.field}>
      {props.label ? <FieldLabel text={props.label} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${props.label ?? props.name ?? ''}: ${current?.label ?? ''}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.box, styles.dropdown, box]}
      >
        <Text style={[styles.choice, size, { color: palette.ink }]}>{current?.label ?? ''}</Text>
        <MaterialIcon name={open ? 'expand-less' : 'expand-more'} size={20} color={palette.muted} />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={[styles.menu, box]}>
          {props.options.map((option) => (
            <Pressable
              key={option.value}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === props.value }}
              onPress={() => {
                setOpen(false);
                props.onChange(option.value);
              }}
              style={styles.option}
            >
              <Text
                style={[
                  styles.choice,
                  size,
                  { color: option.value === props.value ? palette.ink : palette.muted },
                ]}
              >
                {option.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.6 },
  field: { gap: 6 },
  box: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choice: { fontSize: 14 },
  menu: { borderWidth: 1, borderRadius: 12, paddingVertical: 4 },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
});
