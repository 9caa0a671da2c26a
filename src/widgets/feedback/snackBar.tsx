import { useEffect, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type SnackBarMessage = { id: number; text: string; durationMs: number; background?: string };

// One snack bar at a time, app-wide: a new message replaces the one shown.
let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const SNACK_BAR_DEFAULT_MS = 4000;
/** Gap between a snack bar and the bottom edge. */
const SNACK_BAR_MARGIN = 16;
/** Gap between a snack bar and a view it is placed above. */
const CLEARANCE_GAP = 8;

// Views at the bottom of the screen (the dock's bar while a shell is shown) claim room there,
// and a snack bar sits above the highest claim. How high the bar shown reaches is kept for
// pages that keep their content clear of it.
const clearances = new Map<number, number>();
let nextClearanceId = 1;
let clearance = 0;
let reach = 0;
const clearanceNow = () => clearance;
const reachNow = () => reach;

function claimsChanged(): void {
  clearance = Math.max(0, ...clearances.values());
  emit();
}

/** While mounted, snack bars are placed above `height` (from the bottom safe area). */
export function useSnackBarClearance(height: number): void {
  useEffect(() => {
    const id = nextClearanceId++;
    clearances.set(id, height);
    claimsChanged();
    return () => {
      clearances.delete(id);
      claimsChanged();
    };
  }, [height]);
}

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
  reach = 0;
  emit();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => current;

/** How far up from the bottom edge the snack bar shown now reaches; 0 while none is shown. */
export function useSnackBarInset(): number {
  return useSyncExternalStore(subscribe, reachNow, reachNow);
}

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
  const claimed = useSyncExternalStore(subscribe, clearanceNow, clearanceNow);
  const insets = useSafeAreaInsets();
  const bottom = insets.bottom + (claimed > 0 ? claimed + CLEARANCE_GAP : SNACK_BAR_MARGIN);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) hideSnackBar();
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message || hidden) return null;
  const onLayout = (event: LayoutChangeEvent) => {
    if (current?.id !== message.id) return;
    reach = bottom + event.nativeEvent.layout.height + CLEARANCE_GAP;
    emit();
  };
  return (
    <View
      pointerEvents="box-none"
      testID="snack-bar"
      onLayout={onLayout}
      style={[styles.host, { bottom }]}
    >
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
