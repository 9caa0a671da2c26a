import { router, usePathname } from 'expo-router';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthController } from '@/services/auth/AuthController';
import { usePalette } from '@/theme';

import { redirectFor } from './redirect';

// A screen that changes the session and then goes somewhere itself (role selection goes on
// to the profile step) holds the rule until the router has reached that destination, so
// the rule's reaction to the change cannot overtake the screen's own navigation.
let heldFor: string | null = null;
const holdListeners = new Set<() => void>();
const setHold = (destination: string | null) => {
  heldFor = destination;
  holdListeners.forEach((l) => l());
};
const subscribeHolds = (l: () => void) => {
  holdListeners.add(l);
  return () => holdListeners.delete(l);
};
const currentHold = () => heldFor;

/** Runs `work`; when it resolves true, goes to `destination` with the rule held until then. */
export async function navigateAfter(
  destination: string,
  work: () => Promise<boolean>,
): Promise<void> {
  setHold(destination);
  try {
    if (await work()) router.replace(destination);
    else setHold(null);
  } catch (error) {
    setHold(null);
    throw error;
  }
}

/**
 * Applies the redirect rule on every navigation and on every notification of the
 * controller. A location about to be left is covered so it never shows for a frame.
 * `onSettled` runs whenever the rule leaves the location alone.
 */
export function RedirectGate({
  children,
  onSettled,
}: {
  children: ReactNode;
  onSettled?: () => void;
}) {
  const controller = AuthController.instance;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const hold = useSyncExternalStore(subscribeHolds, currentHold, currentHold);
  const pathname = usePathname();
  const rule = redirectFor(pathname, controller);
  const target = hold !== null ? null : rule;
  const palette = usePalette();
  useEffect(() => {
    if (hold !== null && pathname === hold) setHold(null);
  }, [hold, pathname]);
  useEffect(() => {
    if (target) router.replace(target);
  }, [target, pathname]);
  useEffect(() => {
    if (rule === null) onSettled?.();
  }, [rule, onSettled]);
  return (
    <>
      {children}
      {target ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.page }]} />
      ) : null}
    </>
  );
}
