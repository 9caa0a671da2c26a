/*
 * Offers dark and light mode as two radio rows and marks the one that equals the theme notifier's
 * value. A press goes to switchTheme and nothing is stored here, so the mark follows the notifier
 * rather than the press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { switchTheme, type ThemeMode, usePalette, useThemeNotifier, withAlpha } from '@/theme';

import { type IconName, SettingsPageFrame } from './parts';

/**
 * The order here is the order on screen. The press handler reduces a mode to dark or not dark, so
 * a third mode would need more than a new row.
 */
const OPTIONS: { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'dark', label: 'Dark Mode', icon: 'weather-night' },
  { mode: 'light', label: 'Light Mode', icon: 'white-balance-sunny' },
];

/** The appearance page: dark or light, through the app's one theme switch. */
export function ThemeSettingsScreen({ close }: { close: () => void }) {
  const notifier = useThemeNotifier();
  const palette = usePalette();
  return (
    <SettingsPageFrame title="Themes" onBack={close}>
      <View style={styles.content}>
        {OPTIONS.map((option) => {
          // Compared by exact value, so at most one row is marked. The result drives the tint,
          // border and check icon as well as the accessibility state.
          const selected = notifier.value === option.mode;
          // The label is the accessible name, and the state is given as selected and as checked,
          // so the choice does not depend on seeing colours. Pressing the marked row calls
          // switchTheme again with the same mode.
          return (
            <Pressable
              key={option.mode}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => switchTheme(notifier, option.mode === 'dark')}
              style={[
                styles.option,
                {
                  backgroundColor: selected ? withAlpha(palette.accent, 0.14) : palette.card,
                  borderColor: selected ? palette.accent : palette.hairline,
                },
              ]}
            >
              <MaterialCommunityIcons name={option.icon} size={22} color={palette.ink} />
              <Text style={[styles.label, { color: palette.ink }]}>{option.label}</Text>
              {selected ? (
                <MaterialCommunityIcons name="check-circle" size={22} color={palette.accent} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </SettingsPageFrame>
  );
}

/**
 * The label's flex of 1 pushes the check icon to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 16,
    borderWidth: 1,
  },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
});
