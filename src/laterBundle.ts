import type * as Later from '@/screens/later';

// Everything the first screen does not need is in one bundle of its own (one, so that no code
// its parts share is loaded before the first screen; see screens/later.ts), fetched when a
// route or a signed-in start first needs it, or once the first screen is shown.

export type LaterBundle = typeof Later;

let loading: Promise<LaterBundle> | null = null;
let loaded: LaterBundle | null = null;

/** Loads the later bundle; once, however often it is called. */
export function loadLaterBundle(): Promise<LaterBundle> {
  loading ??= import('@/screens/later').then((bundle) => (loaded = bundle));
  return loading;
}

/** The later bundle when it has arrived; null before. */
export function laterBundleNow(): LaterBundle | null {
  return loaded;
}
