import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type * as Later from '@/screens/later';
import { usePalette } from '@/theme';

// The first screen needs only start-up, the splash and the welcome page. Every other screen
// is in one bundle of its own (one, so that no code the screens share is loaded before the
// first screen; see screens/later.ts), fetched when a route first needs it or once the
// first screen is shown.

type LaterScreens = typeof Later;

let loading: Promise<LaterScreens> | null = null;

/** Loads the screens the first screen does not need; once, however often it is called. */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('@/screens/later');
  return loading;
}

/** The page's background while a screen's code arrives, so nothing flashes. */
function Pending() {
  const palette = usePalette();
  return <View style={{ flex: 1, backgroundColor: palette.page }} />;
}

type AnyProps = Record<string, unknown>;

/** A route's screen from the later bundle, shown once its code has arrived. */
export function laterScreen<K extends keyof LaterScreens>(
  name: K,
): ComponentType<ComponentProps<LaterScreens[K]>> {
  const Screen = lazy(async () => ({
    default: (await loadLaterScreens())[name] as ComponentType<AnyProps>,
  }));
  function LaterScreen(props: ComponentProps<LaterScreens[K]>) {
    return (
      <Suspense fallback={<Pending />}>
        <Screen {...(props as AnyProps)} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${String(name)})`;
  return LaterScreen;
}
