import {
  PlayfairDisplay_400Regular,
  PlayfairDisplay_500Medium,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_700Bold,
} from '@expo-google-fonts/playfair-display';
import { loadAsync } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useState } from 'react';

import { loadLaterBundle } from '@/laterBundle';
import { onAppLifecycleChange } from '@/platform/appLifecycle';
import { log } from '@/platform/log';
import { preferences } from '@/platform/preferences';
import { openArtifactPage } from '@/router/artifactHandover';
import { RedirectGate } from '@/router/RedirectGate';
import { SplashScreen } from '@/screens/auth/SplashScreen';
import { getAuthToken } from '@/services/api/token';
import { AuthController } from '@/services/auth/AuthController';
import { configureAuthController } from '@/services/auth/configure';
import {
  currentSupabase,
  initializeSupabase,
  whenSupabaseCreated,
} from '@/services/supabase/client';
import { loadRealtime } from '@/services/supabase/lazyRealtime';
import {
  AppTheme,
  setIsDarkTheme,
  ThemeChange,
  ThemeModeNotifier,
  ThemeNotifier,
  useThemeNotifier,
} from '@/theme';
import { ArtifactOpener } from '@/widgets/artifacts/artifactOpener';
import { SheetHost } from '@/widgets/feedback/sheetHost';
import { SnackBarHost } from '@/widgets/feedback/snackBar';
import { loadMarkdownParser } from '@/widgets/markdown/parser';

const FONTS = {
  PlayfairDisplay_400Regular,
  PlayfairDisplay_500Medium,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_700Bold,
};

let fontsIn: () => void = () => undefined;
const fontsArrived = new Promise<void>((resolve) => (fontsIn = resolve));

/**
 * Requests the faces when the first screen is up: the loader's work would only hold that
 * screen back. Text drawn before they arrive uses the platform's fallback face.
 */
function loadFonts(): void {
  void loadAsync(FONTS)
    .catch((error: unknown) => log('Font loading error: ', error))
    .then(() => fontsIn());
}

let themeNotifier: Promise<ThemeModeNotifier> | null = null;
let started: Promise<void> | null = null;
// What start-up has settled, for a root view built after it: its first frame needs no wait.
let themeRead: ThemeModeNotifier | null = null;
let startedUp = false;

/** Reads the theme choice ("isDarkMode", dark when missing) into the dark flag, once. */
function readTheme(): Promise<ThemeModeNotifier> {
  themeNotifier ??= preferences
    .getBool('isDarkMode')
    .catch(() => null)
    .then((stored) => {
      const dark = stored ?? true;
      setIsDarkTheme(dark);
      themeRead = new ThemeModeNotifier(dark ? 'dark' : 'light');
      return themeRead;
    });
  return themeNotifier;
}

/** The session steps, each awaited before the next: each needs what the one before it made. */
async function restoreSession(): Promise<void> {
  // The platform is bound by the time a module runs under React Native.
  // With nothing to restore, the web build makes the client after the first screen.
  await initializeSupabase();
  // Token refresh runs only while the app is in the foreground.
  whenSupabaseCreated((supabase) => {
    onAppLifecycleChange((state) => {
      if (state === 'resumed') void supabase.auth.startAutoRefresh();
      else if (state === 'paused') void supabase.auth.stopAutoRefresh();
    });
  });
  configureAuthController();
  await AuthController.instance.initialize();
  await getAuthToken();
}

/**
 * The start-up sequence. The theme choice is read while the session is restored; it ends when
 * both are done and the router may be built.
 */
export function main(): Promise<void> {
  started ??= (async () => {
    const theme = readTheme();
    await restoreSession();
    await theme;
    startedUp = true;
  })();
  return started;
}

/** Runs `work` once the frame after next has been drawn, when the first screen is up. */
function afterFirstScreen(work: () => void): void {
  const frame = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (!frame) {
    setTimeout(work, 0);
    return;
  }
  frame(() => frame(() => setTimeout(work, 0)));
}

// Start-up begins as soon as this code runs, while the router sets itself up, rather than
// after the root view's first frame.
void main();

/**
 * The root view: the splash as soon as the theme choice is known, the router once start-up
 * has ended, and then, in the background, the code the first screen did not need.
 */
export function ArvendaApp() {
  const [notifier, setNotifier] = useState<ThemeModeNotifier | null>(() => themeRead);
  const [ready, setReady] = useState(() => startedUp);
  useEffect(() => {
    let shown = true;
    void readTheme().then((theme) => {
      if (shown) setNotifier(theme);
    });
    void main().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!notifier) return null;
  return (
    <ThemeNotifier notifier={notifier}>{ready ? <RootView /> : <SplashScreen />}</ThemeNotifier>
  );
}

let restRequested = false;

/**
 * Once the redirect rule leaves the location alone, the first screen is up (the first
 * location usually redirects once): then, in the background and once, the code and faces it
 * did not need are loaded, and the Supabase client is made if start-up had no session to
 * restore.
 */
function loadTheRest(): void {
  if (restRequested) return;
  restRequested = true;
  afterFirstScreen(() => {
    loadFonts();
    void loadLaterBundle();
    if (!currentSupabase()) void initializeSupabase({ evenWithoutSession: true });
    void loadMarkdownParser();
    void loadRealtime();
  });
}

function RootView() {
  const mode = useThemeNotifier().value;
  setIsDarkTheme(mode !== 'light');
  // Re-renders once the faces have arrived (they are requested after the first screen).
  const [, setFontsShown] = useState(false);
  useEffect(() => {
    let shown = true;
    void fontsArrived.then(() => {
      if (shown) setFontsShown(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  const theme = mode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
  return (
    <ThemeProvider value={theme.navigation}>
      {/* An artifact card's tap opens the viewer as a page of the card's tab. */}
      <ArtifactOpener.Provider value={openArtifactPage}>
        <RedirectGate onSettled={loadTheRest}>
          <Stack
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: theme.scheme.scaffold },
            }}
          />
          <SheetHost />
          <ThemeChange />
          <SnackBarHost />
        </RedirectGate>
      </ArtifactOpener.Provider>
    </ThemeProvider>
  );
}
