import type { Session, SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import { sessionStorageKey } from '@/config/sessionKey';
import { settings } from '@/config/settings';
import { log } from '@/platform/log';
import { secureStorage } from '@/platform/secureStorage';

import { type CreateClient, loadSupabaseJs, sessionMayBeStored, supabaseJsNow } from './supabaseJs';

export { sessionStorageKey };

// The one Supabase client of the app. It is created on first use from the settings and lives
// for the whole run; tests that move the settings to another stack dispose of it first. Where
// the library's code comes later (the web build), there is no client until it has arrived.

let client: SupabaseClient | null = null;
let session: Session | null = null;
let stopListening: (() => void) | null = null;
let waiting: ((created: SupabaseClient) => void)[] = [];

// The session (refresh token included) is a secret: it goes to secure storage only.
const sessionStorage: SupportedStorage = {
  getItem: (key) => secureStorage.read(key),
  setItem: (key, value) => secureStorage.write(key, value),
  removeItem: (key) => secureStorage.delete(key),
};

function create(createClient: CreateClient): SupabaseClient {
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

/**
 * The client, created on the first call; null when it cannot be created, or while the
 * library's code has not arrived.
 */
export function getSupabase(): SupabaseClient | null {
  if (client) return client;
  const createClient = supabaseJsNow();
  if (!createClient) return null;
  try {
    client = create(createClient);
  } catch (error) {
    log('Supabase initialize error: ', error);
    client = null;
  }
  if (client) {
    const listeners = waiting;
    waiting = [];
    for (const listener of listeners) listener(client);
  }
  return client;
}

/** Calls `listener` once with the client: at once when it exists, else when it is created. */
export function whenSupabaseCreated(listener: (created: SupabaseClient) => void): void {
  if (client) listener(client);
  else waiting.push(listener);
}

/**
 * Creates the client and waits until it has restored the stored session. Never throws. Where
 * the library comes later and there is nothing to restore, it resolves null at once (no
 * session is held) unless `evenWithoutSession`: then the client is made once the code is in.
 */
export async function initializeSupabase(
  options: { evenWithoutSession?: boolean } = {},
): Promise<SupabaseClient | null> {
  if (!supabaseJsNow()) {
    if (!options.evenWithoutSession && !(await sessionMayBeStored())) return null;
    try {
      await loadSupabaseJs();
    } catch (error) {
      log('Supabase initialize error: ', error);
      return null;
    }
  }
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
  waiting = [];
  stopListening?.();
  stopListening = null;
  if (!old) return;
  await old.auth.stopAutoRefresh();
  // Realtime leaves a timer behind when told to disconnect; only do so when it is in use.
  if (old.getChannels().length > 0) await old.removeAllChannels();
  if (old.realtime.isConnected()) old.realtime.disconnect();
}
