/*
 * Draws a dashed upload box that shows a title and hint while no file is given, and otherwise the
 * file's name and size with two actions. It keeps no state of its own: taps go out through onPick
 * and onRemove, and the box changes only when the parent passes a different file.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedDocument } from '@/models';
import { usePalette, withAlpha } from '@/theme';
import { MaterialIcon } from '@/widgets/icons/MaterialIcon';

import { docSize } from './documents';

export type DocDropzoneProps = {
  /**
   * Null is the empty state; it decides the outline, the accessibility label and the content
   * together.
   */
  file: PickedDocument | null;
  title: string;
  hint: string;
  onPick: () => void;
  onRemove: () => void;
};

/** The upload box of the form tools: a tap picks; once filled, Change or Remove. */
export function DocDropzone({ file, title, hint, onPick, onRemove }: DocDropzoneProps) {
  const palette = usePalette();
  const outline = file ? palette.accent : withAlpha(palette.strongHairline, 0.5);
  // The whole box stays pressable when filled, so a tap beside the actions picks again, just as
  // Change does. Remove is a pressable nested inside it, and the innermost one takes the touch, so
  // removing does not open the picker as well.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={file ? `Attached document ${file.name}` : title}
      onPress={onPick}
      style={[styles.box, { borderColor: outline, backgroundColor: palette.softFill }]}
    >
      {file ? (
        <>
          <MaterialIcon name="task" size={32} color={palette.accent} />
          <Text style={[styles.name, { color: palette.ink }]} numberOfLines={2}>
            {file.name}
          </Text>
          <Text style={[styles.hint, { color: palette.muted }]}>{docSize(file.size)}</Text>
          <View style={styles.actions}>
            <SmallAction icon="refresh" label="Change" onPress={onPick} />
            <SmallAction icon="close" label="Remove" onPress={onRemove} />
          </View>
        </>
      ) : (
        <>
          <MaterialIcon name="description-outlined" size={36} color={palette.muted} />
          <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
          <Text style={[styles.hint, { color: palette.muted }]}>{hint}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * A small text button inside the filled box. Its hitSlop widens the touch area by 6 px on each
 * side; with two neighbours that makes 12 px, which fits in the 16 px gap between them, so their
 * areas do not overlap.
 */
function SmallAction(props: { icon: 'refresh' | 'close'; label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.action}
    >
      <MaterialIcon name={props.icon} size={16} color={palette.accent} />
      <Text style={[styles.actionLabel, { color: palette.accent }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    paddingVertical: 22,
    paddingHorizontal: 16,
    gap: 6,
  },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  name: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  hint: { fontSize: 12, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 16, marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  actionLabel: { fontSize: 13, fontWeight: '600' },
});
