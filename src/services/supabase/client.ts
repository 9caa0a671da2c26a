import {
  createClient,
  type Session,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';
import { Platform } from 'react-native';

import { sessionStorageKey } from '@/config/sessionKey';
import { settings } from '@/config/settings';
import { log } from '@/platform/log';
import { secureStorage } from '@/platform/secureStorage';

export { sessionStorageKey };

// The one Supabase client of the app. It is created on first use from the settings and lives
// for the whole run; tests that move the settings to another stack dispose of it first.

let client: SupabaseClient | null = null;
let session: Session | null = null;
let stopListening: (() => void) | null = null;

// The session (refresh token included) is a secret: it goes to secure storage only.
const sessionStorage: SupportedStorage = {
  getItem: (key) => secureStorage.read(key),
  setItem: (key, value) => secureStorage.write(key, value),
  removeItem: (key) => secureStorage.delete(key),
};

function create(): SupabaseClient {
  const created = createClient(settings.supabaseUrl, settings.supabasePublishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: sessionStorage,
      storageKey: sessionStorageKey(),
      // Only a browser comes back with the session in its address; the app gets a deep link.
      detectSessionInUrl: Platform.OS === 'web',
    },
  });
  // Kept in step with the client so that "is a session held?" can be answered at once.
  const { data } = created.auth.onAuthStateChange((_event, next) => {
    if (client === created) session = next;
  });
  stopListening = () => data.subscription.unsubscribe();
  return created;
}

/** The client, created on the first call; null when it cannot be created. */
export function getSupabase(): SupabaseClient | null {
  if (client) return client;
  try {
    client = create();
  } catch (error) {
    log('Supabase initialize error: ', error);
    client = null;
  }
  return client;
}

/** Creates the client and waits until it has restored the stored session. Never throws. */
export async function initializeSupabase(): Promise<SupabaseClient | null> {
  const created = getSupabase();
  if (!created) return null;
  try {
    const { error } = await created.auth.initialize();
    if (error) log('Supabase initialize error: ', error);
    session = (await created.auth.getSession()).data.session;
  } catch (error) {
    log('Supabase initialize error: ', error);
  }
  return created;
}

/** The client if it has been created, without creating it. */
export function currentSupabase(): SupabaseClient | null {
  return client;
}

/** The session the client holds right now (expired or not), without waiting or refreshing. */
export function currentSupabaseSession(): Session | null {
  return client ? session : null;
}

/** Drops the client: its timers and listeners stop; the next `getSupabase` makes a new one. */
export async function disposeSupabaseClient(): Promise<void> {
  const old = client;
  client = null;
  session = null;
  stopListening?.();
  stopListening = null;
  if (!old) return;
  await old.auth.stopAutoRefresh();
  // Realtime leaves a timer behind when told to disconnect; only do so when it is in use.
  if (old.getChannels().length > 0) await old.removeAllChannels();
  if (old.realtime.isConnected()) old.realtime.disconnect();
}
