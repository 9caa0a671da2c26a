import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type SnackBarMessage = { id: number; text: string; durationMs: number; background?: string };

// One snack bar at a time, app-wide: a new message replaces the one shown.
let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const SNACK_BAR_DEFAULT_MS = 4000;

export function showSnackBar(
  text: string,
  options: { durationMs?: number; background?: string } = {},
): void {
  current = {
    id: nextId++,
    text,
    durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
    ...options,
  };
  emit();
}

export function hideSnackBar(): void {
  current = null;
  emit();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => current;

/** Draws the current snack bar at the bottom of the screen; mounted once by the root view. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) hideSnackBar();
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: insets.bottom + 16 }]}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: message.background ?? '#323232' }]}
      >
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 16, right: 16, alignItems: 'stretch' },
  bar: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14, elevation: 6 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
