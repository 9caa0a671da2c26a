import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { type LaterBundle, laterBundleNow, loadLaterBundle } from '@/laterBundle';
import { usePalette } from '@/theme';

// The first screen needs only start-up, the splash and the welcome page; every other screen
// comes from the later bundle (laterBundle.ts).

/** The names of the bundle's screens (it holds services as well). */
type ScreenName = {
  [K in keyof LaterBundle]: LaterBundle[K] extends ComponentType<never> ? K : never;
}[keyof LaterBundle];

/** The page's background while a screen's code arrives, so nothing flashes. */
function Pending() {
  const palette = usePalette();
  return <View style={{ flex: 1, backgroundColor: palette.page }} />;
}

type AnyProps = Record<string, unknown>;

/** A route's screen from the later bundle, shown once its code has arrived. */
export function laterScreen<K extends ScreenName>(
  name: K,
): ComponentType<ComponentProps<LaterBundle[K]>> {
  const Screen = lazy(() => {
    const bundle = laterBundleNow();
    const screen = (from: LaterBundle) => ({ default: from[name] as ComponentType<AnyProps> });
    if (!bundle) return loadLaterBundle().then(screen);
    // Already here (a signed-in start loads the bundle before the router): a thenable that
    // answers at once, so the screen shows in the same pass instead of after a suspension.
    const now = screen(bundle);
    return { then: (resolve: (value: typeof now) => void) => resolve(now) } as Promise<typeof now>;
  });
  function LaterScreen(props: ComponentProps<LaterBundle[K]>) {
    return (
      <Suspense fallback={<Pending />}>
        <Screen {...(props as AnyProps)} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${String(name)})`;
  return LaterScreen;
}
