import {
  PlayfairDisplay_400Regular,
  PlayfairDisplay_500Medium,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_700Bold,
} from '@expo-google-fonts/playfair-display';
import { useFonts } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useState } from 'react';

import { onAppLifecycleChange } from '@/platform/appLifecycle';
import { preferences } from '@/platform/preferences';
import { RedirectGate } from '@/router/RedirectGate';
import { ApiService } from '@/services/api/ApiService';
import { AuthController } from '@/services/auth/AuthController';
import { configureAuthController } from '@/services/auth/configure';
import { initializeSupabase } from '@/services/supabase/client';
import {
  AppTheme,
  setIsDarkTheme,
  ThemeChange,
  ThemeModeNotifier,
  ThemeNotifier,
  useThemeNotifier,
} from '@/theme';
import { SheetHost } from '@/widgets/feedback/sheetHost';
import { SnackBarHost } from '@/widgets/feedback/snackBar';

let themeNotifier: ThemeModeNotifier | null = null;
let started: Promise<void> | null = null;

/** The start-up sequence; each step is awaited before the next. */
export function main(): Promise<void> {
  started ??= (async () => {
    // The platform is bound by the time a module runs under React Native.
    const supabase = await initializeSupabase();
    // Token refresh runs only while the app is in the foreground.
    if (supabase) {
      onAppLifecycleChange((state) => {
        if (state === 'resumed') void supabase.auth.startAutoRefresh();
        else if (state === 'paused') void supabase.auth.stopAutoRefresh();
      });
    }
    configureAuthController();
    await AuthController.instance.initialize();
    const dark = (await preferences.getBool('isDarkMode').catch(() => null)) ?? true;
    await ApiService.getAuthToken();
    setIsDarkTheme(dark);
    themeNotifier = new ThemeModeNotifier(dark ? 'dark' : 'light');
  })();
  return started;
}

/** The root view: runs the start-up sequence, then the router beneath the theme notifier. */
export function ArvendaApp() {
  const [notifier, setNotifier] = useState(themeNotifier);
  useEffect(() => {
    let shown = true;
    void main().then(() => {
      if (shown) setNotifier(themeNotifier);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!notifier) return null;
  return (
    <ThemeNotifier notifier={notifier}>
      <RootView />
    </ThemeNotifier>
  );
}

function RootView() {
  const mode = useThemeNotifier().value;
  setIsDarkTheme(mode !== 'light');
  // Text drawn before the faces arrive uses the platform's fallback face.
  useFonts({
    PlayfairDisplay_400Regular,
    PlayfairDisplay_500Medium,
    PlayfairDisplay_600SemiBold,
    PlayfairDisplay_700Bold,
  });
  const theme = mode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
  return (
    <ThemeProvider value={theme.navigation}>
      <RedirectGate>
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
    </ThemeProvider>
  );
}
