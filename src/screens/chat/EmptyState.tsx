/*
 * Fills the chat area while there are no messages, using a greeting from the caller and the
 * device's clock. It has no link to the chat store: tapping a suggestion hands its text to
 * `onSubmit`, and the caller decides how it is sent. The greeting scrolls on its own, while the
 * suggestions stay below it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';
import { ThinkingOrb } from '@/widgets/thinkingOrb';

import type { IconName } from './bubbleParts';

/**
 * Stands in for an empty greeting as well as a missing one, because the fallback uses `||`; with
 * `??` an empty string would leave the heading blank.
 */
export const DEFAULT_GREETING = 'How can I help you today?';

type Suggestion = { icon: IconName; text: string };

/**
 * Each text is the row's label, its React key and the exact message sent, so the texts must differ
 * from one another.
 */
const SUGGESTIONS: readonly Suggestion[] = [
  { icon: 'scale-balance', text: 'Explain anticipatory bail in India' },
  { icon: 'file-document-outline', text: 'Draft a legal notice for unpaid dues' },
  { icon: 'earth', text: 'What changed in the new criminal laws?' },
];

/** The line under the greeting, by the local hour. */
export function consultationLine(now: Date): string {
  const hour = now.getHours();
  // The bounds are exclusive: 11:59 is still morning, 12:00 is afternoon and 17:00 is evening. The
  // hours after midnight count as morning, so 00:30 gives the morning line.
  if (hour < 12) return 'Start your morning consultation';
  if (hour < 17) return 'Start your afternoon consultation';
  return 'Start your evening consultation';
}

/**
 * The whole row is one button. The arrow at its end is decoration and has no press handler of its
 * own.
 */
function SuggestionRow({ suggestion, onTap }: { suggestion: Suggestion; onTap: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={suggestion.text}
      onPress={onTap}
      style={[styles.suggestion, { backgroundColor: palette.card, borderColor: palette.hairline }]}
    >
      <View style={[styles.tile, { backgroundColor: palette.softFill }]}>
        <MaterialCommunityIcons name={suggestion.icon} size={16} color={palette.accent} />
      </View>
      <Text style={[styles.suggestionText, { color: palette.ink, fontFamily: StitchText.sans }]}>
        {suggestion.text}
      </Text>
      <MaterialCommunityIcons name="arrow-top-right" size={16} color={palette.faint} />
    </Pressable>
  );
}

/**
 * The chat before its first message: the idle orb, the greeting and three suggestions, each
 * sent as a message when tapped.
 */
export function EmptyState({
  greetingText,
  onSubmit,
}: {
  greetingText: string;
  onSubmit: (text: string) => void;
}) {
  const palette = usePalette();
  // Copied once when the screen mounts, so the rows keep their order through later renders. The
  // consultation line, by contrast, is worked out on each render, and with no timer it changes
  // only when something else causes one.
  const [suggestions] = useState(() => [...SUGGESTIONS]);
  return (
    <View style={styles.empty}>
      <ScrollView style={styles.grow} contentContainerStyle={styles.centre}>
        <ThinkingOrb state="idle" size={80} />
        <Text testID="chat-greeting" style={[StitchText.display(30), styles.greeting]}>
          {greetingText || DEFAULT_GREETING}
        </Text>
        <Text style={[styles.line, { color: palette.faint }]}>{consultationLine(new Date())}</Text>
      </ScrollView>
      <View style={styles.suggestions}>
        {suggestions.map((suggestion) => (
          <SuggestionRow
            key={suggestion.text}
            suggestion={suggestion}
            onTap={() => onSubmit(suggestion.text)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content centres the orb and greeting when there is room and still lets
 * them scroll on a short screen. The suggestions sit outside the scroll view, so they remain
 * visible.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, paddingHorizontal: 20, paddingBottom: 8 },
  grow: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  greeting: { textAlign: 'center', marginTop: 18 },
  line: { fontSize: 13, textAlign: 'center', marginTop: 8 },
  suggestions: { gap: 8 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  tile: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  suggestionText: { flex: 1, fontSize: 13.5 },
});
