/*
 * Draws one deadline as a row with a checkbox, its title, category and due date, an urgency badge
 * and a delete button. The card keeps no state of its own: taps go to the owner through the two
 * callbacks, and the tick changes once the owner passes an updated deadline.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StudentDeadline } from '@/models';
import { StateColors, usePalette, withAlpha } from '@/theme';

import { _urgencyColor, _urgencyLabel } from './urgency';

/**
 * The badge is filled with a faint tint of the same colour as its text.
 */
const BADGE_FILL_ALPHA = 0.14;

/**
 * memo compares props by identity. A deadline changed in place would not redraw, and callbacks
 * created anew on each render would redraw every card.
 */
export const DeadlineCard = memo(function DeadlineCard({
  deadline,
  onToggle,
  onDelete,
}: {
  deadline: StudentDeadline;
  /**
   * Receives the wanted value, not the current one: tapping an open deadline passes true.
   */
  onToggle: (id: string, completed: boolean) => void;
  onDelete: (id: string) => void;
}) {
  const palette = usePalette();
  // The label comes from the due date alone and the colour from the label, so a completed deadline
  // keeps its badge.
  const label = _urgencyLabel(deadline.dueDate);
  const color = _urgencyColor(label);
  return (
    <View style={[styles.card, { borderColor: palette.hairline }]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={deadline.title}
        accessibilityState={{ checked: deadline.completed }}
        aria-checked={deadline.completed}
        onPress={() => onToggle(deadline.id, !deadline.completed)}
        hitSlop={8}
      >
        <MaterialCommunityIcons
          name={deadline.completed ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={deadline.completed ? palette.accent : palette.muted}
        />
      </Pressable>
      <View style={styles.body}>
        <Text style={[styles.title, { color: palette.ink }, deadline.completed && styles.struck]}>
          {deadline.title}
        </Text>
        <View style={styles.meta}>
          <Text style={[styles.metaText, { color: palette.muted }]}>
            {`${deadline.category.toUpperCase()} • ${deadline.dueDate}`}
          </Text>
          <View style={[styles.badge, { backgroundColor: withAlpha(color, BADGE_FILL_ALPHA) }]}>
            <Text style={[styles.badgeText, { color }]}>{label}</Text>
          </View>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${deadline.title}`}
        onPress={() => onDelete(deadline.id)}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="delete-outline" size={20} color={StateColors.redAccent} />
      </Pressable>
    </View>
  );
});

/**
 * The body takes the width between the two buttons, and the meta line wraps, so a narrow card
 * moves the badge below the date.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  body: { flex: 1, gap: 6 },
  title: { fontSize: 15, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through' },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  metaText: { fontSize: 12 },
  badge: { marginLeft: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '700' },
});
