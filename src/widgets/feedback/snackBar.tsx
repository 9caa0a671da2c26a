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
    ...options,
    id: nextId++,
    text,
    durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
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

// Hosts inside modals, which cover the root view's host: while one is mounted, it shows the
// message and the root host draws nothing, so a message is shown once.
let overlayHosts = 0;
const covered = () => overlayHosts > 0;

/**
 * Draws the current snack bar at the bottom of the screen; mounted once by the root view, and
 * with `overlay` inside a modal.
 */
export function SnackBarHost({ overlay = false }: { overlay?: boolean }) {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const hidden = useSyncExternalStore(subscribe, covered, covered) && !overlay;
  useEffect(() => {
    if (!overlay) return;
    overlayHosts += 1;
    emit();
    return () => {
      overlayHosts -= 1;
      emit();
    };
  }, [overlay]);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) hideSnackBar();
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message || hidden) return null;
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
