/*
 * Draws one tool as a frosted card and reports a tap through onOpen. A press drives two kinds of
 * feedback: the scale value is animated straight from the press handlers, while the pressed flag
 * re-renders the card with a coloured border and, through an effect, fades in a gradient bar along
 * the bottom edge. The colours derive from the tool's hue and the palette's ink at different
 * opacities.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { isDarkTheme, statusInk, usePalette, withAlpha } from '@/theme';
import { MaterialIcon } from '@/widgets/icons/MaterialIcon';

import type { Tool } from './catalogue';

/**
 * Milliseconds for the scale, half the time the bar takes to fade, so the card has finished
 * shrinking while the bar is still appearing.
 */
const PRESS_MS = 150;
/**
 * A card 380 wide is drawn about 369 wide while held (380 × 0.97); the transform leaves the layout
 * alone, so neighbouring cards do not move.
 */
const PRESSED_SCALE = 0.97;
const BAR_MS = 300;

/** One catalogue card: it scales down while pressed; a slide off or a scroll cancels the tap. */
export function ToolCard({ tool, onOpen }: { tool: Tool; onOpen: (tool: Tool) => void }) {
  const palette = usePalette();
  // Held in a ref because setPressed re-renders the card in the middle of the animation; a value
  // created on each render would jump back to 1.
  const scale = useRef(new Animated.Value(1)).current;
  // Used directly as the bar's opacity: 0 hides it, 1 shows it in full.
  const bar = useRef(new Animated.Value(0)).current;
  const [pressed, setPressed] = useState(false);
  // Starts from the current scale, not from a fixed one. If the finger lifts when the card has
  // only reached 0.98, the new animation takes over from the old one and runs from 0.98 back to 1.
  const animate = (to: number) =>
    Animated.timing(scale, {
      toValue: to,
      duration: PRESS_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  // Also runs on mount, where it animates from 0 to 0 and nothing is seen. A quick release
  // restarts it towards 0 from whatever opacity the bar has reached.
  useEffect(() => {
    Animated.timing(bar, {
      toValue: pressed ? 1 : 0,
      duration: BAR_MS,
      useNativeDriver: false,
    }).start();
  }, [bar, pressed]);
  const ink = palette.ink;
  // The tool's hue in the shade the theme reads it in.
  const hue = statusInk(tool.color);
  // The scaled view wraps the Pressable, so border, shadow and content shrink together. Inside,
  // order is depth: blur, then a translucent tint, then the text, then the bar, which ignores
  // touches so that it cannot take the tap. The gradient id includes tool.id so that each card's
  // bar refers to its own gradient.
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tool.title}
        onPressIn={() => {
          setPressed(true);
          animate(PRESSED_SCALE);
        }}
        onPressOut={() => {
          // Press-out also fires when the touch is cancelled and onPress never comes, so the reset
          // belongs here; in onPress it would leave such a card small and highlighted.
          setPressed(false);
          animate(1);
        }}
        onPress={() => onOpen(tool)}
        style={[styles.card, { borderColor: pressed ? withAlpha(hue, 0.5) : withAlpha(ink, 0.08) }]}
      >
        <BlurView
          intensity={40}
          tint={isDarkTheme ? 'dark' : 'light'}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: isDarkTheme ? 'rgba(30,30,30,0.6)' : 'rgba(255,255,255,0.7)' },
          ]}
        />
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={[styles.category, { color: withAlpha(ink, 0.4) }]}>
              {tool.category.toUpperCase()}
            </Text>
            <View
              style={[
                styles.badge,
                {
                  backgroundColor: withAlpha(hue, 0.1),
                  borderColor: withAlpha(hue, 0.2),
                },
              ]}
            >
              <Text style={[styles.badgeText, { color: hue }]}>{tool.badge}</Text>
            </View>
          </View>
          <View style={styles.main}>
            <View
              style={[
                styles.iconBox,
                {
                  backgroundColor: withAlpha(hue, 0.12),
                  borderColor: withAlpha(hue, 0.2),
                },
              ]}
            >
              <MaterialIcon name={tool.icon} size={24} color={hue} />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.title, { color: ink }]}>{tool.title}</Text>
              <Text style={[styles.description, { color: withAlpha(ink, 0.6) }]}>
                {tool.description}
              </Text>
            </View>
          </View>
          <View style={styles.launch}>
            <Text style={{ color: withAlpha(ink, 0.7) }}>Launch Tool</Text>
            <MaterialIcon name="arrow-forward" size={16} color={withAlpha(ink, 0.7)} />
          </View>
        </View>
        <Animated.View pointerEvents="none" style={[styles.bar, { opacity: bar }]}>
          <Svg width="100%" height={2}>
            <Defs>
              <LinearGradient id={`bar-${tool.id}`} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={hue} stopOpacity={0.8} />
                <Stop offset="1" stopColor={hue} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height={2} fill={`url(#bar-${tool.id})`} />
          </Svg>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * overflow: 'hidden' on the card is what cuts the absolutely placed blur, tint and bar to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 24,
    borderWidth: 1.5,
    overflow: 'hidden',
    boxShadow: '0 6px 18px rgba(0,0,0,0.18)',
  },
  body: { padding: 18, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  category: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  main: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 18, fontWeight: '700' },
  description: { fontSize: 13 },
  launch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
