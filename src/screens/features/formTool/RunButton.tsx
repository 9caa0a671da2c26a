/*
 * Draws a form's run button purely from its props: the caller supplies the label, the icon and the
 * action. The palette is used inverted, ink for the fill and page for the icon and label, so the
 * contrast follows the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme';
import { MaterialIcon } from '@/widgets/icons/MaterialIcon';

import type { ToolIcon } from './OutputPanel';

export type RunButtonProps = { label: string; icon: ToolIcon; onPress: () => void };

/** The run button at the right of a form: stays enabled while busy (the run ignores presses). */
export function RunButton(props: RunButtonProps) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={props.onPress}
        style={[styles.run, { backgroundColor: palette.ink }]}
      >
        <MaterialIcon name={props.icon} size={18} color={palette.page} />
        <Text style={[styles.label, { color: palette.page }]}>{props.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row, not the button, does the right alignment, so the button stays as wide as its content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 44 },
  run: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  label: { fontSize: 14, fontWeight: '700' },
});
