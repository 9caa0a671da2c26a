import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { preferences } from '@/platform/preferences';

import { setIsDarkTheme } from './darkFlag';
import { AppPalette } from './palette';

export type ThemeMode = 'light' | 'dark';

/** One value notifier of the theme mode; lives for the whole run. */
export class ThemeModeNotifier {
  private listeners = new Set<() => void>();

  constructor(private mode: ThemeMode) {}

  get value(): ThemeMode {
    return this.mode;
  }

  set value(next: ThemeMode) {
    if (next === this.mode) return;
    this.mode = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const NotifierContext = createContext<ThemeModeNotifier | null>(null);

/** Carries the theme-mode notifier to every view below it. */
export function ThemeNotifier({
  notifier,
  children,
}: {
  notifier: ThemeModeNotifier;
  children: ReactNode;
}) {
  return <NotifierContext.Provider value={notifier}>{children}</NotifierContext.Provider>;
}

/** The nearest notifier (there must be one); the caller re-renders when the mode changes. */
export function useThemeNotifier(): ThemeModeNotifier {
  const notifier = useMaybeThemeNotifier();
  if (!notifier) throw new Error('useThemeNotifier needs a ThemeNotifier above the view');
  return notifier;
}

/** The nearest notifier, or null when there is none; re-renders on a mode change. */
export function useMaybeThemeNotifier(): ThemeModeNotifier | null {
  const notifier = useContext(NotifierContext);
  useSyncExternalStore(
    notifier?.subscribe ?? noSubscription,
    () => notifier?.value ?? null,
    () => notifier?.value ?? null,
  );
  return notifier;
}

const noSubscription = () => () => undefined;

/** The palette, for views that must redraw when the theme switches. */
export function usePalette(): typeof AppPalette {
  useMaybeThemeNotifier();
  return AppPalette;
}

/** Switches the theme: the dark flag first, then the notifier, then the stored preference. */
export function switchTheme(notifier: ThemeModeNotifier, dark: boolean): void {
  setIsDarkTheme(dark);
  notifier.value = dark ? 'dark' : 'light';
  void preferences.setBool('isDarkMode', dark).catch(() => undefined);
}
